// Derives password keys off the server's main thread and off libuv's pool, which compression and
// file reads need: one derivation at a time per thread.
import { scryptSync } from 'node:crypto';
import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';

// A derivation yields the CPU to the thread that answers requests: when the cores are short, a wave
// of sign-ins takes longer rather than slowing the lists of those already signed in. Linux keeps a
// priority per thread, named by /proc/thread-self; elsewhere the thread keeps the process's.
try {
  setPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()), 10);
} catch {
  // no per-thread priority here
}

parentPort?.on('message', ({ job, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort?.postMessage({ job, key });
  } catch (err) {
    parentPort?.postMessage({ job, error: String(err) });
  }
});
