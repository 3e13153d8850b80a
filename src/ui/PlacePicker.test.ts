/*
 * Drives the address field through typing, picking, leaving and failing services, with time under
 * the test's control. The mounted wrapper feeds emitted values back as props, so each test sees
 * the field as a parent with v-model would. Most tests type, let the suggestion pause and its
 * promises run out, then pick and read the model, the emitted events and the ARIA attributes.
 * Replaced map services let single tests decide when an answer arrives or whether it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ChosenPlace, Maps, PlaceSuggestion } from '../platform/maps';
import { createStandInMaps } from '../platform/maps-standin';
import PlacePicker from './PlacePicker.vue';

beforeEach(() => {
  // The suggestion pause runs on timers, so the tests step the clock by hand instead of waiting.
  // Real timers come back after each test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Mounts the field bound like v-model, so that the parent's value follows the emits. */
function mountPicker(
  opts: { maps?: Maps; forced?: boolean; modelValue?: string | ChosenPlace } = {},
) {
  const maps = opts.maps ?? createStandInMaps();
  // The update handler refers to `wrapper` before the assignment has finished; this works because
  // it runs only when the field emits, after mounting. Without the setProps the prop would stay at
  // its first value and `model()` would never change.
  const wrapper = mount(PlacePicker, {
    attachTo: document.body,
    props: {
      maps,
      forced: opts.forced ?? false,
      placeholder: 'Address',
      modelValue: opts.modelValue ?? '',
      'onUpdate:modelValue': (v: string | ChosenPlace) => wrapper.setProps({ modelValue: v }),
    },
  });
  const input = wrapper.get('input');
  const type = async (text: string) => {
    // Setting the value fires an input event but no focus, so the focus a user would give first is
    // triggered by hand.
    await input.trigger('focus');
    await input.setValue(text);
  };
  const options = () => wrapper.findAll('[role="option"]').map((o) => o.text());
  // The listbox stays in the DOM and is hidden by its display style, so its mere presence says
  // nothing; `get` would throw if it were gone.
  const listShown = () =>
    (wrapper.get('[role="listbox"]').element as HTMLElement).style.display !== 'none';
  const model = () => wrapper.props('modelValue');
  return { wrapper, input, type, options, listShown, model, maps };
}

/**
 * Runs out the 250 ms pause, then flushes the promises of the answer so that the options are
 * rendered when it returns.
 */
const settleSuggestions = async () => {
  await vi.advanceTimersByTimeAsync(250);
  await flushPromises();
};

