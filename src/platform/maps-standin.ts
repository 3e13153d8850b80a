/*
 * Answers the map services from a fixed table of places and local arithmetic, without asking a map
 * service. Typed text is folded and compared with the folded names and addresses of the table;
 * each hit goes out as an id with a description, and the id later leads back to the same entry for
 * the full record. The map is a panel built from DOM elements, drawn anew at each call. Nothing is
 * kept between calls.
 */
import { location as locationIcon } from '../ui/icons';
import {
  haversineMetres,
  type ChosenPlace,
  type LatLng,
  type Maps,
  type PlaceSuggestion,
} from './maps';

/**
 * The coordinates lie flat here, so an entry can itself be passed as a LatLng; toChosenPlace nests
 * them for the picked record. The id must be unique, since placeDetails takes the first entry that
 * has it.
 */
interface KnownPlace {
  id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  /** Other names people type for it. */
  aka?: string[];
}

/** Real places around the demo position, so that place fields can be used without a key. */
export const STAND_IN_PLACES: readonly KnownPlace[] = [
  {
    id: 'km-comercio',
    name: 'Praça do Comércio',
    address: 'Praça do Comércio, Lisboa, Portugal',
    lat: 38.7076,
    lng: -9.1365,
    aka: ['Terreiro do Paço'],
  },
  {
    id: 'km-rossio',
    name: 'Rossio',
    address: 'Praça Dom Pedro IV, Lisboa, Portugal',
    lat: 38.7139,
    lng: -9.1394,
  },
  {
    id: 'km-belem-tower',
    name: 'Belém Tower',
    address: 'Av. Brasília, Lisboa, Portugal',
    lat: 38.6916,
    lng: -9.216,
    aka: ['Torre de Belém'],
  },
  {
    id: 'km-nacoes',
    name: 'Parque das Nações',
    address: 'Parque das Nações, Lisboa, Portugal',
    lat: 38.7685,
    lng: -9.094,
  },
  {
    id: 'km-alfama',
    name: 'Alfama',
    address: 'Alfama, Lisboa, Portugal',
    lat: 38.7118,
    lng: -9.13,
  },
  {
    id: 'km-bairro-alto',
    name: 'Bairro Alto',
    address: 'Bairro Alto, Lisboa, Portugal',
    lat: 38.713,
    lng: -9.145,
  },
  {
    id: 'km-pombal',
    name: 'Marquês de Pombal',
    address: 'Praça Marquês de Pombal, Lisboa, Portugal',
    lat: 38.7253,
    lng: -9.15,
  },
  {
    id: 'km-oriente',
    name: 'Oriente station',
    address: 'Av. Dom João II, Lisboa, Portugal',
    lat: 38.7678,
    lng: -9.099,
    aka: ['Gare do Oriente'],
  },
  {
    id: 'km-lx-factory',
    name: 'LX Factory',
    address: 'Rua Rodrigues de Faria 103, Lisboa, Portugal',
    lat: 38.7034,
    lng: -9.1785,
  },
  { id: 'km-cascais', name: 'Cascais', address: 'Cascais, Portugal', lat: 38.6979, lng: -9.4215 },
  { id: 'km-sintra', name: 'Sintra', address: 'Sintra, Portugal', lat: 38.8029, lng: -9.3817 },
  { id: 'km-almada', name: 'Almada', address: 'Almada, Portugal', lat: 38.679, lng: -9.1569 },
  { id: 'km-amadora', name: 'Amadora', address: 'Amadora, Portugal', lat: 38.7538, lng: -9.2308 },
  { id: 'km-oeiras', name: 'Oeiras', address: 'Oeiras, Portugal', lat: 38.697, lng: -9.3017 },
  {
    id: 'km-airport',
    name: 'Lisbon Airport',
    address: 'Alameda das Comunidades Portuguesas, Lisboa, Portugal',
    lat: 38.7742,
    lng: -9.1342,
    aka: ['Humberto Delgado Airport', 'Aeroporto de Lisboa'],
  },
];

/**
 * Applied after filtering, so it keeps the first five hits in table order; there is no ranking.
 */
const MAX_SUGGESTIONS = 5;

