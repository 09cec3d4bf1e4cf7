import { Writable } from 'node:stream';

// The server logs JSON lines (pino). For a person at a terminal each becomes one short plain line;
// LOG_FORMAT=json keeps the JSON for machines.

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: '',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};
/** Keys every line carries that a person does not need to read. */
const NOISE = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'event', 'v']);

function clock(time: unknown): string {
  const d = typeof time === 'number' ? new Date(time) : new Date();
  return d.toTimeString().slice(0, 8);
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return /\s/.test(value) ? JSON.stringify(value) : value;
  return JSON.stringify(value);
}

/** One JSON log line as one plain line: "12:01:02 GET /api/salesman/team 200 3ms". */
export function plainLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line.trimEnd();
  }
  const parts = [clock(entry.time)];
  const level = LEVELS[entry.level as number] ?? '';
  if (level) parts.push(level.toUpperCase());
  if (entry.event === 'request') {
    parts.push(
      `${valueText(entry.method)} ${valueText(entry.url)} ${valueText(entry.status)} ${valueText(entry.ms)}ms`,
    );
    return parts.join(' ');
  }
  const title = entry.event ?? entry.msg;
  parts.push(typeof title === 'string' ? title : '');
  const err = entry.err as { message?: string; stack?: string } | undefined;
  for (const [key, value] of Object.entries(entry)) {
    if (NOISE.has(key) || key === 'err' || value === undefined) continue;
    parts.push(`${key}=${valueText(value)}`);
  }
  let text = parts.join(' ');
  if (err) text += `\n${err.stack ?? err.message ?? ''}`;
  return text;
}

/** A stream that takes pino's JSON lines and writes them plainly to `out`. */
export function plainLogStream(out: NodeJS.WritableStream): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') out.write(plainLine(line) + '\n');
      done();
    },
    final(done) {
      if (rest.trim() !== '') out.write(plainLine(rest) + '\n');
      done();
    },
  });
}
