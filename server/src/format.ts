// Value forms of the records: money as decimal text, times as "YYYY-MM-DD HH:MM:SS".

/** Cents as decimal text with two places: 1250 -> "12.50", -5 -> "-0.05". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function optMoney(cents: number | null | undefined): string | null {
  return cents === null || cents === undefined ? null : money(cents);
}

/** Record time text (UTC) of a millisecond timestamp. */
export function timeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Milliseconds of a record time text written by `timeText`. */
export function parseTimeText(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}
