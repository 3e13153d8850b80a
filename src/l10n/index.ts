import { ref } from 'vue';
import type { App, Plugin } from 'vue';
import type { TextTable } from './types';
import en from './tables/en';
import ru from './tables/ru';
import fr from './tables/fr';
import es from './tables/es';
import pt from './tables/pt';

export type { TextTable } from './types';

export const LANGUAGES = ['en', 'ru', 'fr', 'es', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export const tables: Readonly<Record<LanguageCode, TextTable>> = { en, ru, fr, es, pt };

/** The current UI language. Layouts depend on it through `t`, so a switch re-renders them. */
export const language = ref<string>('en');

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/**
 * The current table's text for `key`, or the key itself. There is deliberately no fallback to
 * another table: the language names and category names rely on the key showing through.
 */
export function t(key: string): string {
  const code = language.value;
  // Own properties only, so that keys such as "constructor" never reach Object.prototype.
  const table = Object.hasOwn(tables, code) ? tables[code as LanguageCode] : undefined;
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

/** Any code is kept; one without a table makes every lookup show its key. */
export function switchLanguage(code: string): void {
  language.value = code;
  markPage(code);
}

/** The device tag's part before the first "-" when it is one of ours, else English. */
export function deviceLanguageCandidate(tag: string | undefined | null): LanguageCode {
  const part = (tag ?? '').split('-')[0];
  return isLanguageCode(part) ? part : 'en';
}

/** Makes the device's language current until start-up applies the stored choice. */
export function configureLanguage(deviceTag: string | undefined | null): LanguageCode {
  const code = deviceLanguageCandidate(deviceTag);
  language.value = code;
  markPage(code);
  return code;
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
