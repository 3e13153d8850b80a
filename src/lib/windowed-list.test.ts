import { describe, expect, it } from 'vitest';
import { CARD_HEIGHT_GUESS, createCardWindow } from './windowed-list';

describe('createCardWindow', () => {
  // ten cards of 100 px, the view 300 px high, one view of overscan each way
  const cards = () => Array.from({ length: 10 }, (_, i) => ({ i }));
  function measured(items: { i: number }[], height = 100) {
    const win = createCardWindow<{ i: number }>();
    for (const item of items) win.measure(item, height);
    return win;
  }

  it.each([
    ['at the top', 0, { first: 0, end: 6, before: 0, after: 400 }],
    [
      'the list still below the view (a header above it)',
      -250,
      { first: 0, end: 4, before: 0, after: 600 },
    ],
    ['in the middle', 450, { first: 1, end: 10, before: 100, after: 0 }],
    ['at the end', 700, { first: 4, end: 10, before: 400, after: 0 }],
    ['past the end (the loader in view)', 1400, { first: 10, end: 10, before: 1000, after: 0 }],
  ])('mounts the cards near the view %s', (_n, top, span) => {
    const items = cards();
    expect(measured(items).span(items, top, top + 300, 300)).toEqual(span);
  });

  it('stands in for unmounted cards with their measured heights, else the guess', () => {
    const items = cards();
    const win = measured(items.slice(0, 3), 250);
    // cards 0-2 are 250 px, the others never shown
    const span = win.span(items, 900, 1200, 300);
    expect(span).toEqual({
      first: 2,
      end: 6,
      before: 500,
      after: 4 * CARD_HEIGHT_GUESS,
    });
    // the spacer before the window is exactly what the cards took, so coming back up lands them
    // where they were
    expect(win.span(items, 0, 300, 300).first).toBe(0);
  });

  it('takes a height only when it is one: a card put away with its screen reads 0', () => {
    const [a] = cards();
    const win = createCardWindow<{ i: number }>();
    expect(win.measure(a, 180)).toBe(true);
    expect(win.measure(a, 180)).toBe(false);
    expect(win.measure(a, 0)).toBe(false);
    expect(win.heightOf(a)).toBe(180);
    expect(win.measure(a, 210)).toBe(true);
    expect(win.heightOf(a)).toBe(210);
  });

  it('starts over for the items of a new first page, even for the same events', () => {
    const first = cards();
    const win = measured(first, 500);
    // a pull brings new item objects: nothing of the old heights is kept for them
    const again = first.map(({ i }) => ({ i }));
    expect(win.span(again, 0, 300, 300)).toEqual({
      first: 0,
      end: 2,
      before: 0,
      after: 8 * CARD_HEIGHT_GUESS,
    });
  });
});
