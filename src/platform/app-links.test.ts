import { afterEach, describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { createCapacitorAppLinks } from './app-links';

// @capacitor/app as its native side answers: an appUrlOpen event that came before any listener
// is kept and handed to the first one (iOS does so for the address the app started with), and
// getLaunchUrl names the start's address (iOS: the last one opened).
const app = vi.hoisted(() => {
  let retained: string | undefined;
  let launch: string | undefined;
  const listeners: ((e: { url: string }) => void)[] = [];
  return {
    set(o: { retained?: string; launch?: string }) {
      ({ retained, launch } = o);
      listeners.length = 0;
    },
    open: (url: string) => listeners.forEach((fn) => fn({ url })),
    plugin: {
      addListener: async (_event: string, fn: (e: { url: string }) => void) => {
        listeners.push(fn);
        if (retained) fn({ url: retained });
        retained = undefined;
        return { remove: async () => void listeners.splice(listeners.indexOf(fn), 1) };
      },
      getLaunchUrl: async () => (launch ? { url: launch } : undefined),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: asCapacitorPlugin(app.plugin) }));

const RESET = 'https://news.example.org/#/forgotPass/ana%40kelmora.test/c0de';

afterEach(() => app.set({}));

describe('phone app links', () => {
  it.each([
    ['iOS, told both ways', { retained: RESET, launch: RESET }],
    ['Android, by its starting intent', { launch: RESET }],
  ])('a start from a link opens it once: %s', async (_n, native) => {
    app.set(native);
    const seen: string[] = [];
    const remove = createCapacitorAppLinks().onOpen((url) => seen.push(url));
    await vi.waitFor(() => expect(seen).toEqual([RESET]));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([RESET]);

    // the same link tapped again while the app runs is a new opening
    app.open(RESET);
    expect(seen).toEqual([RESET, RESET]);
    remove();
  });
});
