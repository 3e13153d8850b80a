import type {
  CustomPopupOptions,
  PopupHandle,
  Ui,
  ActionSheetOptions,
  ProgressDialog,
} from '../../src/ui/types';
import type { PopupName } from '../../src/shell/popup-names';

export interface ShownPopup {
  options: CustomPopupOptions<PopupName>;
  handle: PopupHandle;
  open: boolean;
  /** Taps a button as the user would; resolves once its handler has run. */
  tap(textOrIndex: string | number): Promise<void>;
}

/** The popups, toasts and overlay of a screen under test, recorded. */
export class FakeUi implements Ui<PopupName> {
  alerts: { title: string; text?: string }[] = [];
  confirms: { title: string; text?: string }[] = [];
  confirmAnswer = true;
  popups: ShownPopup[] = [];
  toasts: string[] = [];
  /** Every action sheet opened; `open` until its handle closes it. */
  sheets: (ActionSheetOptions & { open: boolean })[] = [];
  systemAlerts: string[] = [];
  /** Every progress dialog opened, with the percentages it showed (starting at 0). */
  progressDialogs: { title: string; message: string; values: number[]; open: boolean }[] = [];
  /** Every show and hide of the busy overlay, in order. */
  busyLog: ('show' | 'hide')[] = [];
  private busyUp = false;

  async alert(title: string, text?: string): Promise<void> {
    this.alerts.push({ title, text });
  }
  async confirm(opts: { title: string; text?: string }): Promise<boolean> {
    this.confirms.push({ title: opts.title, text: opts.text });
    return this.confirmAnswer;
  }
  customPopup(options: CustomPopupOptions<PopupName>): PopupHandle {
    let resolve!: (i: number) => void;
    const closed = new Promise<number>((r) => (resolve = r));
    const shown: ShownPopup = {
      options,
      open: true,
      handle: {
        close: () => {
          if (shown.open) {
            shown.open = false;
            resolve(-1);
          }
        },
        closed,
      },
      tap: async (which) => {
        const index =
          typeof which === 'number' ? which : options.buttons.findIndex((b) => b.text === which);
        const button = options.buttons[index];
        if (!button) throw new Error(`no button ${String(which)}`);
        const keep = button.onTap ? await button.onTap() : undefined;
        if (keep !== false && shown.open) {
          shown.open = false;
          resolve(index);
        }
      },
    };
    this.popups.push(shown);
    return shown.handle;
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  actionSheet(opts: ActionSheetOptions): { close(): void } {
    // one sheet at a time: a new one takes the place of the one shown
    for (const earlier of this.sheets) earlier.open = false;
    const shown = { ...opts, open: true };
    this.sheets.push(shown);
    return { close: () => void (shown.open = false) };
  }
  systemAlert(text: string): void {
    this.systemAlerts.push(text);
  }
  progress(opts: { title: string; message: string }): ProgressDialog {
    for (const open of this.progressDialogs) open.open = false;
    const dialog = { ...opts, values: [0], open: true };
    this.progressDialogs.push(dialog);
    return {
      set: (percent) => void (dialog.open && dialog.values.push(percent)),
      close: () => void (dialog.open = false),
    };
  }
  dismissTop(): boolean {
    // the sheet stands above the popups, as in the real overlay
    const sheet = this.sheets.filter((s) => s.open).pop();
    if (sheet) {
      sheet.open = false;
      return true;
    }
    const top = this.popups.filter((p) => p.open).pop();
    top?.handle.close();
    return !!top;
  }
  busy: Ui['busy'] = (() => {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    return {
      show() {
        self.busyUp = true;
        self.busyLog.push('show');
      },
      hide() {
        self.busyUp = false;
        self.busyLog.push('hide');
      },
      get visible() {
        return self.busyUp;
      },
      async during(work) {
        this.show();
        try {
          return await work;
        } finally {
          this.hide();
        }
      },
    };
  })();
  get busyVisible(): boolean {
    return this.busyUp;
  }
}
