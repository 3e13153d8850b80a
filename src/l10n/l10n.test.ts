/*
 * Checks the language tables themselves, the lookups that read them, the switch between them and
 * the event date line. The current language is state of the imported module, so it is put back to
 * English after each test, and the fetching cases import fresh copies of the module in which only
 * English is in memory. The last group does not run the app's code but scans its source text for
 * literal keys and holds them against the English table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import {
  LANGUAGES,
  deviceLanguageCandidate,
  l10nPlugin,
  loadTable,
  monthNames,
  ownText,
  switchLanguage,
  t,
} from './index';
import { formatEventDate } from './event-date';
import en from './tables/en';
import ru from './tables/ru';
import fr from './tables/fr';
import es from './tables/es';
import pt from './tables/pt';
import ownEn from './own/en';
import ownRu from './own/ru';
import ownFr from './own/fr';
import ownEs from './own/es';
import ownPt from './own/pt';

/**
 * These are lookup keys that look like words: Spanish and Portuguese have texts for them, while
 * under the other languages the key itself is what the user reads.
 */
const LANGUAGE_NAMES = ['English', 'Russian', 'French', 'Spanish', 'Portuguese'];
const TIME_AGO = ['minAgo', 'hAgo', 'dAgo', 'yesterday', 'untilFourDaysAgo'];
const tables = { en, ru, fr, es, pt };

// The English table is in memory from the start, so this switch needs no fetch; without it the
// next test would begin in whatever language the last one chose.
afterEach(() => switchLanguage('en'));

describe('text tables', () => {
  it('are the tables of en, ru, fr, es and pt, in that order', async () => {
    expect(LANGUAGES).toEqual(['en', 'ru', 'fr', 'es', 'pt']);
    // `toBe` asks for the very same object: `loadTable` hands out the table module's own export,
    // not a copy.
    for (const code of LANGUAGES) expect(await loadTable(code)).toBe(tables[code]);
  });

  // Each table is the English key set plus its own extras, nothing missing and nothing stray.
  it.each([
    ['en', 177, []],
    ['ru', 178, ['Failed']],
    ['fr', 177, []],
    ['es', 182, LANGUAGE_NAMES],
    ['pt', 182, LANGUAGE_NAMES],
  ] as const)('%s carries %i keys: the English ones plus %j', (code, count, extras) => {
    // The count and the two differences pin the key set from three sides. For Spanish, 177 English
    // keys plus 5 language names make 182; a key added to English alone fails here for every other
    // table.
    const keys = Object.keys(tables[code]);
    expect(keys).toHaveLength(count);
    expect(keys.filter((k) => !Object.hasOwn(en, k)).sort()).toEqual([...extras].sort());
    expect(Object.keys(en).filter((k) => !Object.hasOwn(tables[code], k))).toEqual([]);
  });

  it.each(LANGUAGES)('%s has well-formed keys and no empty or padded text', (code) => {
    for (const [key, text] of Object.entries(tables[code])) {
      expect(key).toMatch(/^[A-Za-z0-9_]+$/);
      // The key is passed as the message, so that a failure names the text at fault and not just
      // its value.
      expect(text.trim(), key).not.toBe('');
      // Only the hour suffix starts with a blank: it is appended to a number.
      if (key !== 'hAgo') expect(text, key).toBe(text.trim());
    }
  });

  it.each([
    ['en', 'Jan, Feb, Mar, Apr, May, June, July, Aug, Sept, Oct, Nov, Dec'],
    [
      'ru',
      'Январь, Февраль, Март, Апрель, Май, Июнь, Июль, Август, Сентябрь, Октябрь, Ноябрь, Декабрь',
    ],
    ['fr', 'janv, fevr, mars, avril, mai, juin, juil, aout, sept, oct, nov, dec'],
    ['es', 'enero, feb, marzo, abr, mayo, jun, jul, agosto, set, oct, nov, dic'],
    [
      'pt',
      'Janeiro, fevereiro, março, abril, maio, junho, julho, agosto, setembro, outubro, novembro, dezembro',
    ],
  ] as const)('%s keeps the fixed values', (code, months) => {
    // The month list is one string that `monthNames` splits at the commas, so a lost or extra
    // comma changes the number of items, and the date line uses the list only when there are
    // exactly twelve.
    const table = tables[code];
    expect(table.App_Name).toBe('Kelmora News');
    expect(table.dateFormat).toBe('MMM dd, yyyy h:mma');
    expect(table.monthArray).toBe(months);
  });

  it('keeps the English time-ago texts in fr, es and pt, and has Russian ones in ru', () => {
    // Only the hour text begins with a blank; the other four are stored without one.
    expect(TIME_AGO.map((k) => en[k])).toEqual([
      "Min's ago",
      ' hrs ago',
      'days ago',
      'yesterday',
      'days ago',
    ]);
    for (const code of ['fr', 'es', 'pt'] as const) {
      expect(TIME_AGO.map((k) => tables[code][k])).toEqual(TIME_AGO.map((k) => en[k]));
    }
    // "ё" is named separately because it lies outside the range from "а" to "я".
    for (const k of TIME_AGO) expect(tables.ru[k]).toMatch(/[а-яё]/i);
    expect(tables.ru.hAgo.startsWith(' ')).toBe(true);
  });

  it.each(['es', 'pt'] as const)('%s names each language in that language', (code) => {
    expect(LANGUAGE_NAMES.map((k) => tables[code][k])).toEqual([
      'English',
      'русский',
      'français',
      'Español',
      'português',
    ]);
  });

  // Odd spellings and spacing are shown as they stand; a well-meant correction would break them.
  it.each([
    ['Go_Registr', 'Don`t have an account?'],
    ['Exibitions', 'Exibitions'],
    ['Create_ad', 'create Ad'],
    ['Vehicles', 'Stolen Vehicles'],
    ['lost_and_found_pets', 'Lost & Found Pets'],
    [
      'Send_mail_toYou',
      'Thank you for signing up.We have just sent you a confirmation email. Please check your inbox.',
    ],
    ['Error_msg8', 'Password and Confirm password should be match'],
    ['Message_send', 'Message Send Successfully'],
  ])('en %s reads %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('has a Russian text for every key but the fixed and Latin-only ones', () => {
    const latin = ['App_Name', 'dateFormat', 'GPS_ON_OFF'];
    // One Cyrillic letter is enough to count as translated, so a text that mixes in Latin words
    // passes; only texts with none at all are listed.
    const untranslated = Object.entries(tables.ru)
      .filter(([k, text]) => !latin.includes(k) && !/[а-яё]/i.test(text))
      .map(([k]) => k);
    expect(untranslated).toEqual([]);
  });
});

