/*
 * Checks the text accessors of `S`, the message tables behind them, the localization delegate and
 * the choice of a locale from the device's preferences. Texts are read by name at run time, so the
 * accessors can be compared with the table keys as whole sets. `S.load` registers a table and then
 * sets the current locale, and later reads through any instance follow that state. Tests that
 * switch locale therefore depend on the order of their loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Type-only imports are erased and load nothing; the modules themselves come from the dynamic
 * imports before each test.
 */
type L10n = typeof import('./l10n');
type All = typeof import('./messages_all');

// The current locale and the registered tables are process-wide: each test starts from a
// freshly loaded module graph, as the app does at start-up.
let l10n: L10n;
let all: All;
beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./l10n');
  // Imported after the same reset as l10n, so this is the very instance that `S` works with; one
  // from an earlier graph would hold a different current locale.
  all = await import('./messages_all');
});

const en = { languageCode: 'en' };
const zhCN = { languageCode: 'zh', countryCode: 'CN' };

function accessorNames(): string[] {
  // Class getters are not enumerable, so `Object.keys` on the prototype would find none. Keeping
  // only descriptors with a getter drops the constructor.
  return Object.entries(Object.getOwnPropertyDescriptors(l10n.S.prototype))
    .filter(([, d]) => d.get !== undefined)
    .map(([name]) => name);
}

function read(s: object, name: string): unknown {
  return (s as Record<string, unknown>)[name];
}

describe('texts by locale', () => {
  // Under zh_CN, mpc, ok and please_input_sesstion_id read English because the Chinese table lacks
  // them, while service_url is in that table with an English text. French has no table at all and
  // reads English throughout.
  it.each([
    ['balance', en, 'Aalance'],
    ['withdraw', en, 'Withdrawl'],
    ['withdraw_amount', en, 'Withdrawl amount'],
    ['edit_owner_confirm', en, 'Confirm Changing owner '],
    ['preCommit', en, 'PreCommit'],
    ['scan_qrcode_to_transfer', en, 'Scan qrcode to transfer'],
    ['mpc', zhCN, 'Mpc'],
    ['ok', zhCN, 'OK'],
    ['please_input_sesstion_id', zhCN, 'Please input sesstion id!'],
    ['balance', zhCN, '余额'],
    ['welcome_to_Tavok', zhCN, '欢迎使用热钱包!'],
    ['edit_owner_confirm', zhCN, '确认修改Owner'],
    ['service_url', zhCN, 'Service Address'],
    ['response_error', zhCN, '相应错误'],
    ['balance', { languageCode: 'fr', countryCode: 'FR' }, 'Aalance'],
    ['balance', { languageCode: 'zh', countryCode: '' }, 'Aalance'],
  ])('%s under %o reads %j', async (key, locale, expected) => {
    const s = await l10n.S.load(locale);
    expect(read(s, key)).toBe(expected);
    // Any instance gives the same text: the locale lives in the facility.
    expect(read(new l10n.S(), key)).toBe(expected);
  });

  it('gives English before any locale has loaded', () => {
    expect(all.getCurrentLocale()).toBe('en_US');
    expect(new l10n.S().balance).toBe('Aalance');
    expect(new l10n.S().welcome_to_Tavok).toBe('Welcome To Tavok!');
  });

  it('finds the English table from en_US once it is registered', async () => {
    await expect(all.initializeMessages('en')).resolves.toBe(true);
    // Registering a table does not switch the locale; only `setCurrentLocale` does.
    expect(all.getCurrentLocale()).toBe('en_US');
    expect(new l10n.S().balance).toBe('Aalance');
  });

  it('switches back to English when English is loaded after Chinese', async () => {
    await l10n.S.load(zhCN);
    expect(new l10n.S().transfer).toBe('转账');
    await l10n.S.load(en);
    expect(new l10n.S().transfer).toBe('Transfer');
  });

  it('falls back to English for a locale without a table even after Chinese was loaded', async () => {
    await l10n.S.load(zhCN);
    await l10n.S.load({ languageCode: 'de' });
    // The locale moves to de although it has no table. Were it left at zh_CN, the next read would
    // still be Chinese; as it is, the English text that the accessor passes along is used.
    expect(all.getCurrentLocale()).toBe('de');
    expect(new l10n.S().transfer).toBe('Transfer');
  });

  // Case and separator do not matter, and en_US is served by the en table. The search does not
  // widen the other way: zh alone does not find zh_CN.
  it.each([
    ['en', true],
    ['en_US', true],
    ['EN-us', true],
    ['zh_CN', true],
    ['zh-cn', true],
    ['zh', false],
    ['zh_TW', false],
    ['fr', false],
    ['', false],
  ])('initializeMessages(%j) gives %s', async (name, expected) => {
    await expect(all.initializeMessages(name)).resolves.toBe(expected);
  });

  it('sets the canonical locale name on load', async () => {
    await l10n.S.load({ languageCode: 'zh', countryCode: 'cn' });
    expect(all.getCurrentLocale()).toBe('zh_CN');
    expect(new l10n.S().transfer).toBe('转账');
  });
});

