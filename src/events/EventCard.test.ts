/*
 * Mounts the event card over decorated test records and checks what it draws, what it emits and
 * how its pictures load. Most cases go through one helper that fills the app state, decorates a
 * record and mounts the card. The order of the blocks matters: the first needs a start that has
 * shown nothing, and its own call of startShown ends that condition for the cases after it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { startShown } from '../lib/deferred';
import { createTestContext } from '../../tests/support/context';
import { anEvent } from '../../tests/support/events';
import { createFakeMaps } from '../../tests/support/fake-maps';
import { switchLanguage } from '../l10n';
import EventCard from './EventCard.vue';
import { decorateEvent } from './event-list';
import type { EventRecord } from './event-records';

/**
 * Takes only what differs from the default record and props. The state is filled before the record
 * is decorated and the card mounted, so both steps find the catalogue, position and unit in place.
 * The mocked `t` returns its key, so a text the template takes from it appears as that key.
 */
function card(
  over: Partial<EventRecord>,
  props: { isLocationEnabled?: boolean; searchByLocation?: boolean; km?: boolean } = {},
) {
  const { appState } = createTestContext();
  // 'Stolen' has an icon the set knows and 'Odd' one it lacks; both share a parent, so a card of
  // either can still draw the parent's icon.
  appState.chooseOptions = [
    { name: 'Stolen', parentCategory: 'Criminal', icon_app: 'ion-ios-hand-left' },
    { name: 'Odd', parentCategory: 'Criminal', icon_app: 'ion-no-such-icon' },
  ];
  appState.parentCategories = [{ name: 'Criminal', icon_app: 'ion-shield' }];
  appState.myLat = 38.7223;
  appState.myLong = -9.1393;
  // `??` replaces only a missing value, so an explicit `km: false` stays false and gives miles.
  appState.km_checked = props.km ?? true;
  const item = decorateEvent(createFakeMaps(), anEvent(over), 'device');
  return mount(EventCard, {
    props: {
      item,
      isLocationEnabled: props.isLocationEnabled ?? true,
      searchByLocation: props.searchByLocation ?? false,
    },
    global: { mocks: { t: (k: string) => k } },
  });
}

// The start's state is the module's: this runs first, while the start has shown nothing.
describe('a card of the start', () => {
  it('is painted with its text first and gets its pictures, icons included, a frame later', async () => {
    const w = card({
      category: 'Stolen',
      ad: { title: 'a', description: 'b', link: 'https://x.example' },
    });
    // Queries the card afresh on each call, since the pictures arrive after the mount. A missing
    // `src` is turned into '' so that a held image and a held icon read alike.
    const pictures = () => [
      ...w.findAll('img').map((i) => i.attributes('src') ?? ''),
      ...w
        .findAll('.km-cat .km-icon')
        .map((m) => (m.element as HTMLElement).style.getPropertyValue('--km-f')),
    ];
    expect(w.find('.km-title').text()).not.toBe('');
    // Five blanks: three images, then the icons of the parent and the sub-category. The exact list
    // also proves that the elements are there already, only without their pictures.
    expect(pictures()).toEqual(['', '', '', '', '']);
    await vi.waitFor(() => expect(pictures().every((p) => p !== '')).toBe(true));
    // once the start has shown its content, a card has them at once
    startShown();
    // Lets one task pass, because those waiting for the start are not called within startShown
    // itself.
    await new Promise((r) => setTimeout(r, 0));
    // Read straight after the mount with no wait between, so a picture that came a frame later
    // would fail here.
    expect(card({}).find('.km-avatar').attributes('src')).not.toBeUndefined();
  });
});

