import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, shallowReactive } from 'vue';
import { createTestContext } from '../../tests/support/context';
import { anEvent } from '../../tests/support/events';
import { createFakeMaps } from '../../tests/support/fake-maps';
import EventList from './EventList.vue';
import { CARD_HEIGHT_GUESS } from '../lib/windowed-list';
import { startShown } from '../lib/deferred';
import { decorateEvent } from './event-list';
import type { DecoratedEvent } from './event-records';

// A small stand-in for the browser's layout: the list starts HEADER px down the scroll area, the
// view is VIEW px high, and each card is as high as `heights` says (by title).
const HEADER = 100;
const VIEW = 600;
let heights: Map<string, number>;
let scroller: HTMLElement;
let frames: FrameRequestCallback[];
let observers: FakeResizeObserver[];

class FakeResizeObserver {
  observed = new Set<Element>();
  reported = new Map<Element, number>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
    this.reported.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Tells the sizes that changed since the last report, as the browser does after layout. */
  report() {
    const entries = [...this.observed]
      .map((el) => [el, el.isConnected ? cardHeight(el) : 0] as const)
      .filter(([el, h]) => this.reported.get(el) !== h)
      .map(([el, h]) => {
        this.reported.set(el, h);
        return { target: el, borderBoxSize: [{ blockSize: h, inlineSize: 370 }] };
      });
    if (entries.length) this.callback(entries as unknown as ResizeObserverEntry[], this as never);
  }
}

const cardHeight = (el: Element) => heights.get(el.querySelector('.km-title')?.textContent ?? '')!;

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 390, width: 390 } as DOMRect;
}

function layout(this: Element): DOMRect {
  if (this === scroller) return rect(0, VIEW);
  // out of the document everything reads 0
  if (!this.isConnected) return rect(0, 0);
  const list = document.querySelector('.km-cards');
  const listTop = HEADER - scroller.scrollTop;
  if (this === list) return rect(listTop, 0);
  if (!this.classList.contains('km-card-wrap')) return rect(0, 0);
  let y = listTop;
  for (const el of list!.children) {
    if (el === this) break;
    y += el.classList.contains('km-card-wrap')
      ? cardHeight(el)
      : parseFloat((el as HTMLElement).style.height);
  }
  return rect(y, cardHeight(this));
}

/** One frame: the list's work, then the size reports of what it mounted. */
async function frame(): Promise<void> {
  const queued = frames.splice(0);
  for (const f of queued) f(0);
  // the task a frame's callbacks leave for after the paint (the list's look-ahead) runs too
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
  for (const o of observers) o.report();
  await flushPromises();
}

async function scrollTo(top: number): Promise<void> {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  for (let i = 0; i < 4; i++) await frame();
}

function items(n: number, height = 300): DecoratedEvent[] {
  const list = shallowReactive<DecoratedEvent[]>([]);
  for (let i = 0; i < n; i++) {
    const item = decorateEvent(createFakeMaps(), anEvent(), 'device');
    item.listKey = String(item.id);
    heights.set(item.title!, height);
    list.push(item);
  }
  return list;
}

// Ionic's scroll area, defined as Ionic defines it once the start has shown; its scroll element
// is the test's scroller.
customElements.define(
  'ion-content',
  class extends HTMLElement {
    getScrollElement(): Promise<HTMLElement> {
      return Promise.resolve(scroller);
    }
  },
);

async function shown(events: DecoratedEvent[], props: Record<string, unknown> = {}) {
  const content = document.createElement('ion-content');
  document.body.append(content);
  const w = mount(EventList, {
    props: { events, isLocationEnabled: true, ...props },
    attachTo: content,
  });
  await flushPromises();
  await frame();
  return w;
}

const titles = (w: ReturnType<typeof mount>) =>
  w.findAll('.km-title').map((t) => Number(t.text().replace('Event ', '')));
const gaps = (w: ReturnType<typeof mount>) =>
  w.findAll('.km-cards-gap').map((g) => parseFloat((g.element as HTMLElement).style.height));

