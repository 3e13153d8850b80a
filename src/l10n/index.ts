import { ref } from 'vue';
import type { App, Plugin } from 'vue';
import type { TextTable } from './types';
import en from './tables/en';
import { lazy } from '../lib/deferred';

export type { TextTable } from './types';

export const LANGUAGES = ['en', 'ru', 'fr', 'es', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

// English ships with the first script; every other table is a chunk of its own, fetched when a
// switch asks for it, so that a start carries one table only.
const LOADERS: Readonly<
  Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: TextTable }>>
> = {
  ru: lazy(() => import('./tables/ru')),
  fr: lazy(() => import('./tables/fr')),
  es: lazy(() => import('./tables/es')),
  pt: lazy(() => import('./tables/pt')),
};

const loaded: Partial<Record<LanguageCode, TextTable>> = { en };

/** The current UI language. Layouts depend on it through `t`, so a switch re-renders them. */
export const language = ref<string>('en');

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** A language's table, fetched once; a failed fetch is tried again by the next call. */
export async function loadTable(code: LanguageCode): Promise<TextTable> {
  const ready = loaded[code];
  if (ready) return ready;
  const table = (await LOADERS[code as Exclude<LanguageCode, 'en'>]()).default;
  loaded[code] = table;
  return table;
}

/**
 * The current table's text for `key`, or the key itself. There is deliberately no fallback to
 * another table: the language names and category names rely on the key showing through.
 */
export function t(key: string): string {
  const code = language.value;
  // Own properties only, so that keys such as "constructor" never reach Object.prototype.
  const table = Object.hasOwn(loaded, code) ? loaded[code as LanguageCode] : undefined;
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : key;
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
