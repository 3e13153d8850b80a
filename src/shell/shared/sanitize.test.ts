/*
 * Checks the HTML cleaner on hostile and on permitted markup, then the folding that shortens
 * cleaned markup to a limit. Hostile inputs are judged by the returned text, by a second pass over
 * it and by inserting it into a live document. The folding cases check where the cut falls, which
 * tags are closed after it and that escaped text stays text.
 */
import { describe, expect, it } from 'vitest';
import { foldHtml, unsafe } from './sanitize';
import { HOSTILE, violations } from '../../../tests/support/hostile-html';

describe('unsafe', () => {
  it.each(HOSTILE)('%s: keeps nothing outside the allow-list', (_label, input) => {
    const out = unsafe(input);
    expect(violations(out)).toEqual([]);
    expect(out).not.toMatch(/javascript:|vbscript:|data:|onerror|onload|onclick|<script/i);
    // a second pass changes nothing, so the output holds no markup that mutates on parsing
    expect(unsafe(out)).toBe(out);
  });

  it('runs nothing when the output is inserted', () => {
    const w = window as unknown as { __ran?: number };
    // Cleared first, so that a value left by an earlier test cannot count as a payload that ran.
    delete w.__ran;
    const host = document.createElement('div');
    document.body.append(host);
    // Script elements inserted through innerHTML do not run by themselves, but event handler
    // attributes do, so those are what this step can expose.
    for (const [, input] of HOSTILE) host.innerHTML = unsafe(input);
    host.querySelectorAll('*').forEach((el) => (el as HTMLElement).click?.());
    host.remove();
    expect(w.__ran).toBeUndefined();
  });

  it.each([
    [
      'emphasis and paragraphs',
      '<p><b>Bold</b>, <i>it</i>, <em>em</em>, <strong>s</strong>, <u>u</u><br>next</p>',
    ],
    ['lists and spans', '<ul><li>one</li></ul><ol><li><span>two</span></li></ol>'],
  ])('keeps %s as they stand', (_label, input) => {
    expect(unsafe(input)).toBe(input);
  });

  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&amp;c=2'],
    ['http://example.com', 'http://example.com'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+351210000000', 'tel:+351210000000'],
  ])('keeps a link to %s and opens it apart from the app', (href, shown) => {
    // The bare & comes back as &amp; because the result is markup; the address stays the same. The
    // noopener value keeps the opened page from reaching the app's window.
    expect(unsafe(`<a href="${href}" onclick="x()">go</a>`)).toBe(
      `<a href="${shown}" target="_blank" rel="noopener noreferrer">go</a>`,
    );
  });

  it('leaves a link whose target was removed as plain text in an anchor', () => {
    // The target attribute goes along with the address: an anchor without href gets neither target
    // nor rel.
    expect(unsafe('<a href="javascript:alert(1)" target="_top">x</a>')).toBe('<a>x</a>');
  });

  it('keeps the text of removed elements but drops script and style bodies', () => {
    expect(unsafe('<h1>Title</h1><div>body</div><script>bad()</script><style>p{}</style>')).toBe(
      'Titlebody',
    );
  });

  // An object gives an empty text without its toString being used, while a number is turned into
  // text.
  it.each([
    [null, ''],
    [undefined, ''],
    [{ toString: () => '<script>x</script>' }, ''],
    [42, '42'],
    ['a & b < c', 'a &amp; b &lt; c'],
  ])('takes %j as %j', (input, out) => {
    expect(unsafe(input)).toBe(out);
  });
});

describe('foldHtml', () => {
  it('leaves markup within the limit whole', () => {
    // The markup is exactly 12 characters long with its tags, so the limit is inclusive and tags
    // count.
    expect(foldHtml('<b>short</b>', 12)).toEqual({ text: '<b>short</b>', folded: false });
    expect(foldHtml('', 400)).toEqual({ text: '', folded: false });
  });

  it('counts the sanitised markup, not the raw input', () => {
    const raw = `<b>ok</b><script>${'x'.repeat(500)}</script>`;
    expect(foldHtml(raw, 400)).toEqual({ text: '<b>ok</b>', folded: false });
  });

  it('cuts at the limit and closes what the cut left open', () => {
    const html = `<p><b>${'a'.repeat(20)}</b> tail</p>`;
    // The two opening tags use 6 of the 10 characters, leaving 4 letters; the closing tags come on
    // top, so the result may exceed the limit.
    expect(foldHtml(html, 10)).toEqual({ text: '<p><b>aaaa</b></p>', folded: true });
  });

  // "fish " takes 5 characters and the entity the next 5: a cut at 7 goes back to 5, a cut at 10
  // keeps the entity.
  it.each([
    ['inside a tag', '<p>abc <a href="https://example.com">link</a></p>', 12, '<p>abc </p>'],
    ['inside an entity', 'fish &amp; chips and more', 7, 'fish '],
    ['after a whole entity', 'fish &amp; chips and more', 10, 'fish &amp;'],
  ])('moves a cut %s back before it', (_label, html, max, text) => {
    expect(foldHtml(html, max)).toEqual({ text, folded: true });
  });

  it('never brings back what the sanitiser removed', () => {
    // the first pass turns the payload into text; a raw cut of it must not become markup again
    const html = `${'x'.repeat(380)}&lt;img src=x onerror=alert(1)&gt; and more text after it`;
    // The escaped bracket ends at 384 and the closing one spans 410 to 414, so these limits cut
    // inside the payload, right before its end and after it.
    for (const max of [385, 390, 395, 400, 410, 420]) {
      const { text } = foldHtml(html, max);
      expect(violations(text)).toEqual([]);
      expect(text).not.toMatch(/<img/i);
    }
  });

  it('keeps links of the folded part safe', () => {
    const html = `<a href="https://example.com" onclick="x()">${'l'.repeat(50)}</a>${'x'.repeat(400)}`;
    // The cleaned link takes 126 characters, added attributes included, so the cut falls in the
    // plain text behind it.
    const { text, folded } = foldHtml(html, 400);
    expect(folded).toBe(true);
    expect(violations(text)).toEqual([]);
    expect(
      text.startsWith('<a href="https://example.com" target="_blank" rel="noopener noreferrer">'),
    ).toBe(true);
  });
});
