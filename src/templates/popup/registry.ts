/*
 * Maps each popup name to a function that imports its body on demand. Nothing is loaded when the
 * map is created, and `satisfies` checks it against the popup names without widening its own type.
 */
import type { PopupLayouts } from '../../ui/types';
import type { PopupName } from '../../shell/popup-names';

/** Every popup body by name; each is its own chunk, loaded when a popup first shows it. */
export const popupLayouts = {
  // Keep the paths as literals inside `import()`: the bundler finds and splits the chunks from
  // them.
  sendMessage: () => import('./send-message.vue'),
  replyMessage: () => import('./reply-message.vue'),
  reportBadContent: () => import('./report-bad-content.vue'),
  changePassword: () => import('./change-password.vue'),
  'privacy-en': () => import('./privacy-policy-en.vue'),
  'privacy-es': () => import('./privacy-policy-es.vue'),
  'privacy-fr': () => import('./privacy-policy-fr.vue'),
  'privacy-pt': () => import('./privacy-policy-pt.vue'),
  'privacy-ru': () => import('./privacy-policy-ru.vue'),
  'terms-en': () => import('./terms-of-use-en.vue'),
  'terms-es': () => import('./terms-of-use-es.vue'),
  'terms-fr': () => import('./terms-of-use-fr.vue'),
  'terms-pt': () => import('./terms-of-use-pt.vue'),
  'terms-ru': () => import('./terms-of-use-ru.vue'),
} satisfies PopupLayouts<PopupName>;
