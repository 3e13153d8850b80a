/*
 * Checks the name and options that the legal popups hand to the UI, then reads the popup templates
 * from disk to compare their structure across languages. The body follows appState.language while
 * the title follows the current l10n texts, so a test of both has to set both.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../tests/support/context';
import { switchLanguage } from '../../l10n';
import { legalBody, showPrivacyPolicyPopup, showTermsPopup } from './legal';

describe('legal texts', () => {
  it('follows the language current at the tap', () => {
    const { ctx, ui, appState } = createTestContext();
    appState.language = 'fr';
    showTermsPopup(ctx);
    appState.language = 'es';
    showTermsPopup(ctx);
    expect(ui.popups.map((p) => p.options.body)).toEqual([
      legalBody('terms', 'fr'),
      legalBody('terms', 'es'),
    ]);
  });

  it('shows the Russian privacy policy under the Russian title, as a one-button legal popup', async () => {
    const { ctx, ui, appState } = createTestContext();
    appState.language = 'ru';
    // Awaited because the title is looked up when the popup opens; setting appState.language alone
    // changes only the body.
    await switchLanguage('ru');
    showPrivacyPolicyPopup(ctx);
    const [popup] = ui.popups;
    expect(popup.options.title).toBe('Политика конфиденциальности');
    expect(popup.options.body).toBe(legalBody('privacy', 'ru'));
    expect(popup.options.cssClass).toBe('policyTermsPopup');
    expect(popup.options.buttons).toHaveLength(1);
    switchLanguage('en');
  });

  // "constructor" is a name that plain objects inherit, so an object lookup would find it; a
  // search in the language list does not.
  it.each([undefined, 'de', 'constructor'])('language %j gets the English texts', (lang) => {
    expect(legalBody('terms', lang)).toBe(legalBody('terms', 'en'));
    expect(legalBody('privacy', lang)).not.toBe(legalBody('terms', 'en'));
  });

  // the texts are content, but each language must carry the same parts
  it.each(['en', 'es', 'fr', 'pt', 'ru'])('the %s texts have their parts', (lang) => {
    // The path is relative to the working directory, so the tests have to start in the project
    // root.
    const read = (name: string) => readFileSync(`src/templates/popup/${name}-${lang}.vue`, 'utf8');
    const terms = read('terms-of-use');
    expect(terms.match(/<h4>/g)).toHaveLength(10);
    // 49 clauses: the last section starts at 46 and holds four
    expect(terms.match(/<ol start="\d+">/g)).toHaveLength(9);
    // If that list were missing, indexOf would give -1 and slice would leave one character, so the
    // count would fail.
    expect(terms.slice(terms.indexOf('<ol start="46">')).match(/<li>/g)).toHaveLength(4);
    expect(terms).toMatch(
      /Torvessa, Lda\., Rua das Amoreiras 112.*\n.*https:\/\/www\.torvessa\.com/,
    );
    expect(terms).toContain('class="km-legal-date"');
    // The tenth heading is J in Latin letters and К in Cyrillic, counted without Ё and Й; the
    // Spanish headings carry no letters.
    if (lang !== 'es') expect(terms).toMatch(/<h4>J\.|<h4>К\./);
    else expect(terms).not.toMatch(/<h4>[A-J]\./);
    const privacy = read('privacy-policy');
    expect(privacy).toContain('class="privacyPolicyModal"');
    expect(privacy.match(/<ol type="a">/g)).toHaveLength(2);
    expect(privacy).toContain('Torvessa');
  });
});
