/** The phone field takes digits only, up to the length the server accepts. */
export const PHONE_MAX_LENGTH = 32;

/** What the phone field keeps of what was typed or pasted. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH);
}