beforeEach(() => {
  createTestContext();
  heights = new Map();
  frames = [];
  observers = [];
  scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(layout);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('EventList', () => {
  it('mounts only the cards near the view, with spacers of their heights in place of the rest', async () => {
    const events = items(60);
    const first = events[0].id as number;
    const w = await shown(events);
    // the first paint: the cards of a phone's screen (800 px), none beyond
    expect(titles(w)).toEqual([0, 1, 2].map((i) => first + i));
    expect(gaps(w)).toEqual([0, 57 * CARD_HEIGHT_GUESS]);
    // a frame later, the view as laid out and one more of it each way: the list's top 1100 px
    await frame();
    expect(titles(w)).toEqual([0, 1, 2, 3].map((i) => first + i));
    expect(gaps(w)).toEqual([0, 56 * CARD_HEIGHT_GUESS]);

    // scrolled down a screen at a time, every card passes through the view
    for (let top = VIEW; top <= 6000; top += VIEW) await scrollTo(top);
    const now = titles(w);
    expect(now[0]).toBe(first + 17);
    expect(now).toHaveLength(7);
    // the cards above went by at 300 px each: their spacer is exactly that
    expect(gaps(w)[0]).toBe(17 * 300);
    // one observer, watching the mounted cards only
    expect(observers).toHaveLength(1);
    expect(observers[0].observed.size).toBe(7);

    // back at the top the same cards stand where they stood
    await scrollTo(0);
    expect(titles(w)).toEqual([0, 1, 2, 3].map((i) => first + i));
    expect(gaps(w)[0]).toBe(0);
  });

  it('keeps what the user looks at in place when cards above it change height', async () => {
    const events = items(40);
    const w = await shown(events);
    await scrollTo(3000);
    const visible = () =>
      w
        .findAll('.km-card-wrap')
        .map((c) => c.element.getBoundingClientRect())
        .find((r) => r.bottom > 0)!;
    const before = visible().top;
    // a mounted card above the view grows (an address that came late)
    const above = w.findAll('.km-card-wrap')[0];
    heights.set(above.find('.km-title').text(), 420);
    await frame();
    expect(scroller.scrollTop).toBe(3120);
    expect(visible().top).toBe(before);
  });

  it('jumping into cards never shown, then back, keeps the shown cards where they are', async () => {
    // the cards are taller than the guess: mounting them above the view would push it down
    const events = items(40, 500);
    const w = await shown(events);
    await scrollTo(30 * CARD_HEIGHT_GUESS);
    const card = w.findAll('.km-card-wrap').find((c) => c.element.getBoundingClientRect().top > 0)!;
    const top = card.element.getBoundingClientRect().top;
    await scrollTo(scroller.scrollTop - 200);
    expect(card.element.isConnected).toBe(true);
    expect(card.element.getBoundingClientRect().top).toBe(top + 200);
  });

  it('a new first page starts over: from the guess, not from the heights of the old list', async () => {
    const events = items(60, 500);
    const w = await shown(events);
    await scrollTo(8000);
    // a pull to refresh: the list is emptied, then the first page comes as new items
    events.splice(0);
    await nextTick();
    expect(w.findAll('.km-card')).toHaveLength(0);
    expect(gaps(w)).toEqual([0, 0]);
    scroller.scrollTop = 0;
    const fresh = items(20, 500);
    events.push(...fresh);
    await nextTick();
    await frame();
    expect(titles(w)[0]).toBe(fresh[0].id);
    expect(gaps(w)[0]).toBe(0);
    // the unmounted rest at the guess, nothing of the old 500 px
    const mounted = titles(w).length;
    expect(gaps(w)[1]).toBe((20 - mounted) * CARD_HEIGHT_GUESS);
  });

  it('a kept screen put away reads no sizes, and shows the same cards when it comes back', async () => {
    const events = items(30);
    const w = await shown(events);
    await scrollTo(3000);
    const state = () => [titles(w), gaps(w), scroller.scrollTop];
    const before = state();
    // out of the document the cards read 0 high
    const content = document.querySelector('ion-content')!;
    content.remove();
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    // back, it shows the same cards at once, and they stay
    document.body.append(content);
    expect(state()).toEqual(before);
    await frame();
    expect(state()).toEqual(before);
  });

  it('asks for the next page from the infinite scroll, completes it, and has it only while told', async () => {
    const events = items(3);
    const loadMore = vi.fn().mockResolvedValue(undefined);
    const w = await shown(events, { more: true, loadMore });
    const loader = w.find('ion-infinite-scroll');
    // Ionic's loader is defined once the start has shown
    startShown();
    await vi.waitFor(() => expect(customElements.get('ion-infinite-scroll')).toBeDefined(), {
      timeout: 5000,
    });
    expect((loader.element as HTMLElement & { threshold: string }).threshold).toBe('1%');
    expect(loader.find('ion-infinite-scroll-content').exists()).toBe(true);
    const complete = vi.spyOn(
      loader.element as HTMLElement & { complete(): Promise<void> },
      'complete',
    );
    loader.element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await flushPromises();
    expect(loadMore).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();

    await w.setProps({ more: false });
    expect(w.find('ion-infinite-scroll').exists()).toBe(false);
  });

  it('asks for the next page when its loader comes while the list stands at its end', async () => {
    // scrolled to its very end, the loader's place included, before the loader was set up: no
    // scroll of the user's can follow
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 });
    Object.defineProperty(scroller, 'offsetHeight', { value: VIEW });
    scroller.scrollTop = 1000 - VIEW;
    const loadMore = vi.fn().mockResolvedValue(undefined);
    const w = await shown(items(3), { more: true, loadMore });
    Object.defineProperty(w.find('ion-infinite-scroll').element, 'offsetHeight', { value: 84 });
    startShown();
    await vi.waitFor(
      async () => {
        await frame();
        expect(loadMore).toHaveBeenCalledOnce();
      },
      { timeout: 5000 },
    );
  });

  it('shows "No Events" as a disabled line', async () => {
    const w = await shown(items(0), { noEvents: true });
    const line = w.find('button.km-no-events');
    expect(line.text()).toBe('No Events');
    expect(line.attributes()).toHaveProperty('disabled');
  });
});
