import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { startShown } from '../lib/deferred';
import CategoryBar from './CategoryBar.vue';

/** Reports nearness only when a test says so. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly report: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
  near(els: Element[]): void {
    this.report(
      els.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
    );
  }
}

/** Whether each icon has its picture: a held one has neither its class nor its file. */
const drawn = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.km-icon')
    .map((i) => (i.element as HTMLElement).style.getPropertyValue('--km-f') !== '');

function bar() {
  return mount(CategoryBar, {
    props: {
      parents: [
        { name: 'Criminal', icon: 'svg/shield.svg' },
        { name: 'Pets', icon: 'svg/paw.svg' },
      ],
      subs: [{ name: 'Stolen', icon: 'svg/hand-left.svg' }],
      plainParent: 0,
      markedSub: 'all',
      subRowResets: 0,
    },
  });
}

// The start's state is the module's: these run first, while the start has shown nothing.
describe('the category bar during the start', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('holds every icon until the first screen has shown its content', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const w = bar();
    await nextTick();
    expect(drawn(w)).toEqual([false, false, false]);
    startShown();
    await vi.waitFor(() => expect(drawn(w)).toEqual([true, true, true]));
  });
});

describe('the category bar', () => {
  beforeAll(async () => {
    startShown();
    // the start's waiters come in a task of their own
    await new Promise((r) => setTimeout(r, 0));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws a button icon once the row comes near it, and keeps it drawn', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const w = bar();
    await nextTick();
    expect(drawn(w)).toEqual([false, false, false]);
    const chips = w.findAll('button.km-chip').map((b) => b.element);
    // each row looks ahead within its own scrolling
    const io = FakeIntersectionObserver.all.find((o) => o.watched.has(chips[1]))!;
    expect(io.options.root).toBe(chips[1].parentElement);
    // the blank marks keep their place
    expect(w.findAll('.km-icon')).toHaveLength(3);

    io.near([chips[1]]);
    await nextTick();
    expect(drawn(w)).toEqual([false, true, false]);
    expect(io.watched.has(chips[1])).toBe(false);

    // a new catalogue under the same buttons: a pair of names not yet near is held again
    await w.setProps({ parents: [{ name: 'Traffic', icon: 'svg/car.svg' }] });
    expect(drawn(w)).toEqual([false, false]);
  });

  it('draws every icon at once where nearness cannot be told', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    expect(drawn(bar())).toEqual([true, true, true]);
  });

  it('scrolls the sub-category row back to its start, animated, with the next frame', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    const w = bar();
    const row = w.find('.km-subs').element as HTMLElement;
    const scrolls: unknown[] = [];
    row.scrollTo = ((opts: ScrollToOptions) => scrolls.push(opts)) as HTMLElement['scrollTo'];

    await w.setProps({ subRowResets: 1 });
    await nextTick();
    // a scroll now would lay the screen out in the middle of the choice's work
    expect(scrolls).toEqual([]);
    frames.splice(0).forEach((fn) => fn(0));
    expect(scrolls).toEqual([{ left: 0, behavior: 'smooth' }]);
  });
});