describe('accessors', () => {
  // Repeats the `NoAccessorKey` type as values, since a type cannot be read at run time; the two
  // lists have to change together.
  const noAccessor = [
    'clear_history',
    'default_style',
    'miner_Wallet',
    'msig_wallet',
    'normal_wallet',
    'private_mode_lock_time',
    'send_message_finish',
    'waitting_for_message_result',
  ];

  it('has one accessor for every English key but the eight without one', async () => {
    const { messagesEn } = await import('./messages_en');
    // The eight are table keys all the same: a typo here would let a missing accessor pass.
    expect(noAccessor.filter((k) => !(k in messagesEn))).toEqual([]);
    const expected = Object.keys(messagesEn).filter((k) => !noAccessor.includes(k));
    // Both sides are sorted, so only the set of names counts, not the order of the getters in the
    // class.
    expect(accessorNames().sort()).toEqual([...expected].sort());
  });

  it.each([
    ['en', en],
    ['zh_CN', zhCN],
  ])('every accessor gives a non-empty text under %s', async (_name, locale) => {
    const s = await l10n.S.load(locale);
    const empty = accessorNames().filter((name) => {
      const value = read(s, name);
      // A missing text and one made only of spaces both count as empty.
      return typeof value !== 'string' || value.trim() === '';
    });
    expect(empty).toEqual([]);
  });

  it('gives the English table text under English for every accessor', async () => {
    const { messagesEn } = await import('./messages_en');
    const s = await l10n.S.load(en);
    // Catches a getter that passes another key than its own name. The second argument names the
    // failing accessor, which the loop would otherwise hide.
    for (const name of accessorNames()) expect(read(s, name), name).toBe(messagesEn[name as keyof typeof messagesEn]);
  });
});

describe('tables', () => {
  // Sorts a copy, because sorting in place would make the comparison below always hold. Plain `<`
  // puts capitals before the underscore, so msigApprove comes before msig_amount_title, which a
  // locale-aware sort need not do.
  const codePointOrder = (keys: string[]) => [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

  it('Chinese has every English key but the four English-only, and no other; both in code-point order', async () => {
    const { messagesEn, MessageLookup: En } = await import('./messages_en');
    const { messagesZhCN, MessageLookup: Zh } = await import('./messages_zh_CN');
    const enKeys = Object.keys(messagesEn);
    const zhKeys = Object.keys(messagesZhCN);
    expect(enKeys).toEqual(codePointOrder(enKeys));
    expect(zhKeys).toEqual(codePointOrder(zhKeys));
    // A key added to the English table alone fails here until it is translated or listed; the list
    // follows table order.
    expect(enKeys.filter((k) => !zhKeys.includes(k))).toEqual(['clear_history', 'mpc', 'ok', 'please_input_sesstion_id']);
    expect(zhKeys.filter((k) => !enKeys.includes(k))).toEqual([]);
    expect([new En().localeName, new Zh().localeName]).toEqual(['en', 'zh_CN']);
  });

  it('does not answer names outside the table, such as prototype members', async () => {
    const { MessageLookup: En } = await import('./messages_en');
    const table = new En();
    // Every plain object inherits `constructor`, so a bare index into the table would return a
    // function instead of nothing.
    expect(table.lookupMessage('constructor', [])).toBeUndefined();
    expect(table.lookupMessage('ok', [])).toBe('OK');
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language counts, so zh with TW is supported although zh_TW has no table. The old code
  // iw is read as he, and both give the same answer.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'iw' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(l10n.S.delegate.isSupported(locale)).toBe(expected);
  });

  it('supports English then simplified Chinese, never reloads, and loads through S', async () => {
    const delegate = l10n.S.delegate;
    expect(delegate.supportedLocales).toEqual([en, zhCN]);
    expect(delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
    const s = await delegate.load(zhCN);
    expect(s).toBeInstanceOf(l10n.S);
    expect(s.transfer).toBe('转账');
  });

  it('replaces deprecated language codes', () => {
    // A code that is not deprecated, such as en, comes back unchanged.
    expect(['iw', 'in', 'ji', 'mo', 'en'].map(l10n.replaceDeprecatedLanguageSubtag)).toEqual(['he', 'id', 'yi', 'ro', 'en']);
  });
});

describe('resolveLocale', () => {
  // With en-GB then zh-CN, the first locale matches by language and the next has another language,
  // so English wins at once. With fr, en-GB, zh-CN, the English match is not in first place, so it
  // is only remembered and the exact zh_CN match wins. A shared country does not help: fr-CN falls
  // back to English. Tags that do not parse, such as und, are dropped before matching.
  it.each<[string[], typeof en | typeof zhCN]>([
    [['zh-CN'], zhCN],
    [['zh-Hans-CN'], zhCN],
    [['zh-TW'], zhCN],
    [['zh-Hant-HK'], zhCN],
    [['zh'], zhCN],
    [['zh_CN'], zhCN],
    [['en-US'], en],
    [['en'], en],
    [['fr'], en],
    [['fr-FR', 'de-DE'], en],
    [['fr-CN'], en],
    [[], en],
    [['', 'und', '*'], en],
    [['fr-FR', 'zh-TW', 'en-US'], zhCN],
    [['en-GB', 'zh-CN'], en],
    [['zh-TW', 'en'], zhCN],
    [['en-GB', 'en-US', 'zh-CN'], en],
    // A lower locale's language-only match gives way to the next one's exact match.
    [['fr', 'en-GB', 'zh-CN'], zhCN],
  ])('%j resolves to %o', (preferred, expected) => {
    const resolved = l10n.resolveLocale(preferred);
    expect(resolved).toEqual(expected);
    // Whatever the device prefers, even nothing, the result is a locale the delegate accepts.
    expect(l10n.S.delegate.isSupported(resolved)).toBe(true);
  });
});
