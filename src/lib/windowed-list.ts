import {
  computed,
  nextTick,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  shallowRef,
  watch,
  type ComputedRef,
  type Directive,
  type Ref,
  type ShallowRef,
} from 'vue';
import { afterPaint } from './deferred';

/** The height a card is given until one has been measured. */
export const CARD_HEIGHT_GUESS = 340;

/**
 * The cards of a long list that are mounted: those within `overscan` px of the visible band. The
 * others stand in as two spacers, before and after, of their measured heights, or of a fixed guess
 * for a card never shown (a guess that moved with every measure would move everything under it).
 */
export interface CardSpan {
  /** Index of the first mounted card. */
  first: number;
  /** Index after the last mounted card. */
  end: number;
  /** Height of the cards before `first`, in px. */
  before: number;
  /** Height of the cards from `end` on, in px. */
  after: number;
}

/**
 * Keeps the heights of a list's cards, by item: an item that a new first page or a reload brings
 * is a new object, so it starts unmeasured and an old height never stands in for it.
 */
export function createCardWindow<T extends object>(guess = CARD_HEIGHT_GUESS) {
  const heights = new WeakMap<T, number>();

  function heightOf(item: T): number {
    return heights.get(item) ?? guess;
  }

  /**
   * Takes a card's height as laid out; false when it is the one already known. A card out of the
   * document (a kept screen put away) reads 0, which is no measure.
   */
  function measure(item: T, height: number): boolean {
    if (!(height > 0) || heights.get(item) === height) return false;
    heights.set(item, height);
    return true;
  }

  /**
   * The cards to mount for the visible band from `top` to `bottom`, in px from the list's top
   * (negative while the list starts below the top of the view), widened by `overscan` each way.
   */
  function span(items: readonly T[], top: number, bottom: number, overscan: number): CardSpan {
    const from = top - overscan;
    const to = bottom + overscan;
    const n = items.length;
    let y = 0;
    let i = 0;
    // the cards that end above the widened band stay out
    for (let h = 0; i < n && y + (h = heightOf(items[i])) <= from; i++) y += h;
    const first = i;
    const before = y;
    for (; i < n && y < to; i++) y += heightOf(items[i]);
    const end = i;
    let after = 0;
    for (; i < n; i++) after += heightOf(items[i]);
    return { first, end, before, after };
  }

  return { heightOf, measure, span };
}

export interface WindowedList<T extends object> {
  /** The mounted cards and the spacers' heights. */
  span: ShallowRef<CardSpan>;
  /** The items whose cards are mounted. */
  shown: ComputedRef<T[]>;
  /** On each mounted card, with its item: measures the card as it is laid out. */
  vMeasured: Directive<HTMLElement, T>;
  /** Follows the scroll of the list's scroll area, once that is at hand; a later call moves it. */
  follow(scroller: HTMLElement): void;
}

/**
 * The measuring of a long list whose cards stand in `cards`: only the cards near the view are
 * mounted, the others stand in as spacers of their measured heights, so that a long list costs
 * what a short one does. For a component's setup: it stops with the component, and rests while
 * its kept screen is put away.
 */
