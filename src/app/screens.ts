/*
 * Maps layout names to functions that import the screen templates; nothing is fetched until one of
 * them is called. The start code gives this same map to both createAppRouter and createNav, so the
 * two work from one set of names. These keys are not the names that navigation uses: code goes to
 * 'tabs.manageAd' or 'forgotPass', while the keys here are 'manage-ad' and 'forgot-pass'.
 */
import type { ScreenLayouts } from '../shell/nav/states';

/** Every screen layout by the name the states give it; each is its own chunk, fetched on entry. */
export const LAYOUTS = {
  login: () => import('../templates/login.vue'),
  signup: () => import('../templates/signup.vue'),
  'forgot-pass': () => import('../templates/forgot-pass.vue'),
  confirmation: () => import('../templates/confirmation.vue'),
  tabs: () => import('../templates/tabs.vue'),
  home: () => import('../templates/home.vue'),
  event: () => import('../templates/event.vue'),
  eventMap: () => import('../templates/eventMap.vue'),
  'event-image-view': () => import('../templates/event-image-view.vue'),
  'my-location-events': () => import('../templates/my-location-events.vue'),
  addEvent: () => import('../templates/addEvent.vue'),
  messages: () => import('../templates/messages.vue'),
  conversations: () => import('../templates/conversations.vue'),
  conversation: () => import('../templates/conversation.vue'),
  myEvents: () => import('../templates/myEvents.vue'),
  settings: () => import('../templates/settings.vue'),
  about: () => import('../templates/about.vue'),
  'manage-ad': () => import('../templates/manage-ad.vue'),
  'new-ad': () => import('../templates/new-ad.vue'),
} satisfies ScreenLayouts;
