/**
 * What a native plugin takes and gives, read from its Android (Java/Kotlin) and iOS (Swift,
 * Objective-C) code rather than from its TypeScript declarations. Each facility keeps its plugin's
 * contract beside its adapter; the test fakes answer by it, so that a call that a phone would
 * refuse is refused under test too.
 */

/** The kinds of address that reach a plugin. */
export type AddressKind =
  /** file:///data/…, a real file of the device */
  | 'file'
  /** /data/…, a bare absolute path */
  | 'path'
  /** content://…, a document of another app, readable through the system only */
  | 'content'
  /** blob:…, a file that only the web view holds */
  | 'blob'
  /** https://localhost/_capacitor_file_/… or capacitor://localhost/_capacitor_file_/…: the web
   * view's own address of a device file */
  | 'web-file'
  /** http(s)://… anywhere else */
  | 'http'
  | 'other';

export function addressKind(address: string): AddressKind {
  const a = address.trim();
  if (/^file:\/\//i.test(a)) return 'file';
  if (a.startsWith('/')) return 'path';
  if (/^content:\/\//i.test(a)) return 'content';
  if (/^blob:/i.test(a)) return 'blob';
  if (WEB_FILE.test(a)) return 'web-file';
  if (/^https?:\/\//i.test(a)) return 'http';
  return 'other';
}

/** The web view's address of a device file: its server's origin, this prefix, then the path. */
export const WEB_FILE = /^(?:https?|capacitor):\/\/localhost\/_capacitor_file_(?=\/)/i;

export type PhonePlatform = 'android' | 'ios';

/**
 * How a native call refuses: its promise rejects with the plugin's message, or the native code
 * throws where nothing catches it and the app ends.
 */
export type NativeRefusal = { rejects: string } | { crashes: string };

/** What a fake throws where the phone's app would have ended. */
export class NativeCrash extends Error {
  constructor(reason: string) {
    super(`the app would end here: ${reason}`);
    this.name = 'NativeCrash';
  }
}

/** Throws what the plugin would answer with, for a fake that stands for it. */
export function actAs(refusal: NativeRefusal | undefined): void {
  if (!refusal) return;
  if ('crashes' in refusal) throw new NativeCrash(refusal.crashes);
  throw new Error(refusal.rejects);
}

/** One plugin's contract, for people: what the adapter may send and what comes back. */
export interface PluginContract {
  /** The npm package, or the app's own plugin. */
  plugin: string;
  /** Address kinds each platform's native code can open; the others are refused. */
  takes?: Readonly<Record<PhonePlatform, readonly AddressKind[]>>;
  /** Members the native code reads, with their units, as it reads them. */
  reads: Readonly<Record<string, string>>;
  /** What the call resolves with. */
  returns: string;
  /** How it fails. */
  fails: readonly string[];
  /** What the native code ignores of what the app asks, or does otherwise. */
  ignores?: readonly string[];
}