export function useWindowedList<T extends object>(
  items: () => readonly T[],
  cards: Ref<HTMLElement | null>,
): WindowedList<T> {
  const win = createCardWindow<T>();

  /** The visible band in px from the list's top, as last read; a phone screen until then. */
  let band = { top: 0, bottom: 800 };
  // The list's first cards are painted without those beyond the view: the look-ahead, and the
  // band as it is laid out, come once they have been.
  let lookAhead = false;
  let firstPaint: (() => void) | undefined;
  const overscan = () => (lookAhead ? Math.max(band.bottom - band.top, 400) : 0);

  const span = shallowRef<CardSpan>(win.span(items(), band.top, band.bottom, overscan()));
  const shown = computed(() => items().slice(span.value.first, span.value.end));

  let scroller: HTMLElement | null = null;
  /** Shown: not put away with its kept screen, not gone. */
  let active = true;
  let gone = false;
  let frame = 0;

  function schedule(): void {
    if (!lookAhead) {
      if (items().length > 0)
        firstPaint ??= afterPaint(() => {
          lookAhead = true;
          schedule();
        });
      return;
    }
    if (!frame && active) frame = requestAnimationFrame(() => void update());
  }

  function readBand(): boolean {
    const list = cards.value;
    if (!scroller || !list?.isConnected || scroller.clientHeight === 0) return false;
    const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
    band = { top, bottom: top + scroller.clientHeight };
    return true;
  }

  const sameSpan = (a: CardSpan, b: CardSpan) =>
    a.first === b.first &&
    a.end === b.end &&
    Math.abs(a.before - b.before) < 0.5 &&
    Math.abs(a.after - b.after) < 0.5;

  /** The first mounted card in view, with where it stands, to keep it there when the span moves. */
  function anchor(): { el: Element; top: number } | null {
    if (!scroller || !cards.value) return null;
    const view = scroller.getBoundingClientRect();
    for (const el of cards.value.children) {
      if (!itemOf.has(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom > view.top) return box.top < view.bottom ? { el, top: box.top } : null;
    }
    return null;
  }

  async function update(): Promise<void> {
    frame = 0;
    // an empty list has nothing to place: no need to measure the page for it
    if (active && items().length === 0) {
      span.value = win.span(items(), band.top, band.bottom, overscan());
      return;
    }
    if (!active || !readBand()) return;
    const next = win.span(items(), band.top, band.bottom, overscan());
    if (sameSpan(next, span.value)) return;
    const kept = anchor();
    span.value = next;
    await nextTick();
    // a spacer that took the place of cards (or gave it back) may differ from them by the
    // guessed heights: what the user looks at stays where it was
    if (kept && scroller && kept.el.isConnected) {
      const moved = kept.el.getBoundingClientRect().top - kept.top;
      if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
    }
  }

  // A new page, an emptied list or a reload: the span follows at once from the last band read,
  // then from the view as it is laid out.
  watch([items, () => items().length, () => items()[0]], () => {
    span.value = win.span(items(), band.top, band.bottom, overscan());
    schedule();
  });

  const itemOf = new WeakMap<Element, T>();
  /** The height each mounted card had when last laid out. */
  const laidOut = new WeakMap<Element, number>();

  function onResize(entries: ResizeObserverEntry[]): void {
    let changed = false;
    let shift = 0;
    const viewTop = scroller?.getBoundingClientRect().top ?? 0;
    for (const entry of entries) {
      const item = itemOf.get(entry.target);
      if (!item) continue;
      const height =
        entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      // zero while its kept screen is put away
      if (!(height > 0)) continue;
      const before = laidOut.get(entry.target);
      laidOut.set(entry.target, height);
      if (win.measure(item, height)) changed = true;
      // a card above the view that grew or shrank (a late address) moved what is shown
      if (before !== undefined && entry.target.getBoundingClientRect().top < viewTop)
        shift += height - before;
    }
    if (shift && scroller) scroller.scrollTop += shift;
    if (changed) schedule();
  }

  // One observer for the mounted cards: their number stays small however long the list grows.
  const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);

  const vMeasured: Directive<HTMLElement, T> = {
    mounted(el, { value }) {
      itemOf.set(el, value);
      sizes?.observe(el);
    },
    updated(el, { value, oldValue }) {
      if (value === oldValue) return;
      // a reload's item under the same key: measured anew
      itemOf.set(el, value);
      laidOut.delete(el);
      sizes?.unobserve(el);
      sizes?.observe(el);
    },
    beforeUnmount(el) {
      sizes?.unobserve(el);
      itemOf.delete(el);
    },
  };

  function follow(el: HTMLElement): void {
    if (gone || el === scroller) return;
    scroller?.removeEventListener('scroll', schedule);
    scroller = el;
    scroller.addEventListener('scroll', schedule, { passive: true });
    schedule();
  }

  onBeforeUnmount(() => {
    gone = true;
    firstPaint?.();
    scroller?.removeEventListener('scroll', schedule);
    sizes?.disconnect();
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    active = false;
  });
  onDeactivated(() => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    active = false;
  });
  onActivated(() => {
    active = true;
    schedule();
  });

  return { span, shown, vMeasured, follow };
}
