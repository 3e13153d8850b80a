/*
 * Opens overlays through the shared overlay state, mounts the popup host and checks the page as a
 * screen reader would meet it: the names of the dialogs, then axe's findings. Each row of the
 * table gives a function that opens something and the names expected for it. The state belongs to
 * the module and outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import axe from 'axe-core';
import PopupHost from './PopupHost.vue';
import { openPopup, openProgress, overlayState, showSheet } from './overlay-state';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  // The host is attached to the body, so without this its dialogs would stay in the page and be
  // counted by the next test.
  wrapper?.unmount();
  wrapper = undefined;
  overlayState.popups.splice(0);
  overlayState.sheet = null;
  overlayState.progress = null;
  overlayState.busy = false;
});

/** The popup host in the page, Ionic's widgets drawn as plain elements. */
async function host(): Promise<HTMLElement> {
  // Being in the document matters: `dialogNames` resolves aria-labelledby with
  // `document.getElementById`, which does not see a detached tree.
  wrapper = mount(PopupHost, {
    attachTo: document.body,
    global: { stubs: { IonIcon: true, IonSpinner: true } },
  });
  await nextTick();
  return document.body;
}

/** axe's findings that need no layout (jsdom has none): roles, names, landmarks. */
async function findings(root: HTMLElement): Promise<string[]> {
  const results = await axe.run(root, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] },
    rules: { 'color-contrast': { enabled: false } },
  });
  // Each finding becomes a line with the rule's id and the elements it hit, so a failing
  // comparison with the empty list shows what to look at.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`);
}

function dialogNames(root: HTMLElement): string[] {
  // A label reference that leads to no element gives an empty name, not the aria-label, so a
  // broken reference fails the comparison.
  return [...root.querySelectorAll<HTMLElement>('[role=dialog]')].map((d) => {
    const by = d.getAttribute('aria-labelledby');
    return by ? (document.getElementById(by)?.textContent?.trim() ?? '') : (d.ariaLabel ?? '');
  });
}

describe('popup host for screen readers', () => {
  it.each([
    [
      'an alert',
      () => openPopup({ title: 'Kelmora', text: 'Failed', buttons: [{ text: 'OK' }] }),
      ['Kelmora'],
    ],
    [
      'a popup over another',
      () => {
        openPopup({ title: 'Write Message', buttons: [{ text: 'Cancel' }] });
        openPopup({ title: 'Terms of use', buttons: [{ text: 'OK' }] });
      },
      ['Write Message', 'Terms of use'],
    ],
    [
      'an action sheet without a title',
      () => showSheet({ label: 'Image/Video', buttons: [{ text: 'Camera' }, { text: 'Library' }] }),
      ['Image/Video'],
    ],
    [
      'an action sheet with a title',
      () => showSheet({ title: 'Share', label: 'unused', buttons: [{ text: 'Link' }] }),
      ['Share'],
    ],
    [
      'the progress dialog',
      () => openProgress('Please wait', 'Uploading picture...'),
      ['Please wait'],
    ],
    ['the busy overlay', () => (overlayState.busy = true), ['Loading']],
  ])('%s is a dialog named by its title, with nothing for axe to find', async (_n, show, names) => {
    show();
    const root = await host();
    // Order and number count too: two stacked popups must give both names, the first opened first,
    // and a sheet with a title and a label must be named Share, not unused.
    expect(dialogNames(root)).toEqual(names);
    expect(await findings(root)).toEqual([]);
  });
});
