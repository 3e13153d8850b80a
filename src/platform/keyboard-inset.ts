import { lazy } from '../lib/deferred';

/**
 * How much of the bottom of the page the on-screen keyboard covers, so that a field in a footer
 * bar can stay above it. The inset is in CSS pixels of the layout viewport and counts only what
 * the keyboard still covers: where the system shrinks the web view for the keyboard, nothing is
 * covered and the inset stays 0.
 */
export interface KeyboardInset {
  /** What the keyboard covers now; 0 while it is down. */
  current(): number;
  /** Calls `fn` with every new inset until the returned removal is called. */
  watch(fn: (inset: number) => void): () => void;
}

/** Where nothing tells where the keyboard is: it never covers anything. */
export const noKeyboardInset = {
  current: () => 0,
  watch: () => () => undefined,
} satisfies KeyboardInset;

/** Holds the inset and tells the watchers when it changes. */
function insetHolder(read: () => number) {
  const watchers = new Set<(inset: number) => void>();
  let last = 0;
  return {
    current: () => last,
    /** Reads the inset again; watchers hear only of a change. */
    update() {
      const next = Math.max(0, Math.round(read()));
      if (next === last) return;
      last = next;
      for (const fn of [...watchers]) fn(next);
    },
    /** Adds a watcher; `hooks` start and stop listening with the first and the last one. */
    watch(fn: (inset: number) => void, hooks?: { start(): void; stop(): void }): () => void {
      watchers.add(fn);
      if (watchers.size === 1) hooks?.start();
      return () => {
        if (watchers.delete(fn) && watchers.size === 0) hooks?.stop();
      };
    },
  };
}

/**
 * A browser: the keyboard shrinks the visual viewport while the layout viewport keeps its height;
 * the difference below the visual viewport is what the keyboard covers.
 */
export function createBrowserKeyboardInset(win: Window = window): KeyboardInset {
  const vv = win.visualViewport;
  if (!vv) return noKeyboardInset;
  const holder = insetHolder(() => win.innerHeight - vv.height - vv.offsetTop);
  const update = () => holder.update();
  return {
    current: () => {
      update();
      return holder.current();
    },
    watch: (fn) =>
      holder.watch(fn, {
        start() {
          vv.addEventListener('resize', update);
          vv.addEventListener('scroll', update);
          update();
        },
        stop() {
          vv.removeEventListener('resize', update);
          vv.removeEventListener('scroll', update);
        },
      }),
  } satisfies KeyboardInset;
}

/**
 * The phone: the keyboard plugin tells the keyboard's height. Whatever the web view shrank by
 * since the keyboard was last down is already out of the keyboard's way, so it is taken off.
 */
export function createCapacitorKeyboardInset(win: Window = window): KeyboardInset {
  const plugin = lazy(() => import('@capacitor/keyboard'));
  let keyboard = 0;
  // from "will show" to "will hide" the web view may shrink for the keyboard: that is not a new
  // full height
  let shown = false;
  let fullHeight = win.innerHeight;
  const holder = insetHolder(() =>
    keyboard === 0 ? 0 : keyboard - Math.max(0, fullHeight - win.innerHeight),
  );
  win.addEventListener('resize', () => {
    if (!shown) fullHeight = win.innerHeight;
    holder.update();
  });
  // The listeners stay for the run; until the plugin has loaded, or when it fails to, the inset
  // stays 0. The inset follows "did show" rather than "will show": by then a resizing web view
  // has its new height, so the footer does not jump up and back down.
  void plugin()
    .then(({ Keyboard }) => {
      const listeners = [
        Keyboard.addListener('keyboardWillShow', () => (shown = true)),
        Keyboard.addListener('keyboardDidShow', (info) => {
          shown = true;
          keyboard = Number.isFinite(info.keyboardHeight) ? info.keyboardHeight : 0;
          holder.update();
        }),
        Keyboard.addListener('keyboardWillHide', () => {
          shown = false;
          keyboard = 0;
          holder.update();
        }),
      ];
      for (const l of listeners) l.catch(() => undefined);
    })
    .catch(() => undefined);
  return {
    current: () => holder.current(),
    watch: (fn) => holder.watch(fn),
  } satisfies KeyboardInset;
}
