import { inflateSync } from 'node:zlib';

/** A picture's pixels, four bytes each (red, green, blue, alpha), row after row. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = '89504e470d0a1a0a';

/**
 * Reads a PNG as the driver writes its screenshots: 8 bits per channel, RGB or RGBA, not
 * interlaced. Anything else is refused rather than misread.
 */
export function decodePng(png: Buffer): Picture {
  if (png.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace !== 0)
        throw new Error(`a PNG of depth ${depth}, colour ${colour}, interlace ${interlace}`);
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      } else if (filter !== 0) throw new Error(`a PNG row filter ${filter}`);
      rows[y * stride + i] = (line[i] + add) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 3; c++) rgba[p * 4 + c] = rows[p * channels + c];
    rgba[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
  }
  return { width, height, rgba };
}

/** The part of a picture inside a box (CSS pixels of a page drawn at scale 1). */
export function crop(
  pic: Picture,
  box: { x: number; y: number; width: number; height: number },
): Picture {
  const [x0, y0] = [Math.round(box.x), Math.round(box.y)];
  const width = Math.min(Math.round(box.width), pic.width - x0);
  const height = Math.min(Math.round(box.height), pic.height - y0);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    rgba.set(
      pic.rgba.subarray(((y0 + y) * pic.width + x0) * 4, ((y0 + y) * pic.width + x0 + width) * 4),
      y * width * 4,
    );
  return { width, height, rgba };
}

/** The share of a picture's pixels that stand apart from its first (corner) pixel. */
export function drawnShare({ width, height, rgba }: Picture, apart = 96): number {
  let drawn = 0;
  for (let p = 0; p < width * height; p++) {
    let d = 0;
    for (let c = 0; c < 3; c++) d += Math.abs(rgba[p * 4 + c] - rgba[c]);
    if (d >= apart) drawn++;
  }
  return drawn / (width * height);
}
