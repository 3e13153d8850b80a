import { arrivalOf } from '../../lib/arrival';
import type { ApiClient } from '../server/api';
import { getCategories } from './shell-api';
import type { CatalogueAnswer } from '../records';

/** A catalogue with the moment (on performance.now()'s clock) its answer arrived. */
export type ArrivedCatalogue = CatalogueAnswer & { arrivedAt: number };

function askCatalogue(api: ApiClient): Promise<ArrivedCatalogue> {
  const sentAt = performance.now();
  return getCategories(api).then((c) => ({
    ...c,
    arrivedAt: arrivalOf(api.fixed('getCategories'), sentAt),
  }));
}

// The start's request, asked before the first screen is built, which that screen takes as its own.
let startRequest: Promise<ArrivedCatalogue> | undefined;

/**
 * Asks for the catalogue as soon as the server is known, ahead of the start's first screen: the
 * first load of a screen takes this request instead of asking again.
 */
export function askCatalogueAtStart(api: ApiClient): void {
  const asked = askCatalogue(api);
  asked.catch(() => undefined); // met by the screen that takes it
  startRequest = asked;
}

/** The start's first screen has been built: a later screen asks for a catalogue of its own. */
export function endCatalogueStart(): void {
  startRequest = undefined;
}

/** A screen's request of the catalogue: the start's, while no screen has taken it, else a new one. */
export function catalogueRequest(api: ApiClient): Promise<ArrivedCatalogue> {
  const asked = startRequest ?? askCatalogue(api);
  startRequest = undefined;
  return asked;
}
