/*
 * Maps each popup name to a function that imports the popup's template, so building the map loads
 * no template. The start code hands the whole map to createAppUi. `satisfies` checks the entries
 * against PopupLayouts for PopupName yet keeps the map's own exact type. Each import path is a
 * literal, which lets a bundler find the template and split it off.
 */
import type { PopupLayouts } from '../ui/types';
import type { PopupName } from '../shell/popup-names';

/** Every popup body by name; each is its own chunk, loaded when a popup first shows it. */
export const popupLayouts = {
  sendMessage: () => import('../templates/popup/send-message.vue'),
  replyMessage: () => import('../templates/popup/reply-message.vue'),
  reportBadContent: () => import('../templates/popup/report-bad-content.vue'),
  changePassword: () => import('../templates/popup/change-password.vue'),
  'privacy-en': () => import('../templates/popup/privacy-policy-en.vue'),
  'privacy-es': () => import('../templates/popup/privacy-policy-es.vue'),
  'privacy-fr': () => import('../templates/popup/privacy-policy-fr.vue'),
  'privacy-pt': () => import('../templates/popup/privacy-policy-pt.vue'),
  'privacy-ru': () => import('../templates/popup/privacy-policy-ru.vue'),
  'terms-en': () => import('../templates/popup/terms-of-use-en.vue'),
  'terms-es': () => import('../templates/popup/terms-of-use-es.vue'),
  'terms-fr': () => import('../templates/popup/terms-of-use-fr.vue'),
  'terms-pt': () => import('../templates/popup/terms-of-use-pt.vue'),
  'terms-ru': () => import('../templates/popup/terms-of-use-ru.vue'),
} satisfies PopupLayouts<PopupName>;
