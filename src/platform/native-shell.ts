/**
 * Whether the page runs in the phone's web view: Capacitor's native bridge is there before any
 * script of ours runs. The bridge is asked itself, so that a browser never loads the Capacitor
 * runtime, which only the phone's plugins need.
 */
export function inNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
