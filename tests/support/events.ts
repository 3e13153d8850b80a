/*
 * Makes list events for tests from fixed defaults plus overrides, with ids from one module-wide
 * counter that keeps rising from call to call.
 */
import type { EventRecord } from '../../src/events/event-records';

let next = 1;

/** A list event as the server sends it, near Lisbon. */
export function anEvent(over: Partial<EventRecord> = {}): EventRecord {
  const id = next++;
  return {
    id,
    firstName: 'Ana',
    lastName: 'Silva',
    avatar: 'https://cdn.kelmora.test/a.png',
    address: 'Rua Augusta 1, Lisboa',
    title: `Event ${id}`,
    reward: '',
    location_lat: 38.71,
    location_long: -9.14,
    parentCategory: 'Criminal',
    category: 'Stolen',
    mediaType: 'image',
    mediaUrl: 'https://cdn.kelmora.test/p.jpg',
    mediaThumb: '',
    created_at: '2016-05-11 09:05:33',
    commentsCount: 2,
    ...over,
  };
}

/**
 * The same overrides go to each of the n events, so an id given here is shared by them all.
 */
export function aPage(n: number, over: Partial<EventRecord> = {}): EventRecord[] {
  return Array.from({ length: n }, () => anEvent(over));
}
