// Derives password keys off the server's main thread and off libuv's pool, which compression and
// file reads need: one derivation at a time per thread.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', ({ job, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort?.postMessage({ job, key });
  } catch (err) {
    parentPort?.postMessage({ job, error: String(err) });
  }
});
