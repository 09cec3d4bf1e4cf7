/*
 * Connects CachedStore to the preferences plugin: the base class keeps the values in memory and
 * orders the writes, and the methods here carry out its bulk read, writes and removals.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { CachedStore } from './cached_store';

type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** The ordinary preferences store (on the web, Capacitor's own web implementation). */
export class PreferencesStore extends CachedStore {
  constructor(private readonly api: PreferencesApi = Preferences) {
    super();
  }

  protected async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.api.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.api.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    // A key without a value is left out, so get() answers it with an empty string like an unknown
    // key.
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  }

  protected write(key: string, value: string): Promise<void> {
    return this.api.set({ key, value });
  }

  protected erase(key: string): Promise<void> {
    return this.api.remove({ key });
  }
}
