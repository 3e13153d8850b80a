/** The built-in pictures that stand in where a record has none (public/img/). */
export const DEFAULT_AVATAR = 'img/default-avatar.png';
export const DEFAULT_CONTENT = 'img/default-content.png';
/** The fixed picture of an ad, in the feed's ad strip and the ads list. */
export const AD_PICTURE = 'img/blank_user_medium.gif';