describe('lookup', () => {
  it('gives the current table text, or the key when that table lacks it', async () => {
    expect(t('Vehicles')).toBe('Stolen Vehicles');
    expect(t('Some_Server_Category')).toBe('Some_Server_Category');
    await switchLanguage('ru');
    expect(t('Tab_Home')).toBe('Главная');
    expect(t('Some_Server_Category')).toBe('Some_Server_Category');
  });

  it.each([
    ['en', ['English', 'Russian', 'French', 'Spanish', 'Portuguese'], 'Failed'],
    ['ru', ['English', 'Russian', 'French', 'Spanish', 'Portuguese'], tables.ru.Failed],
    ['fr', ['English', 'Russian', 'French', 'Spanish', 'Portuguese'], 'Failed'],
    ['es', ['English', 'русский', 'français', 'Español', 'português'], 'Failed'],
    ['pt', ['English', 'русский', 'français', 'Español', 'português'], 'Failed'],
  ])('under %s: language options %j, refused-logout title %j', async (code, names, failed) => {
    await switchLanguage(code);
    // `map` also passes an index and the array, which `t` ignores since it takes a single
    // parameter.
    expect(LANGUAGE_NAMES.map(t)).toEqual(names);
    expect(t('Failed')).toBe(failed);
  });

  it.each([
    ['ru', 'ru'],
    ['pt', 'pt'],
    ['de', 'en'],
    ['constructor', 'en'],
  ])('after a switch to %j the page is marked as %s for screen readers', async (code, lang) => {
    // The page is marked French first, so that an expected "en" must have been written by the
    // second switch and cannot be left over from the start.
    await switchLanguage('fr');
    await switchLanguage(code);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('never consults another table, also for an unknown language', async () => {
    // A code without a table is a successful switch: it resolves true at once, and from then on
    // even keys that English has, such as `App_Name`, come back as themselves.
    expect(await switchLanguage('de')).toBe(true);
    expect(t('Tab_Home')).toBe('Tab_Home');
    expect(t('App_Name')).toBe('App_Name');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'treats %s as an ordinary missing key',
    async (key) => {
      // The same word is tried in both places where an inherited member could slip in: here as a
      // key of the English table, below as a language code looked up among the loaded tables.
      expect(t(key)).toBe(key);
      await switchLanguage(key);
      expect(t('Tab_Home')).toBe('Tab_Home');
    },
  );

  // the iPhones the app installs on have Object.hasOwn only from iOS 15.4
  it('reads the tables where the engine has no Object.hasOwn', async () => {
    const hasOwn = Object.hasOwn;
    // The method is removed and put back within one synchronous call, with `finally` covering a
    // throw, so no other code runs while it is missing. The switch to Russian is awaited outside,
    // with the method in place.
    const readWithout = () => {
      Reflect.deleteProperty(Object, 'hasOwn');
      try {
        return [t('Tab_Home'), t('constructor'), ownText('clear_place', { place: 'W' })];
      } finally {
        // the test runner and jsdom need it back
        Object.hasOwn = hasOwn;
      }
    };
    const english = readWithout();
    await switchLanguage('ru');
    expect([english, readWithout()]).toEqual([
      ['Home', 'constructor', 'Clear W'],
      [ru.Tab_Home, 'constructor', ownRu.clear_place.replace('{place}', 'W')],
    ]);
  });

  it('updates a mounted layout when the language switches', async () => {
    const Layout = defineComponent({
      render() {
        return h('div', [h('h1', this.t('Tab_Home')), h('span', this.t('Parties'))]);
      },
    });
    // The plugin makes `t` available as `this.t`. Rendering through it reads the `language` ref,
    // and that read alone is what ties the layout to a later switch.
    const wrapper = mount(Layout, { global: { plugins: [l10nPlugin] } });
    expect(wrapper.find('h1').text()).toBe('Home');

    await switchLanguage('fr');
    // Vue batches its renders, so the new words are in the page only after the next tick, not when
    // the switch resolves.
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('Accueil');
    expect(wrapper.find('span').text()).toBe('Soirées');

    await switchLanguage('pt');
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('Início');
    // Unmounted before the switch back to English, which would otherwise render the layout once
    // more.
    wrapper.unmount();
  });
});

describe('own texts', () => {
  const own = { en: ownEn, ru: ownRu, fr: ownFr, es: ownEs, pt: ownPt };
  // Marks are compared as sorted lists: a translation may put them in another order, but a
  // renamed, dropped or doubled mark fails.
  const marks = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
  // words that are the same in English and the language
  const shared: Partial<Record<string, string[]>> = { fr: ['OK'], pt: ['OK'] };

  it.each(LANGUAGES)('%s has a text of its own for every key, with the same marks', (code) => {
    const table = own[code];
    expect(Object.keys(table).sort()).toEqual(Object.keys(ownEn).sort());
    for (const [key, text] of Object.entries(table)) {
      const english = ownEn[key as keyof typeof ownEn];
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(marks(text), key).toEqual(marks(english));
      // A text equal to the English one is taken as untranslated, unless its key is listed in
      // `shared` for that language.
      if (code !== 'en' && !shared[code]?.includes(key)) expect(text, key).not.toBe(english);
      if (code === 'ru') expect(text, key).toMatch(/[а-яё]/i);
    }
  });

  // quoted by the browser tests and known to users: the English wording stays
  it.each([
    ['facebook_not_here', 'Facebook sign-in is not available here.'],
    ['vk_not_here', 'VK sign-in is not available here.'],
    ['ad_pick_center', 'Pick the exposure center from the suggestions.'],
    ['ad_end_before_start', 'The end date is before the start date.'],
    ['link_copied', 'Link copied to the clipboard'],
    ['Anonymous', 'Anonymous'],
  ] as const)('en %s reads %j', (key, text) => {
    expect(ownEn[key]).toBe(text);
  });

  it('follow the language, fill their marks, and are English where a language has no table', async () => {
    expect(ownText('Back')).toBe('Back');
    expect(ownText('clear_place', { place: 'Work' })).toBe('Clear Work');
    await switchLanguage('ru');
    expect(ownText('Back')).toBe(ownRu.Back);
    expect(ownText('clear_place', { place: 'Работа' })).toBe('Очистить поле «Работа»');
    // a stored code without a table: the keys are no words, so English
    await switchLanguage('de');
    // `t` would show the key here; `ownText` turns to the English table instead.
    expect(ownText('link_copied')).toBe('Link copied to the clipboard');
    // This code is also the name of an inherited object member, so it reaches English only because
    // the loaded tables are asked for own properties.
    await switchLanguage('constructor');
    expect(ownText('Back')).toBe('Back');
  });

  it('leave a mark without a value as it stands', () => {
    // Without `values` the text is returned before any mark is looked at; in the next two lines
    // the replacement runs, finds no value named `place` and puts the mark back.
    expect(ownText('clear_place')).toBe('Clear {place}');
    expect(ownText('clear_place', {})).toBe('Clear {place}');
    expect(ownText('clear_place', { other: 'x' })).toBe('Clear {place}');
  });
});

// A fresh copy of the module for each case: no table but English has been fetched yet.
describe('fetching a table', () => {
  // A `doMock` stays registered until it is undone, and a module loaded under it stays cached, so
  // both are cleared or the next case would inherit the failing table.
  afterEach(() => {
    vi.doUnmock('./tables/pt');
    vi.doUnmock('./own/pt');
    vi.resetModules();
  });
  // Clearing the cache makes the import run the module again, with its own `language`, its own
  // record of the latest switch and English as its only loaded table. The copy imported at the top
  // is left untouched.
  const fresh = async () => {
    vi.resetModules();
    return import('./index');
  };

  it('keeps the current words until the new table has come, then switches', async () => {
    const l10n = await fresh();
    // Not awaited on purpose: the next two checks look at the time while the table is still on its
    // way.
    const switched = l10n.switchLanguage('ru');
    expect(l10n.language.value).toBe('en');
    expect(l10n.t('Tab_Home')).toBe('Home');
    expect(await switched).toBe(true);
    expect(l10n.t('Tab_Home')).toBe('Главная');
    // a table in memory switches at once
    void l10n.switchLanguage('en');
    // With the table in memory the function reaches its end without an `await`, so the language
    // has changed before the next statement although the promise is ignored. The step back to
    // English just before makes that change visible.
    void l10n.switchLanguage('ru');
    expect(l10n.t('Tab_Home')).toBe('Главная');
  });

  it('lets the latest switch win over a table that comes after it', async () => {
    const l10n = await fresh();
    // French is fetched beforehand, so that the switch to it can finish while the Russian table is
    // still out.
    await l10n.loadTable('fr');
    const ru = l10n.switchLanguage('ru');
    expect(await l10n.switchLanguage('fr')).toBe(true);
    // When Russian arrives, the latest wanted code is "fr", so that switch gives up and reports
    // false; its table stays in memory for a later one.
    expect(await ru).toBe(false);
    expect(l10n.language.value).toBe('fr');
    // two switches to the same language both see it through
    const both = await Promise.all([l10n.switchLanguage('es'), l10n.switchLanguage('es')]);
    // The latest switch is remembered by its code, not by its call, so two requests for "es" do
    // not outdate each other.
    expect(both).toEqual([true, true]);
    expect(l10n.t('Tab_Home')).toBe('Inicio');
  });

  it('switches the own texts with the table, and only once both have come', async () => {
    const l10n = await fresh();
    const switched = l10n.switchLanguage('es');
    // Before the tables come, the own texts are still English too, so a screen never mixes two
    // languages.
    expect(l10n.ownText('Share')).toBe('Share');
    expect(await switched).toBe(true);
    expect(l10n.ownText('Share')).toBe(ownEs.Share);
  });

  // Either half is made to fail alone. `loadTable` stores nothing until both have come, so a text
  // table that did arrive is not kept without its own texts.
  it.each(['./tables/pt', './own/pt'])(
    'stays in the current language when %s cannot be fetched, and tries again later',
    async (chunk) => {
      // The failed switch logs its error; the mock keeps that expected message out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.doMock(chunk, () => {
        throw new Error('offline');
      });
      // Imported after `doMock`, which affects only imports made later.
      const l10n = await fresh();
      expect(await l10n.switchLanguage('pt')).toBe(false);
      expect(l10n.language.value).toBe('en');
      expect([l10n.t('Tab_Home'), l10n.ownText('Back')]).toEqual(['Home', 'Back']);
      vi.doUnmock(chunk);
      // This succeeds only if the failed fetch is not remembered, so that the second switch asks
      // for the tables again.
      expect(await l10n.switchLanguage('pt')).toBe(true);
      expect([l10n.t('Tab_Home'), l10n.ownText('Back')]).toEqual(['Início', ownPt.Back]);
    },
  );
});

describe('language choice', () => {
  // The tag is cut at the first "-" and compared as written. "fr-CA-x-private" gives "fr", "pt_BR"
  // has no "-" and stays whole, and "PT-BR" gives "PT", which matches no code because case counts.
  it.each([
    ['pt-BR', 'pt'],
    ['es', 'es'],
    ['ru-RU', 'ru'],
    ['fr-CA-x-private', 'fr'],
    ['de-DE', 'en'],
    ['pt_BR', 'en'],
    ['EN-us', 'en'],
    ['PT-BR', 'en'],
    ['-pt', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('device tag %j gives %s', (tag, code) => {
    expect(deviceLanguageCandidate(tag)).toBe(code);
  });
});

describe('event date line', () => {
  // Months count from 0, so `at(8)` is 5 September 2016, 15:07 in local time, the same zone the
  // formatter prints in.
  const at = (month: number, hour = 15) => new Date(2016, month, 5, hour, 7);

  it('splits the month list at the commas, keeping the blank after each', () => {
    const months = monthNames();
    expect(months).toHaveLength(12);
    // The leading blanks stay in the list; trimming is left to `formatEventDate`.
    expect(months.slice(0, 3)).toEqual(['Jan', ' Feb', ' Mar']);
  });

  // Single spaces throughout: the item replaces the formatter's month, blank trimmed.
  it.each([
    ['en', at(8), 'Sept 05, 2016 3:07PM'],
    ['en', at(5), 'June 05, 2016 3:07PM'],
    ['en', at(6, 0), 'July 05, 2016 12:07AM'],
    ['en', at(0, 9), 'Jan 05, 2016 9:07AM'],
    ['en', at(11, 12), 'Dec 05, 2016 12:07PM'],
    ['es', at(5), 'jun 05, 2016 3:07PM'],
    ['es', at(8), 'set 05, 2016 3:07PM'],
    ['ru', at(0), 'Январь 05, 2016 3:07PM'],
    ['fr', at(1), 'fevr 05, 2016 3:07PM'],
    ['pt', at(2), 'março 05, 2016 3:07PM'],
    // no table for the code: the formatter's own line
    ['de', at(8), 'Sep 05, 2016 3:07PM'],
  ])('under %s %s reads %j', async (code, date, line) => {
    await switchLanguage(code);
    // For September in English the formatter gives "Sep 05, 2016 3:07PM", and its "Sep" is then
    // replaced by the table's "Sept". Under "de" the month lookup returns its own key, which
    // splits into one item instead of twelve, so the formatter's line is left as it is; the
    // pattern falls back to the built-in one in the same way.
    expect(formatEventDate(date)).toBe(line);
  });
});

// Every literal key the screens and services look up must exist, so a typo fails here
// instead of showing a raw key to users.
describe('literal lookups in the code', () => {
  // A string, not a URL object: under jsdom the global URL is not Node's own.
  const srcDir = dirname(dirname(fileURLToPath(import.meta.url)));
  const tablesDir = join(srcDir, 'l10n', 'tables');
  // The look-behind skips names that merely end in "t", such as `split(`, while `ctx.t(` still
  // matches because a dot may precede. The closing quote must equal the opening one and be
  // followed by the bracket, and "$" is excluded, so keys that are computed or built from
  // templates are not checked. Group 2 is the key.
  const LOOKUP = /(?<![\w$])t\(\s*(['"`])([^'"`$\\]*)\1\s*\)/g;

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return path === tablesDir ? [] : sourceFiles(path);
      // Test files are left out because they look up invented keys on purpose, such as
      // `Some_Server_Category`.
      return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
    });
  }

  // The scan runs once, while the tests are being collected, and both cases below share its
  // result.
  const lookups = sourceFiles(srcDir).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(LOOKUP)].map((m) => ({
      where: relative(srcDir, file),
      key: m[2],
    })),
  );

  // Guards the next case: if the pattern or the folder walk found nothing, an empty list would
  // contain no unknown key and that case would pass without checking anything.
  it('finds the lookups of this module', () => {
    expect(lookups).toContainEqual({ where: join('l10n', 'index.ts'), key: 'monthArray' });
  });

  it('finds every looked-up key in the English table', () => {
    // the refused logout's title: only the Russian table has it, the others show the key
    const shownAsKey = new Set(['Failed']);
    const unknown = lookups.filter(({ key }) => !Object.hasOwn(en, key) && !shownAsKey.has(key));
    // Compared as "file: key" strings, so that a failure says at once which lookup to correct and
    // where it stands.
    expect(unknown.map(({ where, key }) => `${where}: ${key}`)).toEqual([]);
  });
});
