/*
 * Checks the map view's two conditions for drawing: the delay has passed and the layout has handed
 * over its element, in either order. Fake timers step through the delay to the millisecond, and
 * the fake maps record each `showMap` call in `shown`. The remaining cases cover coordinates that
 * do not read as numbers and a view left too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import { createFakeMaps } from '../../tests/support/fake-maps';
import { locatMapCtrl } from './locat-map';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('locatMap', () => {
  it('draws the map with one marker at zoom 14, 150 ms after the build', async () => {
    const maps = createFakeMaps();
    const { ctx } = createTestContext({ maps, params: { lat: '38.7223', long: '-9.1393' } });
    const vm = locatMapCtrl(ctx);
    expect(vm).toMatchObject({ lat: 38.7223, long: -9.1393, valid: true });
    const el = document.createElement('div');
    vm.mapArea(el);
    // One millisecond short of the delay nothing may be drawn; the next step reaches 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(maps.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(maps.shown).toEqual([{ center: { lat: 38.7223, lng: -9.1393 }, zoom: 14 }]);
    // later renders hand the same element again; the map is drawn once
    vm.mapArea(el);
    await vi.advanceTimersByTimeAsync(1000);
    expect(maps.shown).toHaveLength(1);
  });

  it('draws into the area once it is there, if it comes after the delay', async () => {
    const maps = createFakeMaps();
    const { ctx } = createTestContext({ maps, params: { lat: '38.7', long: '-9.1' } });
    const vm = locatMapCtrl(ctx);
    await vi.advanceTimersByTimeAsync(200);
    expect(maps.shown).toEqual([]);
    // No timer is advanced after this: with the delay already over, handing in the element must
    // draw at once.
    vm.mapArea(document.createElement('div'));
    expect(maps.shown).toEqual([{ center: { lat: 38.7, lng: -9.1 }, zoom: 14 }]);
  });

  it.each([
    ['a word', { lat: 'abc', long: '-9.1' }],
    ['"NaN"', { lat: '38.7', long: 'NaN' }],
    ['an empty latitude', { lat: '', long: '-9.1' }],
    ['no longitude', { lat: '38.7' }],
    ['no parameters', {}],
    ['a number with trailing text', { lat: '38.7x', long: '-9.1' }],
  ])('draws nothing for %s', async (_label, params: Record<string, string>) => {
    const maps = createFakeMaps();
    const { ctx } = createTestContext({ maps, params });
    const vm = locatMapCtrl(ctx);
    expect(vm.valid).toBe(false);
    vm.mapArea(document.createElement('div'));
    // Well past the delay, so an empty list means the point was refused, not that the drawing is
    // still to come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(maps.shown).toEqual([]);
  });

  it('draws nothing when the view is left before the delay', async () => {
    const maps = createFakeMaps();
    const { ctx, dispose } = createTestContext({ maps, params: { lat: '38.7', long: '-9.1' } });
    const vm = locatMapCtrl(ctx);
    vm.mapArea(document.createElement('div'));
    await vi.advanceTimersByTimeAsync(100);
    dispose();
    // Vue hands null to a template ref when its element goes, so the leave is played with both
    // steps.
    vm.mapArea(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(maps.shown).toEqual([]);
  });
});
