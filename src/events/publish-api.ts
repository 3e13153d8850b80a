import type { ChosenPlace } from '../platform/maps';
import type { ApiClient } from '../shell/server/api';
import { statusOf, type StatusAnswer } from '../shell/server/answers';

/**
 * The publish screen's requests: one function per endpoint, members in the order the server
 * expects, each answer checked here. The upload is shared with the ad form.
 */
export { upload } from '../shell/shared/upload';

export interface NewEventRequest {
  place: ChosenPlace;
  title: string;
  /** Left out when the field was never typed in. */
  description?: string;
  reward: string;
  /** Local wall time, "YYYY-MM-DD HH:MM:SS". */
  when: string;
  parentCategory: string;
  category: string;
  mediaType: string;
  mediaUrl: string;
}

/** Publishes an event at a picked place; status 1 = published. */
export async function addEvent(api: ApiClient, e: NewEventRequest): Promise<StatusAnswer> {
  return statusOf(
    await api.post('addEvent', {
      address: e.place.formatted_address,
      title: e.title,
      description: e.description,
      reward: e.reward,
      when: e.when,
      lat: e.place.geometry.location.lat,
      long: e.place.geometry.location.lng,
      _token: api.token(),
      parentCategory: e.parentCategory,
      category: e.category,
      mediaType: e.mediaType,
      mediaUrl: e.mediaUrl,
      location: e.place,
    }),
  );
}
