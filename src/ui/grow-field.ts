import type { Directive } from 'vue';

// WebKit has no `field-sizing`: a text field there keeps the height of its rows
const sizesItself =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

function fit(el: HTMLTextAreaElement): void {
  // measured from its smallest height, so that it also shrinks when text goes
  el.style.height = 'auto';
  const border = el.offsetHeight - el.clientHeight;
  el.style.height = `${el.scrollHeight + border}px`;
}

/**
 * A text field that grows with its text up to its max-height, as `field-sizing: content` makes
 * it where the engine has that. Bound to the field's text, so that a text the screen changes
 * (a field emptied after a send) sizes it as typing does.
 */
export const vGrowField: Directive<HTMLTextAreaElement, string> = {
  mounted(el) {
    if (!sizesItself) fit(el);
  },
  updated(el, binding) {
    if (!sizesItself && binding.value !== binding.oldValue) fit(el);
  },
};
