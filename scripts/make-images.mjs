// Draws the app's built-in pictures into public/img/: the sign-in background, the logo and the
// placeholders for a missing avatar or picture. Everything is drawn here in code and written with
// node's own zlib (PNG) and a small baseline JPEG writer, so the pictures are ours and can be
// drawn again after a change: `node scripts/make-images.mjs`.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * node is started from.
 */
const OUT = join(import.meta.dirname, '..', 'public', 'img');
/**
 * Channels here run from 0 to 255, while surfaces hold 0 to 1; logo() divides by 255 before
 * painting.
 */
const ACCENT = [214, 69, 47]; // --km-accent

// ---------------------------------------------------------------- drawing surface

/** An RGBA picture of floats in 0..1, not premultiplied. */
function surface(w, h, fill = [0, 0, 0, 0]) {
  // Pixels lie row by row from the top, four floats each, so pixel (x, y) starts at (y * w + x) *
  // 4.
  const data = new Float32Array(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set(fill, i * 4);
  return { w, h, data };
}

/**
 * Takes '#rrggbb' and gives three channels without alpha: '#c9ced6' is 201, 206, 214, each over
 * 255. Callers that need a fourth value append it.
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/** Paints colour `c` over pixel (x, y) with coverage `a` (source over). */
function blend(s, x, y, c, a) {
  // Shapes may hang over the border. Without the bounds check an x past the right edge would land
  // at the start of the next row.
  if (a <= 0 || x < 0 || y < 0 || x >= s.w || y >= s.h) return;
  const i = (y * s.w + x) * 4;
  const d = s.data;
  const da = d[i + 3];
  const oa = a + da * (1 - a);
  // Dividing by the resulting alpha keeps the colour unpremultiplied: white at 0.5 over a fully
  // transparent pixel stays pure white with alpha 0.5 instead of turning grey.
  for (let k = 0; k < 3; k++) d[i + k] = (c[k] * a + d[i + k] * da * (1 - a)) / (oa || 1);
  d[i + 3] = oa;
}

/** Adds light (for glows and lit windows). */
function addLight(s, x, y, c, a) {
  if (a <= 0 || x < 0 || y < 0 || x >= s.w || y >= s.h) return;
  const i = (y * s.w + x) * 4;
  // Only the colour channels change, capped at 1; alpha stays, so light added to a transparent
  // pixel remains invisible.
  for (let k = 0; k < 3; k++) s.data[i + k] = Math.min(1, s.data[i + k] + c[k] * a);
}

/** Fills a shape given by its signed distance (pixels, negative inside), anti-aliased. */
function fillSdf(s, sdf, c, box = [0, 0, s.w, s.h]) {
  // The box only saves work, but it must enclose the shape and its soft edge, or the shape is cut
  // off. The right and bottom bounds are exclusive.
  const [x0, y0, x1, y1] = box.map(Math.round);
  for (let y = Math.max(0, y0); y < Math.min(s.h, y1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(s.w, x1); x++) {
      const d = sdf(x + 0.5, y + 0.5);
      // The distance at the pixel's centre becomes coverage over a one-pixel ramp: 0.5 inside or
      // deeper paints fully, exactly on the edge gives 0.5, and 0.5 outside gives nothing.
      const a = Math.max(0, Math.min(1, 0.5 - d));
      if (a > 0) blend(s, x, y, c, a * (c[3] ?? 1));
    }
  }
}

function segDist(px, py, ax, ay, bx, by) {
  const vx = bx - ax;
  const vy = by - ay;
  // The projection onto the line, clamped to 0..1, is the nearest point of the segment, so points
  // beyond an end measure to that end. The || 1 avoids dividing by zero when both ends coincide.
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(px - ax - t * vx, py - ay - t * vy);
}

/** Distance to an arc of a circle, from angle a0 sweeping by `sweep` (radians, y down). */
function arcDist(px, py, cx, cy, r, a0, sweep) {
  let a = Math.atan2(py - cy, px - cx);
  const lo = Math.min(a0, a0 + sweep);
  const hi = Math.max(a0, a0 + sweep);
  // Brings the angle into the turn that starts at lo, so one comparison with hi decides. For an
  // arc from -90 to 90 degrees, a point at -135 becomes 225, lies past hi and is measured to the
  // nearer end.
  while (a < lo) a += 2 * Math.PI;
  while (a - 2 * Math.PI >= lo) a -= 2 * Math.PI;
  if (a <= hi) return Math.abs(Math.hypot(px - cx, py - cy) - r);
  const e = (t) => Math.hypot(px - cx - r * Math.cos(t), py - cy - r * Math.sin(t));
  return Math.min(e(lo), e(hi));
}

// ---------------------------------------------------------------- a stroke font for the wordmark

// Glyphs on a box one unit high (y down): strokes are segments [x0, y0, x1, y1] or arcs
// ['arc', cx, cy, r, startDeg, sweepDeg]; `w` is the advance without spacing.
const GLYPHS = {
  K: {
    w: 0.66,
    s: [
      [0, 0, 0, 1],
      [0.64, 0, 0.04, 0.58],
      [0.24, 0.4, 0.66, 1],
    ],
  },
  E: {
    w: 0.56,
    s: [
      [0, 0, 0, 1],
      [0, 0, 0.56, 0],
      [0, 0.5, 0.48, 0.5],
      [0, 1, 0.56, 1],
    ],
  },
  L: {
    w: 0.54,
    s: [
      [0, 0, 0, 1],
      [0, 1, 0.54, 1],
    ],
  },
  M: {
    w: 0.82,
    s: [
      [0, 1, 0, 0],
      [0, 0, 0.41, 0.7],
      [0.41, 0.7, 0.82, 0],
      [0.82, 0, 0.82, 1],
    ],
  },
  O: { w: 0.92, s: [['arc', 0.46, 0.5, 0.5, 0, 360]] },
  R: {
    w: 0.62,
    s: [
      [0, 1, 0, 0],
      [0, 0, 0.32, 0],
      ['arc', 0.32, 0.27, 0.27, -90, 180],
      [0, 0.54, 0.32, 0.54],
      [0.28, 0.54, 0.62, 1],
    ],
  },
  A: {
    w: 0.76,
    s: [
      [0, 1, 0.38, 0],
      [0.38, 0, 0.76, 1],
      [0.15, 0.64, 0.61, 0.64],
    ],
  },
  N: {
    w: 0.7,
    s: [
      [0, 1, 0, 0],
      [0, 0, 0.7, 1],
      [0.7, 1, 0.7, 0],
    ],
  },
  W: {
    w: 1.0,
    s: [
      [0, 0, 0.24, 1],
      [0.24, 1, 0.5, 0.3],
      [0.5, 0.3, 0.76, 1],
      [0.76, 1, 1, 0],
    ],
  },
  S: {
    w: 0.6,
    s: [
      ['arc', 0.3, 0.255, 0.255, -15, -255],
      ['arc', 0.3, 0.745, 0.255, -90, 255],
    ],
  },
};

/**
 * Spacing goes between letters only, so the one added after the last letter is taken off again.
 * drawText advances its pen by the same rule; the two must change together for alignment to hold.
 */
function textWidth(text, size, spacing) {
  let w = 0;
  for (const ch of text) w += GLYPHS[ch].w * size + spacing;
  return w - spacing;
}

/** Draws `text` with its top left at (x, y), letters `size` px high, strokes `weight` px. */
function drawText(s, text, x, y, size, weight, colour, spacing) {
  const half = weight / 2;
  // Strokes are centred on the glyph's lines, so the pen starts half a stroke in to put the left
  // edge of an upright stem at x.
  let pen = x + half;
  for (const ch of text) {
    const g = GLYPHS[ch];
    const ox = pen;
    const sdf = (px, py) => {
      // The nearest stroke decides, which joins all strokes into one shape. Painting them one by
      // one would blend twice where they cross and show there with a translucent colour.
      let d = Infinity;
      for (const st of g.s) {
        if (st[0] === 'arc') {
          const [, cx, cy, r, a0, sw] = st;
          d = Math.min(
            d,
            arcDist(
              px,
              py,
              ox + cx * size,
              y + cy * size,
              r * size,
              (a0 * Math.PI) / 180,
              (sw * Math.PI) / 180,
            ),
          );
        } else {
          const [ax, ay, bx, by] = st;
          d = Math.min(
            d,
            segDist(px, py, ox + ax * size, y + ay * size, ox + bx * size, y + by * size),
          );
        }
      }
      // Taking off half the weight widens the lines into strokes with round ends.
      return d - half;
    };
    fillSdf(s, sdf, colour, [ox - weight, y - weight, ox + g.w * size + weight, y + size + weight]);
    pen += g.w * size + spacing;
  }
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  // Remainders of all 256 byte values for the bit-reversed CRC-32 polynomial that PNG prescribes,
  // so crc32 handles a byte per step instead of a bit.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, as writeUInt32BE
  // throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body, while the length field counts the body alone.
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

function toBytes(s, alpha) {
  const n = alpha ? 4 : 3;
  const out = new Uint8Array(s.w * s.h * n);
  for (let i = 0; i < s.w * s.h; i++) {
    for (let k = 0; k < n; k++) {
      // Clamps before scaling, as a Uint8Array would wrap values out of range. Without alpha the
      // fourth channel is simply dropped, not blended onto a background, so such a surface should
      // be opaque.
      out[i * n + k] = Math.round(Math.max(0, Math.min(1, s.data[i * 4 + k])) * 255);
    }
  }
  return out;
}

/** PNG, RGBA or RGB, each row with the filter that leaves the smallest sum. */
function png(s, alpha = true) {
  const n = alpha ? 4 : 3;
  const px = toBytes(s, alpha);
  const stride = s.w * n;
  const rows = [];
  for (let y = 0; y < s.h; y++) {
    const cur = px.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as zeros, as the PNG filters define it.
    const prev = y ? px.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = null;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const row = new Uint8Array(stride + 1);
      row[0] = f;
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // The neighbours are the same channel of the pixel to the left, the one above and the one
        // above left, hence the step of n bytes. They are read from the unfiltered pixels, which
        // the decoder has rebuilt by then.
        const a = i >= n ? cur[i - n] : 0;
        const b = prev[i];
        const c = i >= n ? prev[i - n] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          // The Paeth predictor picks the neighbour closest to a + b - c. With a = 10, b = 20 and
          // c = 12 the estimate is 18, so b wins. Ties go to a, then b; the decoder uses the same
          // order.
          const q = a + b - c;
          const pa = Math.abs(q - a);
          const pb = Math.abs(q - b);
          const pc = Math.abs(q - c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[i] - p) & 255;
        row[i + 1] = v;
        // Residuals wrap modulo 256 and are weighed as signed sizes: a value of 3 predicted as 5
        // is stored as 254 but costs 2. Small sums tend to compress better.
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = row;
      }
    }
    rows.push(best);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(s.w, 0);
  ihdr.writeUInt32BE(s.h, 4);
  // Eight bits per channel, then colour type 6 for RGBA or 2 for RGB. The three bytes left at zero
  // mean deflate, the standard filter set and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- baseline JPEG (4:4:4)

const ZIGZAG = (() => {
  // Walks the diagonals where row plus column equals s, upwards for even s and downwards for odd,
  // giving 0, 1, 8, 16, 9, 2 and so on. Each entry is a row-by-row index into a block.
  const z = [];
  for (let s = 0; s < 15; s++) {
    const lo = Math.max(0, s - 7);
    const hi = Math.min(s, 7);
    if (s % 2 === 0) for (let r = hi; r >= lo; r--) z.push(r * 8 + (s - r));
    else for (let r = lo; r <= hi; r++) z.push(r * 8 + (s - r));
  }
  return z;
})();

/**
 * Step sizes in row-by-row order, like the output of fdct; jpeg() puts both into zigzag order.
 * Larger steps for fine detail discard more of it.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const r = i >> 3;
  const c = i & 7;
  const top = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56, 99],
    [47, 66, 99, 99],
  ];
  return r < 4 && c < 4 ? top[r][c] : 99;
});

function scaleQ(table, quality) {
  // At quality 58 the factor is 84, so a step of 16 becomes floor(13.94) = 13. The lower limit of
  // 1 keeps quantising from dividing by zero, the upper one fits the single byte per entry.
  const f = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.max(1, Math.min(255, Math.floor((q * f + 50) / 100))));
}

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Runs the two-dimensional cosine transform as rows first, then columns, which takes far fewer
 * multiplications than the direct sum. With this scaling a flat block of 10 gives 80 in the first
 * coefficient and, up to rounding, 0 elsewhere.
 */
function fdct(block) {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1);
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = (s * (v === 0 ? Math.SQRT1_2 : 1)) / 4;
    }
  }
  return out;
}

