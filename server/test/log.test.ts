/*
 * Checks the request log in both its forms by catching what is written in an in-memory stream. One
 * test runs a real server with that stream as its log target, the other feeds hand-written entries
 * through the plain-text converter.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { plainLine, plainLogStream } from '../src/log_format';
import { freshServer } from './helpers';

/**
 * Splits each chunk at newlines and drops the empty piece after the last one. It does not join
 * chunks, so an entry must arrive whole in one write.
 */
function collector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, cb) {
      lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((l) => l !== ''),
      );
      cb();
    },
  });
  return { lines, stream };
}

describe('request log', () => {
  it('writes one line per request, without the query, and a plain form of it', async () => {
    const { lines, stream } = collector();
    const s = await freshServer({ logger: { stream } });
    const token = await s.login();
    // Startup and login have already logged, so only lines from this index on belong to the
    // request under test.
    const before = lines.length;
    await s.call(token, { method: 'GET', url: '/api/salesman/team?page=1' });
    await s.app.close();
    const written = lines.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({
      event: 'request',
      method: 'GET',
      url: '/api/salesman/team',
      status: 200,
    });
    expect(plainLine(lines[before]!)).toMatch(/^\d\d:\d\d:\d\d GET \/api\/salesman\/team 200 [\d.]+ms$/);
  });

  it('turns other entries into one readable line and keeps broken lines as they are', async () => {
    const out = collector();
    const plain = plainLogStream(out.stream);
    // Months count from 0, so this is 2 January, 09:08:07 local time, and the expected text holds
    // in any time zone.
    const time = new Date(2026, 0, 2, 9, 8, 7).getTime();
    // split across two writes, as a stream may deliver it
    plain.write(
      `{"level":30,"time":${time},"pid":1,"event":"login","salesman_id":1,"ip":"1.2.3.4","msg":"log`,
    );
    plain.write(`in"}\n{"level":40,"time":${time},"msg":"slow disk","path":"a b"}\nnot json\n`);
    // Waits until all input is processed; checking earlier could miss lines.
    await new Promise<void>((done) => plain.end(done));
    expect(out.lines).toEqual([
      '09:08:07 login salesman_id=1 ip=1.2.3.4',
      '09:08:07 WARN slow disk path="a b"',
      'not json',
    ]);
  });
});
