import type { BusyOverlay, PopupLayouts, Ui } from './types';
import {
  dismissTopOverlay,
  overlayState,
  openAlert,
  openPopup,
  openProgress,
  setPopupLayouts,
  showToast,
  showSheet,
} from './overlay-state';
import { uiWord } from './ui-words';

/** The busy overlay over a flag of its own; one for the whole app, not counted. */
export function createBusyOverlay(flag: { busy: boolean }): BusyOverlay {
  return {
    show() {
      flag.busy = true;
    },
    hide() {
      flag.busy = false;
    },
    get visible() {
      return flag.busy;
    },
    async during(work) {
      flag.busy = true;
      try {
        return await work;
      } finally {
        flag.busy = false;
      }
    },
  };
}

/**
 * The screen framework's popups, drawn by our own popup host: alerts, confirms and custom popups
 * share one look, and the first screen loads no overlay components it may never show. Custom
 * popups name their body; `layouts` maps the names to the layouts.
 */
export function createAppUi<Name extends string>(
  layouts: PopupLayouts<Name>,
  okText: () => string = () => uiWord('OK'),
): Ui<Name> {
  setPopupLayouts(layouts);
  return {
    alert(title, text) {
      // the same alert while it is open is not stacked: its caller waits for the one shown
      const shown = openAlert(title, text);
      const closed =
        shown?.closed ??
        openPopup({ title, text, buttons: [{ text: okText(), type: 'positive' }] }, true).closed;
      return closed.then(() => undefined);
    },
    confirm({ title, text, okText: ok = uiWord('OK'), cancelText = uiWord('Cancel') }) {
      const handle = openPopup({
        title,
        text,
        buttons: [{ text: cancelText }, { text: ok, type: 'positive' }],
      });
      return handle.closed.then((index) => index === 1);
    },
    customPopup: (opts) => openPopup(opts),
    toast: (text, opts) => showToast(text, opts?.durationMs ?? 2000, opts?.position ?? 'bottom'),
    actionSheet: (opts) => showSheet(opts),
    systemAlert(text) {
      // the device's alert blocks the page; nothing waits for it
      setTimeout(() => window.alert(text), 0);
    },
    progress: ({ title, message }) => openProgress(title, message),
    dismissTop: dismissTopOverlay,
    busy: createBusyOverlay(overlayState),
  };
}
