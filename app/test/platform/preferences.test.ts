/*
 * Tests a string store that answers reads from memory while an asynchronous plugin does the real
 * storing. Load fills the memory, and a write changes it at once and then goes to the plugin in
 * the order of the calls. The first two tests run on the mocked plugin module and its shared map,
 * and the third hands in an api of its own. The mock factory is hoisted above the imports, so what
 * it uses is created with vi.hoisted.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin's own store stands in for the device: a map behind async calls, like the real bridge.
const disk = vi.hoisted(() => new Map<string, string>());
/**
 * While this is undefined, writes pass straight through. A pending promise here holds back every
 * set and remove until the test releases it.
 */
const hold = vi.hoisted(() => ({ writes: undefined as Promise<void> | undefined }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...disk.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: disk.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      await hold.writes;
      disk.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      await hold.writes;
      disk.delete(key);
    },
  },
}));

/**
 * Imported after the mock is in place, so that the store gets the fake plugin.
 */
const { PreferencesStore } = await import('../../src/platform/preferences');

describe('preferences store', () => {
  it('reads every stored key at load, then answers synchronously', async () => {
    disk.clear();
    disk.set('language', '{"key":"it","code":"IT"}');
    disk.set('other', 'x');
    const store = new PreferencesStore();
    // Before load the answer is the same empty string as for a missing key, even though the value
    // is on the disk.
    expect(store.get('language')).toBe('');
    await store.load();
    expect(store.get('language')).toBe('{"key":"it","code":"IT"}');
    expect(store.get('other')).toBe('x');
    expect(store.get('missing')).toBe('');
  });

  it('shows a write at once and resolves only when it is stored', async () => {
    disk.clear();
    const store = new PreferencesStore();
    await store.load();
    let release = () => {};
    hold.writes = new Promise<void>((r) => (release = r));
    let stored = false;
    const write = store.set('language', '{"key":"en","code":"US"}').then(() => (stored = true));
    expect(store.get('language')).toBe('{"key":"en","code":"US"}');
    // Gives promise callbacks a turn. A write that did not wait for the plugin would have set the
    // flag by now.
    await Promise.resolve();
    expect(stored).toBe(false);
    release();
    await write;
    hold.writes = undefined;
    expect(disk.get('language')).toBe('{"key":"en","code":"US"}');

    await store.remove('language');
    expect(store.get('language')).toBe('');
    expect(disk.has('language')).toBe(false);
  });

  it('passes a failed write on to the caller and keeps later writes in order', async () => {
    const failing = {
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set: vi.fn(async ({ key }: { key: string; value: string }) => {
        if (key === 'bad') throw new Error('disk full');
      }),
      remove: vi.fn(async () => undefined),
    };
    const store = new PreferencesStore(failing);
    await store.load();
    // All three calls are made before any is awaited, so they queue up. The failure of the first
    // must not break the chain for the other two.
    const bad = store.set('bad', '1');
    const good = store.set('good', '2');
    const gone = store.remove('good');
    await expect(bad).rejects.toThrow('disk full');
    await good;
    await gone;
    expect(failing.set.mock.calls.map(([o]) => o.key)).toEqual(['bad', 'good']);
    expect(failing.remove).toHaveBeenCalledWith({ key: 'good' });
    // Vitest numbers calls across all mocks, so a set can be compared with a remove. Index 1 is
    // the write of "good", because index 0 is the failed one.
    expect(failing.set.mock.invocationCallOrder[1]!).toBeLessThan(
      failing.remove.mock.invocationCallOrder[0]!,
    );
  });
});
