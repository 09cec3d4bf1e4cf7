import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Logger } from './types';
import { CachedStore } from './cached_store';

type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

const PREFIX = 'orvexa_';

/** Android Keystore / iOS Keychain form of the secure store; values are kept as plain strings there. */
export class NativeSecureStore extends CachedStore {
  constructor(
    private readonly log: Logger,
    private readonly api: SecureStorageApi = SecureStorage,
  ) {
    super();
  }

  protected async readAll(): Promise<Map<string, string>> {
    await this.api.setKeyPrefix(PREFIX);
    const values = new Map<string, string>();
    for (const key of await this.api.keys()) {
      try {
        const value = await this.api.getItem(key);
        if (value !== null) values.set(key, value);
      } catch (error) {
        // An entry the keystore can no longer open (e.g. after a key reset) is dropped.
        this.log.debug('secure store: removed unreadable entry', key, error);
        await this.api.removeItem(key).catch(() => undefined);
      }
    }
    return values;
  }

  protected write(key: string, value: string): Promise<void> {
    return this.api.setItem(key, value);
  }

  protected erase(key: string): Promise<void> {
    return this.api.removeItem(key);
  }
}
