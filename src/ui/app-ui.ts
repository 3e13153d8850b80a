import type { Ui } from './types';
import { overlayState, openPopup, showToast, showSheet } from './overlay-state';

/**
 * The screen framework's popups, drawn by our own popup host: alerts, confirms and custom popups
 * share one look, and the first screen loads no overlay components it may never show.
 */
export function createAppUi(okText: () => string = () => 'OK'): Ui {
  return {
    alert(title, text) {
      const handle = openPopup({ title, text, buttons: [{ text: okText(), type: 'positive' }] });
      return handle.closed.then(() => undefined);
    },
    confirm({ title, text, okText: ok = 'OK', cancelText = 'Cancel' }) {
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
    busy: {
      show() {
        overlayState.busy = true;
      },
      hide() {
        overlayState.busy = false;
      },
      get visible() {
        return overlayState.busy;
      },
    },
  };
}
