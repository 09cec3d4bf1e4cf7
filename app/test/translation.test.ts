/*
 * Checks how a locale picks a text table, how tables load on demand, what the tables hold, and how
 * the locale store tells its subscribers. `setLocale` chooses the locale, and `tr` then reads that
 * locale's table, the English one if it has none, and gives back the key if no text is found. The
 * locale is module state shared by these tests, so it is cleared after each one. The loading test
 * imports a second instance of the module to see the tables before any but the Chinese one has
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Translation,
  currentLocale,
  fallbackLocale,
  setLocale,
  subscribeLocale,
  tableOf,
  tr,
} from '../src/translation';

afterEach(() => setLocale(null));

describe('tr lookup order', () => {
  it.each([
    // language_COUNTRY table
    ['zh', 'CN', 'login', '登录'],
    ['it', 'IT', 'login', 'Accesso'],
    ['es', 'ES', 'login', 'Iniciar sesión'],
    // en_US: no table of its own, the language table "en"
    ['en', 'US', 'login', 'Log in'],
    ['en', undefined, 'tab1', 'front page'],
    // no table for the locale or its language alone: English
    ['zh', 'TW', 'login', 'Log in'],
    ['es', 'MX', 'login', 'Log in'],
    ['it', 'CH', 'login', 'Log in'],
    ['fr', 'FR', 'china', 'China'],
    ['es', undefined, 'china', 'China'],
    // a key in no table shows as itself
    ['zh', 'CN', 'loginn', 'loginn'],
    ['es', 'MX', 'no_such_key', 'no_such_key'],
    // prototype names are not keys
    ['zh', 'CN', 'constructor', 'constructor'],
    ['toString', undefined, 'tab1', 'front page'],
  ])('%s_%s: %s -> %s', (languageCode, countryCode, key, text) => {
    setLocale({ languageCode, countryCode });
    // Ordinary objects inherit `constructor` and `toString`, so a bare index lookup would find a
    // function where a missing entry is expected.
    expect(tr(key)).toBe(text);
  });

  it('gives the key itself while there is no locale', () => {
    setLocale(null);
    expect(tr('login')).toBe('login');
    // Without a locale not even the English fallback applies, or this would give the English
    // message.
    expect(tr('networkError')).toBe('networkError');
  });

  it('follows a change of locale at once', () => {
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(tr('cancle')).toBe('取消');
    setLocale(fallbackLocale);
    expect(tr('cancle')).toBe('Cancel');
  });
});

describe('loading on demand', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'it', countryCode: 'IT' }, 'it_IT'],
    [{ languageCode: 'it', countryCode: 'CH' }, 'en'],
    [{ languageCode: 'es', countryCode: 'ES' }, 'es_ES'],
    [{ languageCode: 'fr' }, 'en'],
    [{ languageCode: 'toString' }, 'en'],
  ])('%j reads the table tr() shows it from: %s', (locale, name) => {
    // `tableOf` and `tr` are checked on the same locale, so the table named for loading cannot
    // drift from the one the texts are read from.
    expect(tableOf(locale)).toBe(name);
    setLocale(locale);
    expect(tr('login')).toBe(Translation.keys[name]!.login);
  });

  it('starts with the Chinese table alone and loads another when a locale needs it', async () => {
    // Clears the module cache so that the import below evaluates a new instance with its own
    // tables and locale; the one imported at the top stays as it is.
    vi.resetModules();
    const fresh = await import('../src/translation');
    expect(Object.keys(fresh.Translation.keys)).toEqual(['zh_CN']);
    await fresh.loadTexts({ languageCode: 'it', countryCode: 'IT' });
    expect(Object.keys(fresh.Translation.keys)).toEqual(['zh_CN', 'it_IT']);
    // a locale set before its texts arrive shows them, and tells its subscribers, once they have
    const changes = vi.fn();
    fresh.subscribeLocale(changes);
    fresh.setLocale({ languageCode: 'es', countryCode: 'ES' });
    // Read before any await, so it counts only the notification made by `setLocale` itself. The
    // second comes when the Spanish texts arrive.
    expect(changes).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(fresh.tr('login')).toBe('Iniciar sesión'));
    expect(changes).toHaveBeenCalledTimes(2);
    expect(Object.keys(fresh.Translation.keys)).toEqual(['zh_CN', 'it_IT', 'es_ES']);
  });
});

describe('tables', () => {
  const names = ['zh_CN', 'en', 'it_IT', 'es_ES'];
  const table = (name: string) => Translation.keys[name] as Record<string, string>;

  it('are the four locales, each with the same keys in the same order', () => {
    expect(Object.keys(Translation.keys)).toEqual(names);
    const zhKeys = Object.keys(table('zh_CN'));
    // 205 given plus networkError, then the keys the screens add
    const given = zhKeys.slice(0, zhKeys.indexOf('networkError') + 1);
    // If `networkError` were missing, `indexOf` would give -1, the slice would be empty and this
    // length check would fail.
    expect(given).toHaveLength(206);
    expect(new Set(zhKeys).size).toBe(zhKeys.length);
    // Arrays are compared position by position, so a key added to one table must go into the
    // others at the same place.
    for (const name of names) expect(Object.keys(table(name))).toEqual(zhKeys);
    expect(zhKeys.slice(0, 3)).toEqual(['tab1', 'tab2', 'tab3']);
    // The entry before `networkError`, that is the last of the 205.
    expect(given.at(-2)).toBe('china');
  });

  it('hold no empty text', () => {
    for (const name of names) {
      // Trimming makes a text of spaces alone count as empty, while one with a leading space still
      // passes.
      for (const [key, text] of Object.entries(table(name)))
        expect(text.trim(), `${name}.${key}`).not.toBe('');
    }
  });

  it.each([
    ['zh_CN', 'notAssociated', ' 待关联'],
    ['zh_CN', 'total', '合计：'],
    ['en', 'total', 'total:'],
    ['it_IT', 'total', 'totale:'],
    ['es_ES', 'china', 'porcelana'],
    ['it_IT', 'otherMa', 'cavallo altro'],
    ['es_ES', 'otherMa', 'Caballo otro'],
    ['zh_CN', 'otherMa', '马其他'],
    ['it_IT', 'save_order', 'Salva l ordine'],
    ['es_ES', 'confirmCancelOrder', '¿Confirmar para cerrar el pedido?'],
    ['zh_CN', 'networkError', '网络异常，请稍后重试'],
    ['en', 'networkError', 'Network error, please try again'],
    ['it_IT', 'networkError', 'Errore di rete, riprova'],
    ['es_ES', 'networkError', 'Error de red, inténtelo de nuevo'],
  ])('%s.%s is %j', (name, key, text) => {
    // The comparison is exact, down to the leading space in ' 待关联', so rewording one of these
    // texts means changing its row too.
    expect(table(name)[key]).toBe(text);
  });

  it('cannot be changed at run time', () => {
    // A frozen object cannot gain keys, so loading a table has to replace this object rather than
    // add to it. The check covers the outer object only, not the texts inside a table.
    expect(Object.isFrozen(Translation.keys)).toBe(true);
  });
});

describe('locale store', () => {
  it('notifies subscribers on every change until they unsubscribe', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeLocale(listener);
    setLocale({ languageCode: 'it', countryCode: 'IT' });
    setLocale(null);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    setLocale(fallbackLocale);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a stable snapshot between changes and a new one after each', () => {
    const given = { languageCode: 'es', countryCode: 'ES' };
    setLocale(given);
    const first = currentLocale();
    expect(first).toEqual(given);
    // Identity, not equality: a reader that compares snapshots by reference would otherwise see a
    // change at every read.
    expect(currentLocale()).toBe(first);
    // Changing the caller's object later does not change the current locale behind the subscribers.
    given.countryCode = 'MX';
    // There is no es_MX table, so a store that followed the caller's object would fall back to
    // English and give 'China'.
    expect(tr('china')).toBe('porcelana');
    setLocale({ languageCode: 'es', countryCode: 'ES' });
    // The values equal those of the first call, yet the snapshot is new: setting an equal locale
    // still counts as a change.
    expect(currentLocale()).not.toBe(first);
  });

  it('lets a listener unsubscribe while being notified without skipping the others', () => {
    const second = vi.fn();
    // The type is written out because the variable is used inside its own initializer, where it
    // cannot be inferred. The listener must not run during subscription, as the constant has no
    // value until `subscribeLocale` returns.
    const unsubscribeFirst: () => void = subscribeLocale(() => unsubscribeFirst());
    const unsubscribeSecond = subscribeLocale(second);
    // The first listener removes itself during this call; a loop by index over the live list would
    // then step over the second.
    setLocale(fallbackLocale);
    expect(second).toHaveBeenCalledTimes(1);
    unsubscribeSecond();
  });
});
