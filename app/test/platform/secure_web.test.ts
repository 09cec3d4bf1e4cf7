/*
 * Tests an encrypted string store on IndexedDB from two sides: through its own get, set and
 * remove, and through raw access to the database underneath. Each test has its own IDBFactory,
 * which plays the disk, and a second store loaded from the same factory plays the page after a
 * reload. Sealed records lie under their names in the object store "values", and the key lies in
 * "keys". A store has to be loaded on a factory before the raw helpers are used, because loading
 * is what creates those object stores.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../src/platform/memory';
import { WebSecureStore } from '../../src/platform/secure_web';

const DB = 'orvexa-secure';
/**
 * The Chinese name checks that text beyond ASCII survives encryption, and "Ditta" is a fragment
 * the ciphertext test can look for.
 */
const userCache = JSON.stringify({
  code: 1001,
  user: { name: '张三', shop: { company_name: 'Ditta Rossi' } },
});
const samples = { token: 'tok-3f9a1c0e77', logincode: 'lc-8841', 'user-cache': userCache };

function fresh(factory: IDBFactory, log = new MemoryLogger()) {
  return new WebSecureStore({ log, indexedDB: factory });
}

async function loaded(factory: IDBFactory, log = new MemoryLogger()) {
  const store = fresh(factory, log);
  await store.load();
  return store;
}

async function withDb<T>(factory: IDBFactory, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database as it stands. If it did not exist yet, this
    // would create it without any object stores, and the transaction in the helpers would throw.
    const req = factory.open(DB);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  try {
    return await work(db);
  } finally {
    // Closed even when the work throws, so no connection outlives the helper.
    db.close();
  }
}

function rawRecords(factory: IDBFactory, storeName = 'values') {
  return withDb(factory, (db) => {
    const store = db.transaction(storeName).objectStore(storeName);
    const keys = store.getAllKeys();
    const values = store.getAll();
    return new Promise<Map<IDBValidKey, unknown>>((resolve) => {
      // Both requests belong to one transaction and return in key order, so index i pairs a key
      // with its value. Requests finish in the order they were made, so the keys are ready when
      // the values arrive.
      values.onsuccess = () => resolve(new Map(keys.result.map((k, i) => [k, values.result[i] as unknown])));
    });
  });
}

function writeRaw(factory: IDBFactory, edit: (store: IDBObjectStore) => void, storeName = 'values') {
  return withDb(
    factory,
    (db) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        edit(tx.objectStore(storeName));
        // Waits for the transaction and not just for the request, since only then is the change
        // committed. The edit has to make its requests synchronously, before the transaction ends
        // by itself.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      }),
  );
}

async function fill(store: WebSecureStore) {
  for (const [k, v] of Object.entries(samples)) await store.set(k, v);
}

