/**
 * The app's own icons, named as the icon set names them. Each is a file of the set that the build
 * ships beside the app (svg/<name>.svg), and the build also puts them all in one sprite file that
 * the start gives each its class from (see `iconLook`, icon-classes.ts): no icon's drawing rides in
 * the JavaScript of a screen.
 */
const named = new Set<string>();
const file = (name: string): string => {
  named.add(name);
  return `svg/${name}.svg`;
};

/** The names of the icons below, each once: each has its class and its place in the sprite. */
export const OWN_ICONS: ReadonlySet<string> = named;

const FILE = /^svg\/([a-z0-9-]+)\.svg$/;

/**
 * How an element draws the icon at an address as its mask (`.km-icon`, `.km-mark`): the class of
 * the icon's name, which gives the app's own icons their picture in the sprite (one file for them
 * all), and the file in `--km-f`, fetched only where no class gives the picture. The file's
 * address is made whole: a relative one would be taken from the stylesheet that uses the property.
 */
export function iconLook(src: string): { class?: string; style: Record<string, string> } {
  const whole = new URL(src, document.baseURI).href;
  const fetched = `url("${whole.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
  const name = FILE.exec(src)?.[1];
  return { class: name && `km-i-${name}`, style: { '--km-f': fetched } };
}

/** The mask of an element drawn as an icon: its class's picture, else its file's. */
export const ICON_MASK = 'var(--km-i, var(--km-f))';

export const add = file('add');
export const arrowForwardCircle = file('arrow-forward-circle');
export const arrowUndo = file('arrow-undo');
export const bookmark = file('bookmark');
export const calendarClear = file('calendar-clear');
export const calendarOutline = file('calendar-outline');
export const camera = file('camera');
export const cash = file('cash');
export const chatbubble = file('chatbubble');
export const chatbubbles = file('chatbubbles');
export const chatbubblesOutline = file('chatbubbles-outline');
export const chevronBack = file('chevron-back');
export const chevronForward = file('chevron-forward');
export const closeCircle = file('close-circle');
export const eyeOutline = file('eye-outline');
export const flagOutline = file('flag-outline');
export const home = file('home');
export const images = file('images');
export const location = file('location');
export const locationOutline = file('location-outline');
export const logoAndroid = file('logo-android');
export const logoFacebook = file('logo-facebook');
export const logoInstagram = file('logo-instagram');
export const logoTwitter = file('logo-twitter');
export const logoVk = file('logo-vk');
export const mail = file('mail');
export const mailOutline = file('mail-outline');
export const mapOutline = file('map-outline');
export const person = file('person');
export const phonePortraitOutline = file('phone-portrait-outline');
export const search = file('search');
export const send = file('send');
export const settings = file('settings');
export const shareSocialOutline = file('share-social-outline');
export const time = file('time');
export const timeOutline = file('time-outline');
export const trashOutline = file('trash-outline');
export const videocam = file('videocam');
