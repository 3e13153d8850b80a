import type { ChosenPlace } from '../../src/platform/maps';
import type { SignUpDetailRecord } from '../../src/shell/records';

/** A place as the place picker yields it: the sign-up's alert address. */
export const ALERT_PLACE: ChosenPlace = {
  formatted_address: 'Arroios, Lisboa, Portugal',
  geometry: { location: { lat: 38.72, lng: -9.14 } },
};

/** The sign-up request of a new user made from that place, members in the order sent. */
export const SIGN_UP: SignUpDetailRecord = {
  firstName: 'Ana',
  lastName: 'Nova',
  email: 'ana@kelmora.test',
  password: 'secret-1',
  lat: 38.72,
  long: -9.14,
  name: 'Arroios, Lisboa, Portugal',
};
