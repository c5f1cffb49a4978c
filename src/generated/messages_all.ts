import type { MessageLookupByLibrary } from './message_lookup';
import { MessageLookup as MessagesEn } from './messages_en';
import type { MessageLookup as ChineseLookup } from './messages_zh_CN';

// The English table is in the entry; the Chinese one is fetched only for a Chinese locale, before
// its first text is needed (the locale is loaded before the first screen).
let MessagesZhCN: typeof ChineseLookup | undefined;
const loadSteps: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['en', () => Promise.resolve()],
  [
    'zh_CN',
    async () => {
      MessagesZhCN ??= (await import('./messages_zh_CN')).MessageLookup;
    },
  ],
]);

function findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return new MessagesEn();
    case 'zh_CN':
      return MessagesZhCN ? new MessagesZhCN() : undefined;
    default:
      return undefined;
  }
}

/** Language lower case, then each further subtag (country upper case), joined by "_". */
export function canonicalizedLocale(localeName: string): string {
  const [language = '', ...rest] = localeName.split(/[-_]/);
  const tail = rest.map((part) => {
    if (/^[A-Za-z]{2}$|^\d{3}$/.test(part)) return part.toUpperCase();
    if (/^[A-Za-z]{4}$/.test(part)) return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    return part;
  });
  return [language.toLowerCase(), ...tail].join('_');
}

/** The language alone. */
export function shortLocale(localeName: string): string {
  return (localeName.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The first of the name, its canonical form and its short form that `exists` accepts. */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | undefined {
  return [localeName, canonicalizedLocale(localeName), shortLocale(localeName)].find(exists);
}

// The message facility: one process-wide current locale and the registered tables.
let currentLocale: string | undefined;
let availableMessages: Map<string, MessageLookupByLibrary> | undefined;

export const defaultLocale = 'en_US';

export function getCurrentLocale(): string {
  return currentLocale ?? defaultLocale;
}

export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
}

/**
 * The current locale's text for `name`; `defaultText` when no table is registered for
 * that locale or the table lacks the message.
 */
export function lookupMessage(defaultText: string, name: string, args: readonly unknown[] = []): string {
  const tables = availableMessages;
  if (tables === undefined) return defaultText;
  const found = verifiedLocale(getCurrentLocale(), (candidate) => tables.has(candidate));
  const table = found === undefined ? undefined : tables.get(found);
  return table?.lookupMessage(name, args) ?? defaultText;
}

/** Registers the table for `localeName`; false when no table matches the name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const matched = verifiedLocale(localeName, (candidate) => loadSteps.has(candidate));
  if (matched === undefined) return false;
  await loadSteps.get(matched)?.();
  availableMessages ??= new Map();
  if (availableMessages.has(matched)) return true;
  const table = findGeneratedMessagesFor(matched);
  if (table !== undefined) availableMessages.set(matched, table);
  return true;
}
