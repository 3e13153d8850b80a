/*
 * Tests that the component shows its placeholder until a picture has loaded, and again whenever
 * the address changes or loading fails. The global `Image` is replaced by `FakeImage`, which
 * records every instance, so a test decides when a load or failure happens by calling the handlers
 * itself. After that it waits for a tick and reads the `src` that is really shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ActualImg from './ActualImg.vue';

/** Pictures that load only when the test says so. */
class FakeImage {
  /**
   * Instances add themselves here in order of creation, which gives the tests access to images
   * that the component makes internally.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  static last() {
    return FakeImage.made[FakeImage.made.length - 1];
  }
  /**
   * Finds the first image with this address. The `!` only quiets the type check: if none was made,
   * the handler access that follows throws and fails the test.
   */
  static loading(src: string) {
    return FakeImage.made.find((i) => i.src === src)!;
  }
}

beforeEach(() => {
  // The static list outlives a single test, so it is emptied each time; the count of zero made
  // images below depends on it.
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const PLACEHOLDER = 'img/default-content.png';
const shown = (w: ReturnType<typeof mount>) => w.get('img').attributes('src');

describe('ActualImg', () => {
  it('shows the placeholder until the picture has loaded out of sight', async () => {
    const w = mount(ActualImg, {
      props: { src: 'https://cdn.test/a.jpg', placeholder: PLACEHOLDER, alt: 'Event' },
    });
    expect(shown(w)).toBe(PLACEHOLDER);
    expect(w.get('img').attributes('alt')).toBe('Event');
    expect(FakeImage.last().src).toBe('https://cdn.test/a.jpg');
    FakeImage.last().onload!();
    await w.vm.$nextTick();
    expect(shown(w)).toBe('https://cdn.test/a.jpg');
  });

  it('loads nothing while the address has no value, then loads it once it gets one', async () => {
    const w = mount(ActualImg, { props: { src: '', placeholder: PLACEHOLDER } });
    expect(FakeImage.made).toHaveLength(0);
    expect(shown(w)).toBe(PLACEHOLDER);
    await w.setProps({ src: 'https://cdn.test/a.jpg' });
    // Getting an address only starts the load; the placeholder stays until `onload`.
    expect(shown(w)).toBe(PLACEHOLDER);
    FakeImage.last().onload!();
    await w.vm.$nextTick();
    expect(shown(w)).toBe('https://cdn.test/a.jpg');
  });

  it('leaves the placeholder when the picture fails', async () => {
    const w = mount(ActualImg, {
      props: { src: 'https://cdn.test/broken.jpg', placeholder: PLACEHOLDER },
    });
    FakeImage.last().onerror!();
    await w.vm.$nextTick();
    expect(shown(w)).toBe(PLACEHOLDER);
  });

  it('starts over on a new address and ignores a late load of the old one', async () => {
    const w = mount(ActualImg, {
      props: { src: 'https://cdn.test/a.jpg', placeholder: PLACEHOLDER },
    });
    FakeImage.loading('https://cdn.test/a.jpg').onload!();
    await w.vm.$nextTick();
    await w.setProps({ src: 'https://cdn.test/b.jpg' });
    expect(shown(w)).toBe(PLACEHOLDER);

    await w.setProps({ src: 'https://cdn.test/c.jpg' });
    // The `?.` allows for a component that has cleared the old image's handler. Whether it clears
    // the handler or ignores the call, b must not appear while c is loading.
    FakeImage.loading('https://cdn.test/b.jpg').onload?.();
    await w.vm.$nextTick();
    expect(shown(w)).toBe(PLACEHOLDER);

    FakeImage.loading('https://cdn.test/c.jpg').onload!();
    await w.vm.$nextTick();
    expect(shown(w)).toBe('https://cdn.test/c.jpg');
  });

  it('shows a failed new address as the placeholder, not the old picture', async () => {
    const w = mount(ActualImg, {
      props: { src: 'https://cdn.test/a.jpg', placeholder: PLACEHOLDER },
    });
    // The first picture has loaded, so this covers the change from a good address to a failing
    // one, where the old picture must not come back.
    FakeImage.last().onload!();
    await w.setProps({ src: 'https://cdn.test/broken.jpg' });
    FakeImage.last().onerror!();
    await w.vm.$nextTick();
    expect(shown(w)).toBe(PLACEHOLDER);
  });
});
