/*
 * Mounts the footer in a page whose bottom edge is faked, raises the keyboard inset and lowers it
 * again, and compares the bottom padding and the reported lifts with the part of the inset that
 * exceeds the space below the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import KeyboardFooter from './KeyboardFooter.vue';

/** A page whose bottom edge stands `below` px above the window's bottom (the tab bar). */
function mountInPage(below: number) {
  const inset = ref(0);
  const lifts: number[] = [];
  const Page = defineComponent(
    () => () =>
      h('div', { class: 'page' }, [
        h(KeyboardFooter, { inset: inset.value, onLifted: (px: number) => lifts.push(px) }, () =>
          h('textarea'),
        ),
      ]),
  );
  const wrapper = mount(Page, { attachTo: document.body });
  const page = wrapper.find('.page').element as HTMLElement;
  // The stub supplies only `bottom`, so a component that measured another edge would read
  // undefined.
  vi.spyOn(page, 'getBoundingClientRect').mockReturnValue({
    bottom: window.innerHeight - below,
  } as DOMRect);
  const footer = () => wrapper.find('footer').element as HTMLElement;
  return { inset, lifts, footer, wrapper };
}

describe('KeyboardFooter', () => {
  it.each([
    ['a keyboard taller than the tab bar', 50, 300, 250],
    ['a keyboard within the tab bar', 50, 40, 0],
    ['a page down to the window bottom', 0, 300, 300],
  ])('rises above %s by what the keyboard still covers', async (_label, below, inset, lift) => {
    const t = mountInPage(below);
    t.inset.value = inset;
    // The first tick passes the new inset down as a prop; the second leaves room for an update the
    // footer makes in response.
    await nextTick();
    await nextTick();
    expect(t.footer().style.paddingBottom).toBe(`${lift}px`);
    t.inset.value = 0;
    await nextTick();
    await nextTick();
    expect(t.footer().style.paddingBottom).toBe('0px');
    // A lift of 0 (inset 40 over a 50 px tab bar) must emit nothing at all; 300 over 50 gives
    // [250, 0].
    expect(t.lifts).toEqual(lift ? [lift, 0] : []);
    t.wrapper.unmount();
  });
});
