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
