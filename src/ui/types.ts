import type { Component } from 'vue';

export interface PopupButton {
  text: string;
  /** Styling only. */
  type?: 'positive' | 'default';
  /** Returning false keeps the popup open (a form that found an error). */
  onTap?: () => boolean | void | Promise<boolean | void>;
}

export interface CustomPopupOptions<Name extends string = string> {
  title: string;
  /** Plain text shown above the body. */
  text?: string;
  /** The name of a registered popup layout drawn as the body, with its props. */
  body?: Name;
  props?: Record<string, unknown>;
  buttons: PopupButton[];
  cssClass?: string;
}

export interface PopupHandle {
  close(): void;
  /** Settles when the popup has closed, with the index of the button that closed it (-1: none). */
  closed: Promise<number>;
}

export interface ActionSheetButton {
  text: string;
  /** An icon of the icon set, shown before the text. */
  icon?: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface ActionSheetOptions {
  /** Shown above the buttons. */
  title?: string;
  /** The sheet's name for screen readers when it shows no title. */
  label?: string;
  buttons: ActionSheetButton[];
}

export interface ToastOptions {
  durationMs?: number;
  position?: 'bottom' | 'top' | 'middle';
}

/** The popup layouts by name, each loaded when first shown. */
export type PopupLayouts<Name extends string = string> = Record<
  Name,
  () => Promise<Component | { default: Component }>
>;

/** The one busy overlay of the app; it is not counted: one hide lowers it whoever showed it. */
export interface BusyOverlay {
  show(): void;
  hide(): void;
  readonly visible: boolean;
  /** Shows the overlay until the promise settles, and passes its outcome on. */
  during<T>(work: Promise<T>): Promise<T>;
}

/**
 * A dialog with a bar that shows how far a long step has come, which the user cannot cancel;
 * the step closes it.
 */
export interface ProgressDialog {
  /** Percent done; shown within 0 to 100. */
  set(percent: number): void;
  close(): void;
}

/** The screen framework's popups, toasts, sheets and the one busy overlay. */
export interface Ui<Name extends string = string> {
  alert(title: string, text?: string): Promise<void>;
  confirm(opts: {
    title: string;
    text?: string;
    okText?: string;
    cancelText?: string;
  }): Promise<boolean>;
  customPopup(opts: CustomPopupOptions<Name>): PopupHandle;
  toast(text: string, opts?: ToastOptions): void;
  /** Opens an action sheet; its `close` dismisses it, unless another sheet has taken its place. */
  actionSheet(opts: ActionSheetOptions): { close(): void };
  /** The device's own plain alert: one message, one button. */
  systemAlert(text: string): void;
  /** Opens the progress dialog at 0; a second one takes the place of the first. */
  progress(opts: { title: string; message: string }): ProgressDialog;
  /**
   * Closes the topmost action sheet or popup as its backdrop would (a popup's `closed` gives -1):
   * the phone's back button takes these before the screen under them. False when none is open.
   */
  dismissTop(): boolean;
  busy: BusyOverlay;
}
