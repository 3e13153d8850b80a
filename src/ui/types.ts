import type { Component } from 'vue';

export interface PopupButton {
  text: string;
  /** Styling only. */
  type?: 'positive' | 'default';
  /** Returning false keeps the popup open (a form that found an error). */
  onTap?: () => boolean | void | Promise<boolean | void>;
}

export interface CustomPopupOptions {
  title: string;
  /** Plain text shown above the body component. */
  text?: string;
  /** A component rendered as the popup's body, with its props. */
  body?: Component;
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
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface ToastOptions {
  durationMs?: number;
  position?: 'bottom' | 'top' | 'middle';
}

/** The screen framework's popups, toasts, sheets and the one busy overlay. */
export interface Ui {
  alert(title: string, text?: string): Promise<void>;
  confirm(opts: {
    title: string;
    text?: string;
    okText?: string;
    cancelText?: string;
  }): Promise<boolean>;
  customPopup(opts: CustomPopupOptions): PopupHandle;
  toast(text: string, opts?: ToastOptions): void;
  actionSheet(opts: { title?: string; buttons: ActionSheetButton[] }): void;
  /** The device's own plain alert: one message, one button. */
  systemAlert(text: string): void;
  busy: { show(): void; hide(): void; readonly visible: boolean };
}
