import type { Logger } from './types';
import { CachedStore } from './cached_store';
import { committed, openDatabase, request } from './idb';

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';

/** What is stored per entry: never the value itself. */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  log: Logger;
  dbName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

// Browser form of the secure store: each value is sealed with AES-GCM under a key that is generated
// non-extractable, so script can use it but never read it out; the key and the ciphertexts live in
// IndexedDB. The entry's name is bound in as additional data, so a record copied under another name
// does not open.
export class WebSecureStore extends CachedStore {
  private readonly log: Logger;
  private readonly dbName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;

  constructor(options: WebSecureStoreOptions) {
    super();
    this.log = options.log;
    this.dbName = options.dbName ?? 'orvexa-secure';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  protected async readAll(): Promise<Map<string, string>> {
    try {
      if (!this.factory || !this.crypto?.subtle) throw new Error('IndexedDB or WebCrypto missing');
      const db = await openDatabase(this.factory, this.dbName, 1, (d) => {
        d.createObjectStore(KEYS);
        d.createObjectStore(VALUES);
      });
      // The key is made with the first write: a first start has nothing to open and no key to make.
      this.key = await this.storedKey(db);
      this.db = db;
    } catch (error) {
      // Without storage (private modes, an insecure origin) the sign-in lasts for this page only;
      // the values are never written anywhere in the clear instead.
      this.log.debug('secure store unavailable, nothing will be kept:', error);
      return new Map();
    }
    if (!this.key) {
      await this.dropOrphans(this.db);
      return new Map();
    }
    return this.openAll(this.db, this.key, this.crypto.subtle);
  }

  protected async write(key: string, value: string): Promise<void> {
    if (!this.db || !this.crypto) return;
    this.key ??= await this.keyOf(this.db, this.crypto.subtle);
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      this.key,
      encoder.encode(value),
    );
    const tx = this.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await committed(tx);
  }

  protected async erase(key: string): Promise<void> {
    if (!this.db) return;
    const tx = this.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await committed(tx);
  }

  private async storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const found = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<unknown>);
    return isCryptoKey(found) ? found : undefined;
  }

  /** Entries left without their key cannot be opened by anyone: remove them. */
  private async dropOrphans(db: IDBDatabase): Promise<void> {
    const names = await request(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
    if (names.length === 0) return;
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).clear();
    await committed(tx);
    this.log.debug('secure store: removed entries without a key', String(names.length));
  }

  private async keyOf(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const read = () => request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<unknown>);
    const found = await read();
    if (isCryptoKey(found)) return found;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(key, KEY_ID);
    try {
      await committed(tx);
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one.
      const theirs = await read();
      if (isCryptoKey(theirs)) return theirs;
      throw error;
    }
  }

  private async openAll(db: IDBDatabase, key: CryptoKey, subtle: SubtleCrypto): Promise<Map<string, string>> {
    const store = db.transaction(VALUES).objectStore(VALUES);
    const [names, records] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<unknown[]>),
    ]);
    const values = new Map<string, string>();
    const unreadable: IDBValidKey[] = [];
    await Promise.all(
      names.map(async (name, i) => {
        const value = typeof name === 'string' ? await unseal(subtle, key, name, records[i]) : undefined;
        if (typeof name === 'string' && value !== undefined) values.set(name, value);
        else unreadable.push(name);
      }),
    );
    if (unreadable.length > 0) {
      const tx = db.transaction(VALUES, 'readwrite');
      for (const name of unreadable) tx.objectStore(VALUES).delete(name);
      await committed(tx);
      // Names only: what an entry held never goes to the log.
      const labels = unreadable.map((name) => (typeof name === 'string' ? name : '(not a text key)'));
      this.log.debug('secure store: removed unreadable entries', labels.join(', '));
    }
    return values;
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

/** The plain text, or undefined when the record is malformed, tampered with or sealed under another key. */
async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  record: unknown,
): Promise<string | undefined> {
  if (!isSealed(record)) return undefined;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: encoder.encode(name) },
      key,
      record.data,
    );
    return decoder.decode(plain);
  } catch {
    return undefined;
  }
}
