import type { Directive } from 'vue';

const observers = new WeakMap<HTMLElement, ResizeObserver>();

function mark(el: HTMLElement): void {
  if (el.scrollHeight > el.clientHeight + 1) el.tabIndex = 0;
  else el.removeAttribute('tabindex');
}

/**
 * An area that scrolls by itself gets a place in the tab order while its content overflows, so
 * that a keyboard can scroll it too (a long text has nothing else in it to take the focus).
 */
export const vScrollFocus: Directive<HTMLElement> = {
  mounted(el) {
    mark(el);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => mark(el));
    observer.observe(el);
    // the body's layout loads after the popup: its content changes size, not only the area
    for (const child of Array.from(el.children)) observer.observe(child);
    observers.set(el, observer);
  },
  updated(el) {
    const observer = observers.get(el);
    if (observer) for (const child of Array.from(el.children)) observer.observe(child);
    mark(el);
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect();
    observers.delete(el);
  },
};
