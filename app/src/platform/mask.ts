// One formatting path for every log line, so a registered secret can never slip through.

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'bigint') return part.toString();
  try {
    return (
      JSON.stringify(part, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(part)
    );
  } catch {
    return String(part);
  }
}

export function maskSecrets(parts: unknown[], secrets: Iterable<string>): string {
  let line = parts.map(show).join(' ');
  // Longest first, so a secret that contains another is masked whole.
  const sorted = [...secrets].filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
  for (const s of sorted) line = line.split(s).join('***');
  return line;
}
