/**
 * The app's own texts, those that none of the text tables carries: messages of our own, the
 * framework's buttons and the names that screen readers say. English defines the keys; every
 * other language's own table has each of them. `{name}` marks take the caller's values.
 */
const own = {
  facebook_not_here: 'Facebook sign-in is not available here.',
  facebook_unreachable: 'Facebook cannot be reached. Please check your connection and try again.',
  vk_not_here: 'VK sign-in is not available here.',
  vk_unreachable: 'VK cannot be reached. Please check your connection and try again.',
  too_many_attempts: 'Too many attempts. Please wait a while and try again.',
  language_not_applied:
    'The language could not be changed. Please check your connection and try again.',
  file_too_large: 'The file is too large to send. Please choose a smaller one.',
  video_not_prepared:
    'This video cannot be prepared for sending. Send the event without it, or choose a shorter video.',

  // The ad form's checks
  ad_pick_center: 'Pick the exposure center from the suggestions.',
  ad_link_rule: 'Enter a web address that starts with http:// or https://',
  ad_end_before_start: 'The end date is before the start date.',
  // the total while the price of the choices is on its way
  ad_price_pending: 'Calculating the price',

  link_copied: 'Link copied to the clipboard',
  // a writer without a name
  Anonymous: 'Anonymous',

  // Buttons of the alerts and questions
  OK: 'OK',
  Cancel: 'Cancel',

  // Names of controls and states for screen readers
  Back: 'Back',
  Loading: 'Loading',
  Delete: 'Delete',
  Report: 'Report',
  Share: 'Share',
  clear_place: 'Clear {place}',
  Record: 'Record',
  Stop: 'Stop',
  Close: 'Close',
} satisfies Record<string, string>;

export type OwnKey = keyof typeof own;
export type OwnTable = Readonly<Record<OwnKey, string>>;

export default own;
