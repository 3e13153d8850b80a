import { defineAsyncComponent, reactive, markRaw, toRaw, type Component } from 'vue';
import type {
  ActionSheetButton,
  ActionSheetOptions,
  CustomPopupOptions,
  PopupHandle,
  PopupLayouts,
  ProgressDialog,
} from './types';

export interface OpenPopup {
  id: number;
  options: CustomPopupOptions;
  resolve: (index: number) => void;
  /** Settles when the popup closes, as its handle's `closed`. */
  closed: Promise<number>;
  /** An alert: a title, a text and the one button that closes it. */
  alert?: boolean;
}

/** What the popup host and the busy overlay show; one record for the whole app. */
export const overlayState = reactive({
  busy: false,
  popups: [] as OpenPopup[],
  toasts: [] as { id: number; text: string; position: string }[],
  sheet: null as null | ActionSheetOptions,
  progress: null as null | { id: number; title: string; message: string; percent: number },
});

export function openProgress(title: string, message: string): ProgressDialog {
  const id = nextId++;
  overlayState.progress = { id, title, message, percent: 0 };
  // A second dialog replaces the first, and the older handle must then neither move nor close the
  // newer one.
  const mine = () => overlayState.progress?.id === id;
  return {
    set(percent) {
      // NaN and infinities are ignored and leave the bar where it is; 49.6 becomes 50 and 130
      // becomes 100.
      if (!mine() || !Number.isFinite(percent)) return;
      overlayState.progress!.percent = Math.min(100, Math.max(0, Math.round(percent)));
    },
    close() {
      if (mine()) overlayState.progress = null;
    },
  };
}

export function showToast(text: string, durationMs: number, position: string): void {
  const id = nextId++;
  overlayState.toasts.push({ id, text, position });
  setTimeout(() => {
    // Looked up by id when the timer fires, since toasts that left earlier have shifted the
    // positions.
    const at = overlayState.toasts.findIndex((x) => x.id === id);
    if (at >= 0) overlayState.toasts.splice(at, 1);
  }, durationMs);
}

/** Shows the sheet; the close it returns dismisses this sheet only. */
export function showSheet(sheet: ActionSheetOptions): { close(): void } {
  const own = { ...sheet };
  overlayState.sheet = own;
  return {
    close() {
      if (toRaw(overlayState.sheet) === own) overlayState.sheet = null;
    },
  };
}

export function tapSheetButton(button: ActionSheetButton | null): void {
  // Cleared before the handler runs, so that a handler may open another sheet without losing it.
  overlayState.sheet = null;
  button?.handler?.();
}

let nextId = 1;

let layouts: PopupLayouts = {};
const bodies = new Map<string, Component>();

/** The popup layouts that named bodies resolve to; set once when the screen framework is built. */
export function setPopupLayouts(registry: PopupLayouts): void {
  layouts = registry;
  // Bodies built from the previous registry would otherwise still be served for the same names.
  bodies.clear();
}

/** The component of a named body; none for a name that nothing registered. */
export function popupBody(name: string | undefined): Component | undefined {
  if (!name) return undefined;
  let body = bodies.get(name);
  if (!body) {
    const load = layouts[name];
    if (!load) {
      console.error('No popup layout named', name);
      return undefined;
    }
    // Cached because a fresh async component on each call would be a new type to Vue and remount
    // the body; `markRaw` keeps Vue from wrapping it in a proxy.
    body = markRaw(defineAsyncComponent(load));
    bodies.set(name, body);
  }
  return body;
}

export function openPopup(options: CustomPopupOptions, alert = false): PopupHandle {
  let resolve!: (index: number) => void;
  const closed = new Promise<number>((r) => (resolve = r));
  const entry: OpenPopup = {
    id: nextId++,
    options: { ...options },
    resolve,
    closed,
    alert,
  };
  overlayState.popups.push(entry);
  return { close: () => closePopup(entry, -1), closed };
}

/** The alert with this title and text that is open now, if any. */
export function openAlert(title: string, text: string | undefined): OpenPopup | undefined {
  return overlayState.popups.find(
    (p) => p.alert && p.options.title === title && p.options.text === text,
  );
}

export async function tapPopupButton(entry: OpenPopup, index: number): Promise<void> {
  const button = entry.options.buttons[index];
  // Only an exact false keeps the popup open. If onTap rejects, the popup stays too and the error
  // goes to the caller.
  const keep = button?.onTap ? await button.onTap() : undefined;
  if (keep !== false) closePopup(entry, index);
}

/** See `Ui.dismissTop`: the sheet, which stands above the popups, goes first. */
export function dismissTopOverlay(): boolean {
  if (overlayState.sheet) {
    tapSheetButton(null);
    return true;
  }
  const top = overlayState.popups[overlayState.popups.length - 1];
  if (!top) return false;
  closePopup(top, -1);
  return true;
}

function closePopup(entry: OpenPopup, index: number): void {
  // Compared by id because the array hands out reactive proxies, which are not identical to the
  // raw entry. An entry already removed is skipped, so the first close decides the index.
  const at = overlayState.popups.findIndex((p) => p.id === entry.id);
  if (at >= 0) {
    overlayState.popups.splice(at, 1);
    entry.resolve(index);
  }
}