describe('EventCard', () => {
  // Called again so that these cases do not depend on the test above having run.
  beforeAll(() => startShown());

  it.each([
    [
      'an ad with a link',
      { ad: { title: 'Shop', description: 'Cheap', link: 'https://s.example' } },
      true,
    ],
    ['no ad', {}, false],
    ['an empty ad', { ad: '' }, false],
    ['the text "undefined"', { ad: 'undefined' }, false],
    ['an empty record', { ad: {} }, false],
    ['an empty list', { ad: [] as never }, false],
  ])('%s: ad strip shown = %s', (_n, over, shown) => {
    expect(card(over).find('.km-ad').exists()).toBe(shown);
  });

  it('opens the event by a tap or by the keyboard', async () => {
    const w = card({});
    await w.find('.km-card').trigger('click');
    await w.find('.km-card').trigger('keydown', { key: 'Enter' });
    // One event from the click and one from the Enter key.
    expect(w.emitted('open')).toHaveLength(2);
    expect(w.find('.km-card').attributes('tabindex')).toBe('0');
  });

  it('the ad strip hands its link over without opening the event', async () => {
    const w = card({ ad: { title: 'Shop', description: 'Cheap', link: 'https://s.example' } });
    await w.find('.km-ad').trigger('click');
    // `emitted` lists the arguments of each emission, so this means one emission carrying just the
    // link.
    expect(w.emitted('openlink')).toEqual([['https://s.example']]);
    expect(w.emitted('open')).toBeUndefined();
  });

  // Each pattern allows exactly one decimal: "12.3 km" matches, while "12 km" and "12.34 km" do
  // not.
  it.each([
    ['a distance in km', {}, {}, /\d+\.\d km/, false],
    ['a distance in miles', {}, { km: false }, /\d+\.\d mile/, false],
    [
      'no position, location off',
      { location_lat: undefined },
      { isLocationEnabled: false },
      /GPS is closed/,
      false,
    ],
    ['a place search', {}, { searchByLocation: true }, /From search location/, false],
  ])('%s', (_n, over, props, text, video) => {
    const w = card(over, props);
    expect(w.text()).toMatch(text);
    expect(w.find('.km-mark-video').exists()).toBe(video);
  });

  it('shows a video event by its thumbnail at once, a picture lazily, no media as nothing', () => {
    const video = card({ mediaType: 'video', mediaUrl: 'v.mp4' }).find('.km-pic img');
    expect(video.attributes()).toMatchObject({ src: 'img/default-content.png', loading: 'eager' });
    expect(card({}).find('.km-pic img').attributes('loading')).toBe('lazy');
    expect(card({ mediaType: '' }).find('.km-pic').exists()).toBe(false);
    // the small pictures that repeat on every card (avatar, ad mark) are not watched for view
    const lazy = card({ ad: { title: 'a', description: 'b', link: 'https://x.example' } }).findAll(
      'img[loading="lazy"]',
    );
    // Comparing the whole list checks number and place together: a second lazy image would add an
    // entry, and none would leave the list empty.
    expect(lazy.map((img) => img.element.closest('.km-pic') !== null)).toEqual([true]);
  });

  it.each([
    ['classes of the icon set', 'Stolen', ['shield', 'hand-left']],
    ['a class the set does not have', 'Odd', ['shield']],
  ])('draws the category icons from %s', (_n, category, icons) => {
    // For 'Odd' just the parent's mark is expected, so an unknown icon class yields no mark at all
    // rather than an empty one.
    const marks = card({ category }).findAll('.km-cat .km-icon');
    // each by its icon's class, with its file for where the stylesheet lacks the class
    expect(marks.map((m) => m.classes().filter((c) => c.startsWith('km-i-')))).toEqual(
      icons.map((name) => [`km-i-${name}`]),
    );
    // The file address is absolute, built on the document's base: 'ion-shield' ends as
    // svg/shield.svg below it.
    expect(marks.map((m) => (m.element as HTMLElement).style.getPropertyValue('--km-f'))).toEqual(
      icons.map((name) => `url("${document.baseURI}svg/${name}.svg")`),
    );
    for (const m of marks) expect(m.attributes('aria-hidden')).toBe('true');
  });

  it('can name the parent category as the catalogue does and hide the ad', async () => {
    const ad = { title: 'Shop', description: 'Cheap', link: 'https://s.example' };
    // Mounts the card itself instead of using the helper, whose mocked `t` would hide the
    // translated texts. The one flag drives both props, so the ad is hidden exactly when the
    // parent keeps its catalogue name.
    const shown = async (parentAsNamed: boolean) => {
      createTestContext();
      await switchLanguage('ru');
      const item = decorateEvent(createFakeMaps(), anEvent({ ad }), 'device');
      const w = mount(EventCard, {
        props: {
          item,
          isLocationEnabled: true,
          searchByLocation: false,
          parentAsNamed,
          showAd: !parentAsNamed,
        },
      });
      return [w.find('.km-cat').text().replace(/\s+/g, ' '), w.find('.km-ad').exists()];
    };
    // The sub-category is translated in both cases; the flag changes the parent's name alone.
    expect(await shown(false)).toEqual(['Криминал / Кражи', true]);
    expect(await shown(true)).toEqual(['Criminal / Кражи', false]);
  });

  it('shows the reward line only for a real reward', () => {
    // '0' is a non-empty string and so truthy in JavaScript; a bare truth test would show the line
    // for it.
    expect(card({ reward: '0' }).find('.km-reward').exists()).toBe(false);
    expect(card({ reward: '20 EUR' }).find('.km-reward').text()).toContain('20 EUR');
  });

  it('stays small', () => {
    const w = card({
      reward: '5',
      ad: { title: 'a', description: 'b', link: 'https://x.example' },
    });
    // querySelectorAll leaves out the root element, hence the 1 added; the card may have at most
    // 39 elements, here with its optional reward and ad present.
    expect(w.element.querySelectorAll('*').length + 1).toBeLessThan(40);
  });
});