/**
 * The JPEG size category of a whole number: 0 gives 0, -3 gives 2 and 5 gives 3.
 */
function bitLength(v) {
  let n = 0;
  for (let a = Math.abs(v); a; a >>= 1) n++;
  return n;
}

/** Code lengths of an optimal table limited to 16 bits (the procedure of the JPEG standard). */
function huffmanTable(freqIn) {
  const freq = [...freqIn, 1]; // a reserved symbol keeps any code from being all ones
  const size = new Array(257).fill(0);
  const others = new Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i < 257; i++) {
      // Finds the least frequent live symbol; <= lets the highest index win a tie, which favours
      // the reserved symbol 256 for the longest code.
      if (freq[i] && (c1 < 0 || freq[i] <= freq[c1])) c1 = i;
    }
    for (let i = 0; i < 257; i++) {
      if (freq[i] && i !== c1 && (c2 < 0 || freq[i] <= freq[c2])) c2 = i;
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    // Merging two groups makes every member's code one bit longer. others links the members of a
    // group, so the walk lengthens each one and stops at the tail, where the second group is then
    // attached.
    size[c1]++;
    while (others[c1] >= 0) {
      c1 = others[c1];
      size[c1]++;
    }
    others[c1] = c2;
    size[c2]++;
    while (others[c2] >= 0) {
      c2 = others[c2];
      size[c2]++;
    }
  }
  const bits = new Array(33).fill(0);
  for (let i = 0; i < 257; i++) if (size[i]) bits[size[i]]++;
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      // Shortens codes over 16 bits without breaking the prefix tree: of a pair at length i, one
      // moves up to i - 1, and the other shares a shorter code's place, turning one code of length
      // j into two of j + 1.
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let top = 16;
  while (bits[top] === 0) top--;
  bits[top]--; // drop the reserved symbol
  const values = [];
  // Symbols are ordered by their lengths before the limit, hence up to 32; only the order matters,
  // as bits now says how many codes each length gets.
  for (let len = 1; len <= 32; len++) {
    for (let v = 0; v < 256; v++) if (size[v] === len) values.push(v);
  }
  // canonical codes from the limited lengths
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    // Codes count upwards within a length and gain a zero bit for the next: one code of length 1
    // and one of length 2 become 0 and 10. A decoder rebuilds them from bits and values alone.
    for (let n = 0; n < bits[len]; n++) codes.set(values[k++], { code: code++, len });
    code <<= 1;
  }
  return { bits: bits.slice(1, 17), values: values.slice(0, k), codes };
}

