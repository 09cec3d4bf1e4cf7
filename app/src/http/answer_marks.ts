// What the operations layer knows about an answer that the Logic base needs when it takes it: whether
// it came from the device's store (and when it was fetched), or how to keep it once it is accepted.
// Kept free of the store itself, so the Logic base does not load it.

export interface AnswerMark {
  /** Set for an answer read back from the device: when it was fetched from the server. */
  storedAt?: number;
  /** Keeps a fresh answer for offline reading; called only once it was accepted and decoded. */
  keep?: () => void;
}

const marks = new WeakMap<object, AnswerMark>();

export function markAnswer(answer: unknown, mark: AnswerMark): void {
  if (typeof answer === 'object' && answer !== null) marks.set(answer, mark);
}

export function answerMark(answer: unknown): AnswerMark | undefined {
  return typeof answer === 'object' && answer !== null ? marks.get(answer) : undefined;
}

const texts = new WeakMap<object, string>();

/** The JSON text the answer was parsed from, as the server wrote it (kept for the device's copy). */
export function setAnswerText(answer: object, text: string): void {
  texts.set(answer, text);
}

export function answerText(answer: unknown): string | undefined {
  return typeof answer === 'object' && answer !== null ? texts.get(answer) : undefined;
}
