import { ref } from 'vue';
import type { App, Plugin } from 'vue';
import type { TextTable } from './types';
import en from './tables/en';
import ownEn, { type OwnKey, type OwnTable } from './own/en';
import { lazy } from '../lib/deferred';

export type { TextTable } from './types';
export type { OwnKey } from './own/en';

export const LANGUAGES = ['en', 'ru', 'fr', 'es', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** A language's two tables: the texts by key, and the app's own texts. */
interface LanguageTables {
  texts: TextTable;
  own: OwnTable;
}

async function both(
  texts: Promise<{ default: TextTable }>,
  own: Promise<{ default: OwnTable }>,
): Promise<LanguageTables> {
  // both settle before the switch is decided, so that a retry never overlaps a fetch still out
  const [t, o] = await Promise.allSettled([texts, own]);
  if (t.status === 'rejected') throw t.reason;
  if (o.status === 'rejected') throw o.reason;
  return { texts: t.value.default, own: o.value.default };
}

// English ships with the first script; every other language's tables are chunks of their own,
// fetched when a switch asks for them, so that a start carries one language only.
const LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<LanguageTables>>> = {
  ru: lazy(() => both(import('./tables/ru'), import('./own/ru'))),
  fr: lazy(() => both(import('./tables/fr'), import('./own/fr'))),
  es: lazy(() => both(import('./tables/es'), import('./own/es'))),
  pt: lazy(() => both(import('./tables/pt'), import('./own/pt'))),
};

const loaded: Partial<Record<LanguageCode, TextTable>> = { en };
const ownLoaded: Partial<Record<LanguageCode, OwnTable>> = { en: ownEn };

/** The current UI language. Layouts depend on it through `t`, so a switch re-renders them. */
export const language = ref<string>('en');

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/**
 * A language's table, fetched once together with its own texts; a failed fetch is tried again by
 * the next call.
 */
export async function loadTable(code: LanguageCode): Promise<TextTable> {
  const ready = loaded[code];
  if (ready) return ready;
  const tables = await LOADERS[code as Exclude<LanguageCode, 'en'>]();
  ownLoaded[code] = tables.own;
  loaded[code] = tables.texts;
  return tables.texts;
}

// Object.hasOwn is younger than the iOS versions the app installs on (it came with 15.4)
const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/**
 * The current table's text for `key`, or the key itself. There is deliberately no fallback to
 * another table: the language names and category names rely on the key showing through.
 */
export function t(key: string): string {
  const code = language.value;
  // Own properties only, so that keys such as "constructor" never reach Object.prototype.
  const table = own(loaded, code) ? loaded[code as LanguageCode] : undefined;
  return table !== undefined && own(table, key) ? table[key] : key;
}

/**
 * One of the app's own texts in the current language, English where the language has no table
 * (its keys are no words to show). `{name}` marks are filled from `values`.
 */
export function ownText(key: OwnKey, values?: Readonly<Record<string, string>>): string {
  const code = language.value;
  const table = (own(ownLoaded, code) && ownLoaded[code as LanguageCode]) || ownEn;
  const text = table[key];
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    own(values, name) ? values[name] : mark,
  );
}

/**
 * The page's language for screen readers and hyphenation; a code without a table shows the
 * keys, which are English words.
 */
function markPage(code: string): void {
  if (typeof document !== 'undefined')
    document.documentElement.lang = isLanguageCode(code) ? code : 'en';
}

/** The code of the latest switch: a table that comes after another switch is not made current. */
let wanted = language.value;

/**
 * Makes `code` current once its table is in memory: at once when it is already, else when it has
 * come, so that no screen shows keys in the meantime. Any code is kept; one without a table
 * switches at once and makes every lookup show its key. Resolves true when `code` became current,
 * false when its table could not be fetched (the language stays as it was) or a switch to another
 * language came in the meantime.
 */
export async function switchLanguage(code: string): Promise<boolean> {
  wanted = code;
  if (isLanguageCode(code) && !loaded[code]) {
    try {
      await loadTable(code);
    } catch (err) {
      console.error(`The ${code} text table could not be loaded:`, err);
      return false;
    }
    if (wanted !== code) return false;
  }
  language.value = code;
  markPage(code);
  return true;
}

/** The device tag's part before the first "-" when it is one of ours, else English. */
export function deviceLanguageCandidate(tag: string | undefined | null): LanguageCode {
  const part = (tag ?? '').split('-')[0];
  return isLanguageCode(part) ? part : 'en';
}

/** The current month list as stored: every item after the first keeps its leading blank. */
export function monthNames(): string[] {
  return t('monthArray').split(',');
}

export const l10nPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.t = t;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    t: typeof t;
  }
}
