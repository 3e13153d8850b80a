/*
 * Drives the alerts and action sheets of `createAppUi` without mounting a host, reading the
 * outcome from the shared overlay state. Popups are closed by tapping their buttons through
 * `tapPopupButton`, sheets by the handles they return. Both hooks clear that state, as an alert
 * left open would absorb the same alert in a later test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppUi } from './app-ui';
import { overlayState, tapPopupButton } from './overlay-state';

const ui = createAppUi({});
const shown = () => overlayState.popups.map((p) => p.options.text);

afterEach(() => {
  overlayState.popups.splice(0);
});

describe('alerts', () => {
  it('the same alert while one is open is shown once; closing it ends every wait', async () => {
    const first = ui.alert('Kelmora News', 'Failed');
    const second = ui.alert('Kelmora News', 'Failed');
    void ui.alert('Kelmora News', 'Internal Server Error');
    expect(shown()).toEqual(['Failed', 'Internal Server Error']);

    await tapPopupButton(overlayState.popups[0], 0);
    // The second call opened nothing and waits on the first popup's `closed`, so one tap settles
    // both; `alert` drops the button's index, hence undefined.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(shown()).toEqual(['Internal Server Error']);

    // once closed, the same alert shows again
    void ui.alert('Kelmora News', 'Failed');
    expect(shown()).toEqual(['Internal Server Error', 'Failed']);
  });

  it('another title, or a question with the same text, is a popup of its own', () => {
    void ui.alert('Kelmora News', 'Failed');
    void ui.alert('Failed');
    // Only `alert` looks for an open twin; `confirm` and `customPopup` go straight to `openPopup`.
    void ui.confirm({ title: 'Kelmora News', text: 'Failed' });
    ui.customPopup({ title: 'Kelmora News', text: 'Failed', buttons: [{ text: 'OK' }] });
    expect(overlayState.popups).toHaveLength(4);
  });
});

describe('action sheets', () => {
  afterEach(() => {
    overlayState.sheet = null;
  });

  it('a sheet closed by its handle runs no entry; the handle of one replaced leaves the new one', () => {
    let taken = 0;
    const first = ui.actionSheet({ buttons: [{ text: 'Take Photo', handler: () => taken++ }] });
    first.close();
    expect(overlayState.sheet).toBeNull();

    ui.actionSheet({ buttons: [{ text: 'Take Photo', handler: () => taken++ }] });
    const second = ui.actionSheet({ buttons: [{ text: 'Take Video' }] });
    // This handle's sheet is long closed, so closing it again must not take down the one now
    // shown.
    first.close();
    expect(overlayState.sheet?.buttons.map((b) => b.text)).toEqual(['Take Video']);
    second.close();
    expect(overlayState.sheet).toBeNull();
    expect(taken).toBe(0);
  });
});
