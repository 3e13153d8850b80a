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
  const css = Object.entries(MARKS)
    .map(([name, url]) => {
      const value = `url("${url.replace(/"/g, "'")}")`;
      return `.km-mark-${name}{-webkit-mask-image:${value};mask-image:${value}}`;
    })
    .join('\n');
  const style = doc.createElement('style');
  style.dataset.kmMarks = '';
  style.textContent =
    '.km-mark{display:inline-block;width:1em;height:1em;vertical-align:-0.125em;' +
    'background:currentColor;-webkit-mask:no-repeat center/contain;mask:no-repeat center/contain;' +
    'flex:none}\n' +
    css;
  doc.head.append(style);
}
