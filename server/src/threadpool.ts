import { availableParallelism } from 'node:os';

// Imported first by the entry point, before anything can start libuv's pool (its size is read once,
// at its first use). Password derivation has its own threads; the pool serves compression of large
// answers and file reads, so it gets one thread per core (between 4 and 16) unless set outside.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, availableParallelism())));
