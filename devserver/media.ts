// Pictures and videos that the demo serves without any file on disk: event pictures and their
// thumbnails, avatars and a stand-in video.
import type { MediaFile } from './types';
import { escapeXml } from './util';

const SVG = 'image/svg+xml';

/** A picture with a coloured background and a label, as an event's photo would be. */
export function pictureSvg(label: string, hue: number, width = 640, height = 480): MediaFile {
  const lines = wrap(label, 22).slice(0, 3);
  const size = Math.round(width / 14);
  const top = height / 2 - ((lines.length - 1) * size * 1.2) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="50%" y="${(top + i * size * 1.2).toFixed(0)}" font-size="${size}">${escapeXml(line)}</text>`,
    )
    .join('');
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,30%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.22}" r="${height * 0.12}" fill="rgba(255,255,255,0.18)"/>` +
    `<g fill="#fff" font-family="sans-serif" font-weight="bold" text-anchor="middle" dominant-baseline="middle">${text}</g>` +
    `<text x="12" y="${height - 14}" fill="rgba(255,255,255,0.75)" font-family="sans-serif" font-size="${Math.round(size / 2.2)}">Kelmora News demo</text>` +
    `</svg>`;
  return { contentType: SVG, body };
}

/** A round picture with the person's initials. */
export function avatarSvg(firstName: string, lastName: string, hue: number): MediaFile {
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="64" fill="hsl(${hue},55%,45%)"/>` +
    `<text x="64" y="66" fill="#fff" font-family="sans-serif" font-size="52" font-weight="bold" text-anchor="middle" dominant-baseline="middle">${escapeXml(initials)}</text>` +
    `</svg>`;
  return { contentType: SVG, body };
}

/**
 * A stand-in for a demo video: an MPEG-4 file header without any frames. Browsers accept the
 * type but have nothing to play; the event pages still show their player and poster.
 */
export function placeholderVideo(): MediaFile {
  const box = (type: string, payload: number[]): number[] => {
    const size = 8 + payload.length;
    return [
      size >>> 24,
      (size >>> 16) & 255,
      (size >>> 8) & 255,
      size & 255,
      ...ascii(type),
      ...payload,
    ];
  };
  const ftyp = box('ftyp', [...ascii('isom'), 0, 0, 2, 0, ...ascii('isom'), ...ascii('mp41')]);
  const free = box('free', ascii('Kelmora News demo video placeholder'));
  return { contentType: 'video/mp4', body: Uint8Array.from([...ftyp, ...free]) };
}

function ascii(text: string): number[] {
  return [...text].map((ch) => ch.charCodeAt(0));
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}