describe('PlacePicker', () => {
  it('keeps the typed text as the value and shows suggestions after a pause', async () => {
    const maps = createStandInMaps();
    const asked = vi.spyOn(maps, 'suggestPlaces');
    const p = mountPicker({ maps });
    await p.type('r');
    await vi.advanceTimersByTimeAsync(100);
    await p.type('ro');
    await vi.advanceTimersByTimeAsync(100);
    await p.type('ross');
    expect(p.model()).toBe('ross');
    // The keystrokes fall at 0, 100 and 200 ms, and each restarts the pause. At 449 ms, 249 after
    // the last one, nothing has been asked yet; a pause counted from the first key would have
    // asked at 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(asked).not.toHaveBeenCalled();
    await settleSuggestions();
    // One call with the final text shows that neither 'r' nor 'ro' reached the service.
    expect(asked.mock.calls).toEqual([['ross']]);
    expect(p.options()).toEqual(['Rossio, Praça Dom Pedro IV, Lisboa, Portugal']);
    expect(p.listShown()).toBe(true);
    expect(p.input.attributes('aria-expanded')).toBe('true');
    p.wrapper.unmount();
  });

  it('sets the picked place, raises placeSelected once and shows the address', async () => {
    const p = mountPicker({ forced: true });
    await p.type('belem');
    await settleSuggestions();
    await p.wrapper.get('[role="option"]').trigger('click');
    await flushPromises();

    // After a pick the model is no longer the typed string but the place object, and the field
    // shows its formatted address.
    const place = p.model() as ChosenPlace;
    expect(place).toMatchObject({
      formatted_address: 'Av. Brasília, Lisboa, Portugal',
      geometry: { location: { lat: 38.6916, lng: -9.216 } },
    });
    // One event with one argument, equal to the model, so a listener and the v-model parent get
    // the same place.
    expect(p.wrapper.emitted('placeSelected')).toEqual([[place]]);
    expect((p.input.element as HTMLInputElement).value).toBe('Av. Brasília, Lisboa, Portugal');
    expect(p.listShown()).toBe(false);

    // typing again makes it text again, without a new pick
    await p.type('Av. Brasília, Lisb');
    expect(p.model()).toBe('Av. Brasília, Lisb');
    // The count covers the whole life of the wrapper: still 1 after editing the text, and 2 only
    // after the second pick below.
    expect(p.wrapper.emitted('placeSelected')).toHaveLength(1);

    await p.type('rossio');
    await settleSuggestions();
    await p.wrapper.get('[role="option"]').trigger('click');
    await flushPromises();
    expect(p.wrapper.emitted('placeSelected')).toHaveLength(2);
    expect((p.model() as ChosenPlace).name).toBe('Rossio');
    p.wrapper.unmount();
  });

  it('picks with the arrow keys and Enter', async () => {
    const p = mountPicker();
    await p.type('praca');
    await settleSuggestions();
    expect(p.options()).toHaveLength(3);
    // With three options and none highlighted at first, the highlight goes 1, 2, 3, 1 and then
    // back to 3, so both ends of the wrap are exercised.
    await p.input.trigger('keydown', { key: 'ArrowDown' });
    await p.input.trigger('keydown', { key: 'ArrowDown' });
    await p.input.trigger('keydown', { key: 'ArrowDown' });
    await p.input.trigger('keydown', { key: 'ArrowDown' }); // wraps to the first
    await p.input.trigger('keydown', { key: 'ArrowUp' }); // back to the last
    // Focus stays in the input; the highlighted option is known only by the id in this attribute,
    // which has to name an existing element that is marked selected.
    const active = p.input.attributes('aria-activedescendant');
    expect(p.wrapper.get(`#${active}`).attributes('aria-selected')).toBe('true');
    expect(p.wrapper.get(`#${active}`).text()).toMatch(/^Marquês de Pombal/);
    await p.input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect((p.model() as ChosenPlace).name).toBe('Marquês de Pombal');
    expect(p.wrapper.emitted('placeSelected')).toHaveLength(1);
    p.wrapper.unmount();
  });

  it('does not pick on Enter without a highlighted suggestion', async () => {
    const p = mountPicker();
    await p.type('alfama');
    await settleSuggestions();
    // A suggestion is showing, but no arrow key has highlighted it, so Enter must not take the
    // first one by default.
    await p.input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(p.model()).toBe('alfama');
    expect(p.wrapper.emitted('placeSelected')).toBeUndefined();
    p.wrapper.unmount();
  });

  it.each([
    [true, 'true'],
    [false, undefined],
  ])('forced=%s: leaving with unpicked text keeps it, marked %s', async (forced, invalid) => {
    const p = mountPicker({ forced });
    await p.type('somewhere I typed');
    await settleSuggestions();
    await p.input.trigger('blur');
    expect((p.input.element as HTMLInputElement).value).toBe('somewhere I typed');
    expect(p.model()).toBe('somewhere I typed');
    // Undefined means the attribute is absent, which differs from an attribute with the value
    // 'false'.
    expect(p.input.attributes('aria-invalid')).toBe(invalid);
    expect(p.wrapper.classes('km-place--unpicked')).toBe(forced);
    // picking afterwards clears the mark
    await p.type('sintra');
    await settleSuggestions();
    await p.wrapper.get('[role="option"]').trigger('click');
    await flushPromises();
    // The mark is set on leaving the field, so a second blur is needed to show that the picked
    // place passes the same check.
    await p.input.trigger('blur');
    expect(p.input.attributes('aria-invalid')).toBeUndefined();
    p.wrapper.unmount();
  });

  it('drops a late answer for text typed before', async () => {
    // Holds the resolver of each request under its text, so the test can answer the requests in
    // whichever order it likes.
    const pending = new Map<string, (s: PlaceSuggestion[]) => void>();
    const maps: Maps = {
      ...createStandInMaps(),
      suggestPlaces: (input) => new Promise((resolve) => pending.set(input, resolve)),
    };
    const p = mountPicker({ maps });
    await p.type('ros');
    await vi.advanceTimersByTimeAsync(250);
    await p.type('alf');
    await vi.advanceTimersByTimeAsync(250);
    // The newer request is answered first and the older one after it. If the field took answers as
    // they come, the list would end up showing Rossio under the text 'alf'.
    pending.get('alf')!([{ id: 'km-alfama', description: 'Alfama, Lisboa, Portugal' }]);
    await flushPromises();
    pending.get('ros')!([{ id: 'km-rossio', description: 'Rossio' }]);
    await flushPromises();
    expect(p.options()).toEqual(['Alfama, Lisboa, Portugal']);
    p.wrapper.unmount();
  });

  it('ignores a pick whose details arrive after the user typed on', async () => {
    // The no-op start value lets TypeScript accept the later call; the click replaces it with the
    // resolver of the pending details request.
    let answer: (p: ChosenPlace | null) => void = () => undefined;
    const standIn = createStandInMaps();
    const maps: Maps = {
      ...standIn,
      placeDetails: () => new Promise((resolve) => (answer = resolve)),
    };
    const p = mountPicker({ maps });
    await p.type('cascais');
    await settleSuggestions();
    await p.wrapper.get('[role="option"]').trigger('click');
    await p.type('cascais centre');
    answer(await standIn.placeDetails({ id: 'km-cascais', description: '' }));
    await flushPromises();
    expect(p.model()).toBe('cascais centre');
    expect(p.wrapper.emitted('placeSelected')).toBeUndefined();
    p.wrapper.unmount();
  });

  it('survives failing place services and keeps the text', async () => {
    const maps: Maps = {
      ...createStandInMaps(),
      // The rejection has to be caught inside the field: Vitest fails a run that ends with an
      // unhandled rejection, even when the assertions pass.
      suggestPlaces: () => Promise.reject(new Error('offline')),
    };
    const p = mountPicker({ maps });
    await p.type('rossio');
    await settleSuggestions();
    expect(p.options()).toEqual([]);
    expect(p.model()).toBe('rossio');
    p.wrapper.unmount();
  });

  it('follows a value the screen sets or resets', async () => {
    const place: ChosenPlace = {
      formatted_address: 'Oeiras, Portugal',
      geometry: { location: { lat: 38.697, lng: -9.3017 } },
    };
    const p = mountPicker({ modelValue: place });
    expect((p.input.element as HTMLInputElement).value).toBe('Oeiras, Portugal');
    // The change comes from the parent and not from typing, so the input has to follow the prop
    // itself.
    await p.wrapper.setProps({ modelValue: '' });
    expect((p.input.element as HTMLInputElement).value).toBe('');
    p.wrapper.unmount();
  });
});
