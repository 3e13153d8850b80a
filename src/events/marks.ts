import {
  arrowForwardCircle,
  bookmark,
  calendarClear,
  cash,
  chatbubble,
  location,
  search,
  time,
  videocam,
  iconLook,
  ICON_MASK,
} from '../ui/icons';

const MARKS: Record<string, string> = {
  clock: time,
  calendar: calendarClear,
  video: videocam,
  cash,
  location,
  bubble: chatbubble,
  arrow: arrowForwardCircle,
  bookmark,
  search,
};

let installed = false;

/**
 * The small marks of the event lists as one stylesheet of CSS masks: one element per mark,
 * drawn in the text colour, instead of an icon component (with its own shadow tree) per mark.
 */
export function installMarks(doc: Document = document): void {
  if (installed || typeof doc === 'undefined') return;
  installed = true;
  // a mark's element also carries its icon's class (`km-i-<name>`), which gives the picture
  // where the icon is one of the app's own; the file is the rest's
  const css = Object.entries(MARKS)
    .map(([name, url]) => `.km-mark-${name}{--km-f:${iconLook(url).style['--km-f']}}`)
    .join('\n');
  const style = doc.createElement('style');
  style.dataset.kmMarks = '';
  style.textContent =
    '.km-mark{display:inline-block;width:1em;height:1em;vertical-align:-0.125em;' +
    'background:currentColor;-webkit-mask:no-repeat center/contain;mask:no-repeat center/contain;' +
    `-webkit-mask-image:${ICON_MASK};mask-image:${ICON_MASK};flex:none}\n` +
    css;
  doc.head.append(style);
}
