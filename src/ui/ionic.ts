import { ref } from 'vue';
import { lazy } from '../lib/deferred';

/**
 * Ionic's elements are no part of the start: the first screen is drawn with their markup as it
 * stands, styled as they draw it (and plain buttons in place of theirs), and Ionic defines them
 * once the start has shown its content, or when a later screen comes first. Every definition of
 * an Ionic element goes through here, so that Ionic is set up, in the app's mode, before any.
 */

interface ElementModule {
  defineCustomElement(): void;
}

/** The look Ionic draws its elements in, on every platform. */
export const IONIC_MODE = 'md';

const setUp = lazy(async () => {
  const { initialize } = await import('@ionic/core/components');
  initialize({ mode: IONIC_MODE });
  // the custom-elements build has no hydration, whose unhydrated elements Ionic would hide
  document.documentElement.classList.add('ion-ce');
});

/** Defines the elements of `modules`, in their order, once they and `first` are there. */
async function defineAfter(first: Promise<unknown>, modules: Promise<ElementModule>[]) {
  const [, ...loaded] = await Promise.all([first, ...modules]);
  for (const m of loaded) m.defineCustomElement();
}

/** Defines Ionic's elements of `modules` (fetched side by side), Ionic set up first. */
export function defineIonic(...modules: Promise<ElementModule>[]): Promise<void> {
  return defineAfter(setUp(), modules);
}

/** True once the elements of every screen's frame are Ionic's. */
export const frameDefined = ref(false);

type ScrollArea = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * The frame's elements: the app, the scroll area, the bar's buttons and the busy spinner. A scroll
 * area that was scrolled before it became Ionic's keeps its place.
 */
export const defineFrame = lazy(async () => {
  const [, app, content, ...rest] = await Promise.all([
    setUp(),
    import('@ionic/core/components/ion-app.js'),
    import('@ionic/core/components/ion-content.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-button.js'),
    import('@ionic/core/components/ion-spinner.js'),
  ]);
  app.defineCustomElement();
  const areas = [...document.querySelectorAll<ScrollArea>('ion-content')].map(
    (el) => [el, el.scrollTop] as const,
  );
  content.defineCustomElement();
  await Promise.all(
    areas.map(async ([el, top]) => {
      if (top) (await el.getScrollElement()).scrollTop = top;
    }),
  );
  for (const m of rest) m.defineCustomElement();
  frameDefined.value = true;
});

/**
 * Defines Ionic's elements of `modules` once the frame is Ionic's: those that look for their
 * scroll area as they are defined (the list's loader, the refresher).
 */
export function defineInFrame(...modules: Promise<ElementModule>[]): Promise<void> {
  return defineAfter(defineFrame(), modules);
}

/** Starts the frame's definition; a failed fetch is met again by the next call. */
export function defineFrameSoon(): void {
  defineFrame().catch((err: unknown) => console.error("Ionic's elements are unavailable:", err));
}

/**
 * The scroll element of a screen's scroll area, once Ionic has made the area its own; it does not
 * ask for Ionic.
 */
export async function scrollElementOf(area: Element): Promise<HTMLElement> {
  await customElements.whenDefined('ion-content');
  return (area as ScrollArea).getScrollElement();
}