function jpeg(s, quality = 70) {
  const { w, h } = s;
  const px = toBytes(s, false);
  const qt = [scaleQ(LUMA_Q, quality), scaleQ(CHROMA_Q, quality)];
  // Symbols are collected first and written later, because the Huffman tables are built from how
  // often each one occurs. Tables 0 and 1 are luma DC and AC, 2 and 3 chroma DC and AC.
  const tokens = []; // [table, symbol, extra bits, extra length]
  const pred = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Blocks past the border repeat the last column or row. At a width of 540 the last
            // block starts at 536, and its columns 540 to 543 copy column 539.
            const i = (Math.min(h - 1, by + y) * w + Math.min(w - 1, bx + x)) * 3;
            const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
            const v =
              comp === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : comp === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            // Centres the samples around zero, as the transform in the JPEG standard expects.
            block[y * 8 + x] = v - 128;
          }
        }
        const f = fdct(block);
        const q = qt[comp ? 1 : 0];
        const zz = ZIGZAG.map((idx) => Math.round(f[idx] / q[idx]));
        const dc = comp ? 2 : 0;
        // The first coefficient is stored as the change from the previous block of the same
        // component, so pred must be updated in exactly the order the blocks are written.
        const diff = zz[0] - pred[comp];
        pred[comp] = zz[0];
        const cat = bitLength(diff);
        // Negative values are shifted to fit the category's bits: in category 2, -3 is written as
        // 00, -2 as 01, 2 as 10 and 3 as 11.
        tokens.push([dc, cat, diff < 0 ? diff + (1 << cat) - 1 : diff, cat]);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = zz[k];
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol has four bits for the zeros before a value, so longer runs emit 0xf0 for
          // sixteen at a time. Twenty zeros before a 5 give 0xf0, then 0x43 with the extra bits
          // 101.
          while (run > 15) {
            tokens.push([dc + 1, 0xf0, 0, 0]);
            run -= 16;
          }
          const c = bitLength(v);
          tokens.push([dc + 1, (run << 4) | c, v < 0 ? v + (1 << c) - 1 : v, c]);
          run = 0;
        }
        // Symbol 0 ends the block early; it is left out when the last coefficient is not zero,
        // because the block is then already full.
        if (run) tokens.push([dc + 1, 0x00, 0, 0]);
      }
    }
  }
  const freqs = [0, 1, 2, 3].map(() => new Array(256).fill(0));
  for (const [t, sym] of tokens) freqs[t][sym]++;
  const tables = freqs.map(huffmanTable);

  const bytes = [];
  let acc = 0;
  let nacc = 0;
  const put = (bits, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((bits >> i) & 1);
      if (++nacc === 8) {
        bytes.push(acc);
        // In the picture data 0xff introduces a marker, so a zero byte follows it to tell the
        // decoder that it is data.
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nacc = 0;
      }
    }
  };
  for (const [t, sym, extra, elen] of tokens) {
    const c = tables[t].codes.get(sym);
    put(c.code, c.len);
    if (elen) put(extra, elen);
  }
  // Fills the last byte with one bits; at most seven are missing, which 0x7f covers.
  if (nacc) put(0x7f, 8 - nacc);

  const seg = (marker, body) => {
    const b = Buffer.from(body);
    // A segment's length counts its own two bytes but not the marker.
    return Buffer.concat([
      Buffer.from([0xff, marker, (b.length + 2) >> 8, (b.length + 2) & 255]),
      b,
    ]);
  };
  const dqt = [0, 1].flatMap((id) => [id, ...ZIGZAG.map((i) => qt[id][i])]);
  // Holds the sample precision, height, width and three components, each with its id, 1 by 1
  // sampling and quantisation table. Both chroma components share table 1.
  const sof = [8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  const dht = [
    [0x00, tables[0]],
    [0x10, tables[1]],
    [0x01, tables[2]],
    [0x11, tables[3]],
  ].flatMap(([cls, t]) => [cls, ...t.bits, ...t.values]);
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    seg(0xdb, dqt),
    seg(0xc0, sof),
    seg(0xc4, dht),
    seg(0xda, sos),
    Buffer.from(bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------- the pictures

function random(seed) {
  // Equal seeds give equal sequences in [0, 1), so the picture comes out the same each time it is
  // drawn.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** A city at night under a dusky sky, with blurred street lights in front. */
function signInBackground() {
  const W = 540;
  const H = 960;
  const s = surface(W, H, [0, 0, 0, 1]);
  // Stars and street lights draw from this one sequence, so an extra call among the stars moves
  // every light. The skylines have seeds of their own and stay put.
  const rnd = random(7);
  const stops = [
    [0, rgb('#070a1c')],
    [0.3, rgb('#15173a')],
    [0.44, rgb('#35244f')],
    [0.54, rgb('#7a4150')],
    [0.7, rgb('#c06a3e')],
  ];
  const horizon = Math.round(H * 0.7);
  for (let y = 0; y < horizon; y++) {
    // The stops are fractions of the full height, not of the horizon. At y = 336, t is 0.35 and
    // the colour lies about 36% of the way from the 0.3 stop to the 0.44 stop.
    const t = y / H;
    let c = stops[stops.length - 1][1];
    for (let k = 1; k < stops.length; k++) {
      if (t <= stops[k][0]) {
        c = mix(
          stops[k - 1][1],
          stops[k][1],
          (t - stops[k - 1][0]) / (stops[k][0] - stops[k - 1][0]),
        );
        break;
      }
    }
    for (let x = 0; x < W; x++) blend(s, x, y, c, 1);
  }
  for (let i = 0; i < 70; i++) {
    const x = Math.floor(rnd() * W);
    const y = Math.floor(rnd() * H * 0.4);
    addLight(s, x, y, [1, 1, 1], 0.25 + rnd() * 0.5);
  }
  const skyline = (base, minH, maxH, minW, maxW, colour, litChance, seed) => {
    const r = random(seed);
    let x = -10;
    while (x < W) {
      const bw = minW + r() * (maxW - minW);
      const bh = minH + r() * (maxH - minH);
      const top = Math.round(base - bh);
      // Walls run to the bottom of the picture and go down before the windows, which only add
      // light to what is already painted.
      for (let y = top; y < H; y++)
        for (let xx = Math.round(x); xx < x + bw; xx++) blend(s, xx, y, colour, 1);
      if (r() < 0.3) {
        const mx = Math.round(x + bw / 2);
        for (let y = top - 18; y < top; y++) blend(s, mx, y, colour, 1);
        addLight(s, mx, top - 19, rgb('#ff4b3a'), 0.9);
      }
      for (let wy = top + 6; wy < base - 4; wy += 9) {
        for (let wx = Math.round(x) + 4; wx < x + bw - 5; wx += 7) {
          if (r() < litChance) {
            const warm = r() < 0.8 ? rgb('#f2c46b') : rgb('#9cc7ff');
            const a = 0.35 + r() * 0.45;
            for (let dy = 0; dy < 4; dy++)
              for (let dx = 0; dx < 3; dx++) addLight(s, wx + dx, wy + dy, warm, a);
          }
        }
      }
      x += bw + (r() < 0.2 ? 4 + r() * 8 : 0);
    }
  };
  // The far row is painted first, so the taller, darker one covers it; the ground then hides
  // everything from 40 px below the horizon.
  skyline(horizon, 60, 200, 24, 56, rgb('#1d1b33'), 0.12, 11);
  skyline(horizon + 40, 120, 330, 44, 96, rgb('#0d0d1a'), 0.18, 23);
  for (let y = horizon + 40; y < H; y++) {
    for (let x = 0; x < W; x++) blend(s, x, y, rgb('#07070e'), 1);
  }
  // blurred lights of the street in front
  const lights = [rgb('#ffb347'), rgb('#ff3b30'), rgb('#3d7dff'), rgb('#ffd27a')];
  for (let i = 0; i < 24; i++) {
    const cx = rnd() * W;
    const cy = horizon + 30 + rnd() * (H - horizon - 20);
    const r = 10 + rnd() * 34;
    const c = lights[Math.floor(rnd() * lights.length)];
    const a = 0.18 + rnd() * 0.3;
    for (let y = Math.floor(cy - r - 2); y < cy + r + 2; y++) {
      for (let x = Math.floor(cx - r - 2); x < cx + r + 2; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // Fades over the outer 3 px, while the factor below rises from 0.75 at the centre to 1 at
        // the rim. As light is added, overlapping discs brighten each other.
        const edge = Math.max(0, Math.min(1, (r - d) / 3));
        addLight(s, x, y, c, a * edge * (0.75 + 0.25 * (d / r)));
      }
    }
  }
  return s;
}

/** The logo: a red map pin beside the white word mark. */
function logo() {
  const W = 560;
  const H = 190;
  const s = surface(W, H);
  const red = ACCENT.map((v) => v / 255);
  // the pin: a circle drawn to a point below it, with a white dot inside
  const cx = 70;
  const cy = 86;
  const R = 54;
  const tipY = 182;
  const pin = (x, y) => {
    const dc = Math.hypot(x - cx, y - cy) - R;
    // the point: the cone from the tip to its tangent points on the circle
    const dy = tipY - cy;
    // Half the opening angle at the tip, about 34 degrees for a radius of 54 and a distance of 96.
    // With it the cone's sides touch the circle without a kink.
    const ang = Math.asin(R / dy);
    let dt = Infinity;
    if (y >= cy + (R * R) / dy && y <= tipY) {
      // The sideways distance to the cone's edge times the cosine gives the perpendicular
      // distance, which fillSdf needs for an even edge. At y = 150 the cone is about 21.8 px wide
      // on either side.
      dt = (Math.abs(x - cx) - Math.tan(ang) * (tipY - y)) * Math.cos(ang);
    } else if (y > tipY) dt = Math.hypot(x - cx, y - tipY);
    return Math.min(dc, dt);
  };
  fillSdf(s, pin, [...red, 1], [cx - R - 2, cy - R - 2, cx + R + 2, tipY + 2]);
  fillSdf(
    s,
    (x, y) => Math.hypot(x - cx, y - cy) - 24,
    [1, 1, 1, 1],
    [cx - 26, cy - 26, cx + 26, cy + 26],
  );
  // two waves: news travelling from the pin
  for (const r of [66, 82]) {
    fillSdf(
      s,
      (x, y) => arcDist(x, y, cx, cy, r, (-42 * Math.PI) / 180 - 0.45, 0.9) - 3.5,
      [1, 1, 1, r === 66 ? 0.8 : 0.5],
      [cx, cy - r - 6, cx + r + 6, cy + r + 6],
    );
  }
  const word = 'KELMORA';
  const size = 58;
  const x0 = 184;
  drawText(s, word, x0, 54, size, 10, [1, 1, 1, 1], 9);
  const wordW = textWidth(word, size, 9);
  // the second line letter-spaced to end under the word mark
  const news = 'NEWS';
  const nSize = 24;
  // The gap that would stretch the line to the word mark's 337 px is about 89.5 px; the cap of 26
  // in the call below applies instead, leaving the line about 147 px wide.
  const spacing = (wordW - textWidth(news, nSize, 0)) / (news.length - 1);
  drawText(s, news, x0 + 1, 132, nSize, 5, [...red, 1], Math.min(spacing, 26));
  return s;
}

/** A person's outline on grey: the picture of a user without one. */
function defaultAvatar() {
  const N = 128;
  // The opaque fill matters, since this picture is saved without its alpha channel.
  const s = surface(N, N, [...rgb('#c9ced6'), 1]);
  const fg = [...rgb('#f1f3f6'), 1];
  fillSdf(s, (x, y) => Math.hypot(x - 64, y - 50) - 23, fg);
  // shoulders: the top of a wide ellipse, cut by the bottom edge
  fillSdf(s, (x, y) => (Math.hypot((x - 64) / 1.15, y - 128) - 46) * 1.0, fg);
  return s;
}

/** A convex polygon as the largest of its edges' signed distances. */
function polygon(pts) {
  return (x, y) => {
    let d = -Infinity;
    for (let i = 0; i < pts.length; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % pts.length];
      const len = Math.hypot(bx - ax, by - ay);
      // Negative inside only if the points run clockwise as seen on screen; in the opposite order
      // the signs flip and a triangle paints nothing.
      d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len);
    }
    return d;
  };
}

/** A framed landscape mark on light grey: the picture shown until the real one arrives. */
function defaultContent() {
  const W = 400;
  const H = 300;
  const s = surface(W, H, [...rgb('#e4e7eb'), 1]);
  const fg = [...rgb('#b7bec8'), 1];
  const frame = (x, y) => {
    // A box of half sizes 62 and 46, grown by 8 with round corners, reaches 70 and 54 from the
    // centre. Taking the absolute distance minus 4 turns it into an outline 8 px thick.
    const dx = Math.abs(x - 200) - 62;
    const dy = Math.abs(y - 150) - 46;
    const outer = Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - 8;
    return Math.abs(outer) - 4;
  };
  fillSdf(s, frame, fg);
  fillSdf(s, (x, y) => Math.hypot(x - 226, y - 128) - 11, fg);
  fillSdf(
    s,
    polygon([
      [140, 186],
      [178, 136],
      [216, 186],
    ]),
    fg,
    [136, 130, 220, 190],
  );
  fillSdf(
    s,
    polygon([
      [190, 186],
      [222, 154],
      [254, 186],
    ]),
    fg,
    [186, 150, 258, 190],
  );
  return s;
}

/** A dark frame with a play mark: the video's poster while it loads. */
function loadingVideo() {
  const W = 400;
  const H = 300;
  const s = surface(W, H, [...rgb('#1e2023'), 1]);
  const fg = [...rgb('#e9ebee'), 1];
  // The same outline trick gives a ring from radius 40 to 48.
  fillSdf(s, (x, y) => Math.abs(Math.hypot(x - 200, y - 150) - 44) - 4, fg);
  fillSdf(
    s,
    polygon([
      [184, 124],
      [228, 150],
      [184, 176],
    ]),
    fg,
    [180, 120, 232, 180],
  );
  return s;
}

mkdirSync(OUT, { recursive: true });
/**
 * All pictures are drawn and encoded before the first is written, so an error while drawing leaves
 * the existing files as they were. Only the logo keeps its transparency.
 */
const files = [
  ['arrest.jpg', jpeg(signInBackground(), 58)],
  ['tuvex-logo.png', png(logo())],
  ['default-avatar.png', png(defaultAvatar(), false)],
  ['default-content.png', png(defaultContent(), false)],
  ['kelmora-loading-video.jpg', jpeg(loadingVideo(), 70)],
];
for (const [name, bytes] of files) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KB`);
}
