import { parse } from 'lossless-json';

/**
 * A number in JSON text whose value, printed back, is not the text written: a fraction ending in 0
 * (12.0, 0.50), an exponent, -0, 16 or more digits (a 64-bit id, a long decimal), or below 1e-6. Found
 * where a number may stand (first, or after ":", "," or "["); the same pattern inside a string only costs the
 * slow parse. Every other number reads the same as a double: at most 15 significant digits, written
 * the shortest way.
 */
const INEXACT = /(?:^|[:,[])\s*(?:-0(?![.\d])|-?(?:[\d.]{16}|\d+\.\d*0(?!\d)|\d[\d.]*[eE]|0\.0{6}))/;

/**
 * Parses JSON text so that every number keeps what was written: with the engine's own parser when every
 * number reads back as written (plain numbers), else with lossless-json (numbers as LosslessNumber, so
 * 3.0 stays apart from 3 and ids beyond 2^53 stay exact). The decoders take either form alike.
 * Throws a SyntaxError for text that is not JSON.
 */
export function parseExact(text: string): unknown {
  return INEXACT.test(text) ? parse(text) : (JSON.parse(text) as unknown);
}