/** Lower case without accents: "praca" finds "Praça", "BELEM" finds "Belém". */
function fold(text: string): string {
  // NFD splits "ç" into "c" and a combining mark, which the pattern then removes; without that
  // step the composed letter would stay. The u flag is needed for \p{M}.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * Avoids naming a place twice: "Alfama" with "Alfama, Lisboa, Portugal" gives "Alfama, Lisboa,
 * Portugal", while Rossio's address lacks its name and is appended whole.
 */
function describePlace(p: KnownPlace): string {
  return `${p.name}, ${p.address.replace(`${p.name}, `, '')}`;
}

/**
 * Builds the record in the shape that isPickedPlace accepts: an address that is not blank and both
 * coordinates as finite numbers.
 */
function toChosenPlace(p: KnownPlace): ChosenPlace {
  return {
    formatted_address: p.address,
    geometry: { location: { lat: p.lat, lng: p.lng } },
    name: p.name,
    place_id: p.id,
  };
}

/** A plain panel in place of a map: the location icon as marker and the coordinates. */
export function drawStandInMap(el: HTMLElement, center: LatLng): void {
  // Clears the element first, so that a second call replaces the panel instead of adding another.
  el.replaceChildren();
  const panel = document.createElement('div');
  panel.className = 'km-standin-map';
  panel.setAttribute('role', 'img');
  // Five decimals are about a metre; 38.7223 shows as "38.72230".
  const coords = `${center.lat.toFixed(5)}, ${center.lng.toFixed(5)}`;
  panel.setAttribute('aria-label', coords);
  // A height of 100% has no effect in a container without a set height; the inherited minimum then
  // keeps the panel open.
  Object.assign(panel.style, {
    height: '100%',
    minHeight: 'inherit',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: 'repeating-linear-gradient(0deg, #e8ecef 0 39px, #d5dbe0 39px 40px), #e8ecef',
    color: '#37474f',
    font: '500 15px/1.3 system-ui, sans-serif',
  });
  // the icon file drawn as a mask in the accent colour, as the app's other icons are: a font may
  // have no glyph for a pin character
  const marker = document.createElement('span');
  marker.className = 'km-standin-map__marker';
  marker.setAttribute('aria-hidden', 'true');
  const mask = `url("${locationIcon}")`;
  // The mask only gives the shape; the visible colour is the background. The prefixed properties
  // serve web views that know no others.
  Object.assign(marker.style, {
    display: 'block',
    width: '40px',
    height: '40px',
    background: 'var(--km-accent, #c73f29)',
    maskImage: mask,
    webkitMaskImage: mask,
    maskRepeat: 'no-repeat',
    webkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    webkitMaskPosition: 'center',
    maskSize: 'contain',
    webkitMaskSize: 'contain',
  });
  const label = document.createElement('span');
  label.className = 'km-standin-map__coords';
  label.textContent = coords;
  panel.append(marker, label);
  el.append(panel);
}

/** The map services without a key: local distances, no addresses, a plain panel for the map. */
export function createStandInMaps(): Maps {
  return {
    computeDistanceBetween: haversineMetres,
    reverseGeocode: async () => null,
    staticMapUrl: () => null,
    // The zoom is left out because the panel has no scale.
    showMap(el, center) {
      drawStandInMap(el, center);
    },
    async suggestPlaces(input: string): Promise<PlaceSuggestion[]> {
      const q = fold(typeof input === 'string' ? input : '');
      // Every text includes the empty string, so without this line a blank field would be offered
      // the first five places.
      if (!q) return [];
      // Other names count for the search but are not shown: "gare" finds "Oriente station" through
      // "Gare do Oriente".
      return STAND_IN_PLACES.filter((p) =>
        [p.name, p.address, ...(p.aka ?? [])].some((n) => fold(n).includes(q)),
      )
        .slice(0, MAX_SUGGESTIONS)
        .map((p) => ({ id: p.id, description: describePlace(p) }));
    },
    async placeDetails(s: PlaceSuggestion): Promise<ChosenPlace | null> {
      const p = STAND_IN_PLACES.find((k) => k.id === s?.id);
      return p ? toChosenPlace(p) : null;
    },
  };
}
