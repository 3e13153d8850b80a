import type { PluginContract } from './contract';
import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

/** The on-screen keyboard's behaviour, set once at start. */
export interface KeyboardSettings {
  configure(opts: { disableScroll: boolean; accessoryBar: boolean }): void;
}

export function createCapacitorKeyboard(): KeyboardSettings {
  const plugin = lazy(() => import('@capacitor/keyboard'));
  return {
    configure({ disableScroll, accessoryBar }) {
      // each setting on its own: one that a platform lacks (the accessory bar on Android) must
      // not keep the others from being set
      void plugin()
        .then(({ Keyboard, KeyboardResize }) =>
          Promise.allSettled([
            Keyboard.setScroll({ isDisabled: disableScroll }),
            Keyboard.setAccessoryBarVisible({ isVisible: accessoryBar }),
            Keyboard.setResizeMode({ mode: KeyboardResize.Native }),
          ]),
        )
        .catch(() => undefined);
    },
  } satisfies KeyboardSettings;
}

/** A desktop browser's keyboard is not ours to configure. */
export function createBrowserKeyboard(): Facility<KeyboardSettings> {
  return unavailable('keyboard');
}

/** @capacitor/keyboard as its native code runs it. */
export const keyboardContract: PluginContract = {
  plugin: '@capacitor/keyboard',
  reads: {
    'setScroll isDisabled': 'boolean: the web view does not scroll when the keyboard opens (iOS)',
    'setAccessoryBarVisible isVisible': 'boolean: the bar above the keyboard (iOS)',
    'setResizeMode mode': '"native", "body", "ionic" or "none" (iOS)',
    resizeOnFullScreen: 'capacitor.config: Android resizes the page in full-screen mode',
  },
  returns: 'nothing',
  fails: ['Android: all three setters reject as not implemented; the settings do nothing there'],
};