describe('browser secure store', () => {
  it('keeps values across a reload of the page', async () => {
    const factory = new IDBFactory();
    const first = await loaded(factory);
    await fill(first);
    expect(first.get('token')).toBe(samples.token);

    // A new instance shares no memory with the first, so its values can come only from the
    // database.
    const second = await loaded(factory);
    for (const [k, v] of Object.entries(samples)) expect(second.get(k)).toBe(v);
    expect(second.get('missing')).toBe('');
  });

  it('stores only ciphertexts, under a fresh IV each time, with a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = await loaded(factory);
    await fill(store);
    const before = await rawRecords(factory);
    // Writes the same value again, so a different IV cannot be explained by different content.
    await store.set('token', samples.token);
    const after = await rawRecords(factory);

    expect([...before.keys()].sort()).toEqual(Object.keys(samples).sort());
    for (const [name, record] of before) {
      const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
      expect(iv).toHaveLength(12);
      const bytes = new Uint8Array(data);
      // The bytes are read in two ways. UTF-8 decoding may put replacement characters in, while
      // latin1 maps every byte to one character, so readable ASCII would show up there.
      const asText = new TextDecoder().decode(bytes) + Buffer.from(bytes).toString('latin1');
      const plain = samples[name as keyof typeof samples];
      expect(asText).not.toContain(plain);
      expect(asText).not.toContain('Ditta');
    }
    // Turned into hex so that the comparison is by content and not by object identity.
    const ivOf = (m: Map<IDBValidKey, unknown>) =>
      Buffer.from((m.get('token') as { iv: Uint8Array }).iv).toString('hex');
    expect(ivOf(after)).not.toBe(ivOf(before));

    const keys = await rawRecords(factory, 'keys');
    expect(keys.size).toBe(1);
    // The key is stored as a CryptoKey object, which IndexedDB can hold without its bytes ever
    // being exported.
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('drops tampered, malformed and moved records at load, logging their names only', async () => {
    const factory = new IDBFactory();
    await fill(await loaded(factory));
    const records = await rawRecords(factory);
    const token = records.get('token') as { iv: Uint8Array; data: ArrayBuffer };
    // Works on a copy, because the untouched record is stored again below as "stolen".
    const flipped = new Uint8Array(token.data.slice(0));
    // Inverts all bits of the first byte, so 0x3c becomes 0xc3. One changed byte must be enough
    // for the record to be refused.
    flipped[0] = flipped[0]! ^ 0xff;
    await writeRaw(factory, (s) => {
      s.put({ iv: token.iv, data: flipped.buffer }, 'token');
      s.put('lc-8841', 'logincode'); // not a sealed record
      s.put(token, 'stolen'); // a valid ciphertext under another name
    });

    const log = new MemoryLogger();
    const store = await loaded(factory, log);
    expect(store.get('token')).toBe('');
    expect(store.get('logincode')).toBe('');
    expect(store.get('stolen')).toBe('');
    expect(store.get('user-cache')).toBe(userCache);
    // Loading also deletes the refused records from the database, and the one good record stays
    // readable beside them.
    expect([...(await rawRecords(factory)).keys()]).toEqual(['user-cache']);

    // If the line is missing, the empty string makes the name checks below fail instead of
    // searching in undefined.
    const dropped = log.lines.find((l) => l.includes('unreadable')) ?? '';
    for (const name of ['token', 'logincode', 'stolen']) expect(dropped).toContain(name);
    for (const v of Object.values(samples)) expect(log.lines.join('\n')).not.toContain(v);
  });

  it('drops every value when the key is gone and goes on with a new one', async () => {
    const factory = new IDBFactory();
    await fill(await loaded(factory));
    // Only the key goes. The sealed values stay behind, and no later key can open them.
    await writeRaw(factory, (s) => s.clear(), 'keys');

    const store = await loaded(factory);
    expect(store.get('token')).toBe('');
    await store.set('token', 'after-reset');
    // A further store can read the value, so the new key was saved too and not just used in
    // memory.
    expect((await loaded(factory)).get('token')).toBe('after-reset');
  });

  it('makes its key with the first write, not at a first start', async () => {
    const factory = new IDBFactory();
    const store = await loaded(factory);
    // The object store is there but empty, so loading alone leaves no key behind.
    expect((await rawRecords(factory, 'keys')).size).toBe(0);
    await store.set('token', 'first');
    expect((await rawRecords(factory, 'keys')).size).toBe(1);
    expect((await loaded(factory)).get('token')).toBe('first');
  });

  it('removes values for good, also right after a write that is still in flight', async () => {
    const factory = new IDBFactory();
    const store = await loaded(factory);
    await fill(store);
    await store.remove('logincode');
    expect(store.get('logincode')).toBe('');

    // Not awaited in between: the removal must still land after the write.
    const pending = [store.set('token', 'newer'), store.remove('token'), store.set('user-cache', 'x')];
    // Reads follow the latest call at once, before any of the three has been awaited.
    expect(store.get('token')).toBe('');
    expect(store.get('user-cache')).toBe('x');
    await Promise.all(pending);

    // Shows the order in which the database was changed: had the removal overtaken the write,
    // "newer" would come back here.
    const reloaded = await loaded(factory);
    expect(reloaded.get('logincode')).toBe('');
    expect(reloaded.get('token')).toBe('');
    expect(reloaded.get('user-cache')).toBe('x');
  });

  // The first case has a crypto object without subtle. In the second, open throws directly instead
  // of reporting through an error event, so both kinds of failure have to be caught.
  it.each([
    ['an insecure origin (no WebCrypto)', { crypto: {} as Crypto }],
    [
      'IndexedDB refused',
      {
        indexedDB: {
          open: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        } as unknown as IDBFactory,
      },
    ],
  ])('works in memory only under %s, and says so in the log', async (_case, options) => {
    const log = new MemoryLogger();
    const store = new WebSecureStore({ log, ...options });
    // Load and set must resolve here as well, so callers need no separate path for a browser that
    // cannot store anything.
    await store.load();
    await store.set('token', samples.token);
    expect(store.get('token')).toBe(samples.token);
    expect(log.lines.some((l) => l.includes('secure store unavailable'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain(samples.token);
  });
});
