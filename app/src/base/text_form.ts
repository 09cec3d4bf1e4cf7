import { isLosslessNumber, stringify } from 'lossless-json';

/**
 * The text form of a JSON value as the screens compare it: numbers as written in the answer
 * (a LosslessNumber keeps "1001" or "1001.0"), texts as they are, a missing value as "null".
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    const toJson = (value as { toJson?: unknown }).toJson;
    const json: unknown = typeof toJson === 'function' ? (toJson as () => unknown).call(value) : value;
    return stringify(json) ?? 'null';
  }
  return typeof value === 'symbol' ? value.toString() : 'undefined';
}

/** The answer's `code` turned into text; "null" when there is none. */
export function codeText(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return 'null';
  return textOf(Object.hasOwn(answer, 'code') ? (answer as Record<string, unknown>).code : undefined);
}

/**
 * Whether an answer is accepted under an operation's rule: its code read as text is "1001" ('text'),
 * its code is the number 1001 ('number', so a text "1001" is not), or whatever it holds ('any').
 */
export function accepts(rule: 'text' | 'number' | 'any', answer: unknown): boolean {
  if (rule === 'any') return true;
  if (rule === 'text') return codeText(answer) === '1001';
  if (typeof answer !== 'object' || answer === null) return false;
  const code = (answer as Record<string, unknown>).code;
  if (isLosslessNumber(code)) return Number(code.value) === 1001;
  return code === 1001;
}

/** The server's message of an answer as text; the empty text when it has none. */
export function messageText(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return '';
  const message = Object.hasOwn(answer, 'message') ? (answer as Record<string, unknown>).message : undefined;
  return message === undefined || message === null ? '' : textOf(message);
}
