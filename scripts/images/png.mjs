// PNG reading (Chromium's screenshots) and writing (palette or RGBA, whichever is smaller
// without visible loss). Only what our own pictures need: 8-bit, non-interlaced.
import { deflateSync, inflateSync } from 'node:zlib';
import gifenc from 'gifenc';

const { quantize, applyPalette } = gifenc;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA PNG into { width, height, data: RGBA bytes }. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error('unsupported PNG layout');
      }
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y > 0 ? px[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0;
      const v = raw[src + x];
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (pred === undefined) throw new Error(`bad PNG filter ${filter}`);
      px[row + x] = (v + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, data: px };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, data: rgba };
}

function ihdr(width, height, bitDepth, colourType) {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = bitDepth;
  h[9] = colourType;
  return chunk('IHDR', h);
}

function finish(width, height, bitDepth, colourType, extra, raw) {
  return Buffer.concat([
    SIGNATURE,
    ihdr(width, height, bitDepth, colourType),
    ...extra,
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Fully transparent pixels carry no colour; zeroing it helps compression and quantising. */
function clearTransparent(data) {
  const out = Uint8Array.from(data);
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out[i] = out[i + 1] = out[i + 2] = 0;
  return out;
}

/** Lossless RGBA with a per-row filter choice (minimum sum of absolute differences). */
export function encodeRgba({ width, height, data }) {
  const px = clearTransparent(data);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= 4 ? px[row + x - 4] : 0;
        const b = y > 0 ? px[row - stride + x] : 0;
        const c = x >= 4 && y > 0 ? px[row - stride + x - 4] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (px[row + x] - pred) & 0xff;
        trial[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        raw[y * (stride + 1)] = f;
        raw.set(trial, y * (stride + 1) + 1);
      }
    }
    if (best !== 4) {
      // The last trial was Paeth; rewrite the row with the winning filter.
      for (let x = 0; x < stride; x++) {
        const a = x >= 4 ? px[row + x - 4] : 0;
        const b = y > 0 ? px[row - stride + x] : 0;
        const pred = best === 0 ? 0 : best === 1 ? a : best === 2 ? b : (a + b) >> 1;
        raw[y * (stride + 1) + 1 + x] = (px[row + x] - pred) & 0xff;
      }
    }
  }
  return finish(width, height, 8, 6, [], raw);
}

/**
 * Palette PNG with per-entry alpha. Fully transparent pixels keep an entry of their own, so the
 * quantiser cannot blend the background into a faint tint. Returns the file and its errors,
 * so the caller can fall back to RGBA for pictures that a palette would band.
 */
export function encodePalette({ width, height, data }, maxColours = 256) {
  const px = clearTransparent(data);
  const count = width * height;
  const visible = [];
  for (let p = 0; p < count; p++) if (px[p * 4 + 3] > 0) visible.push(p);
  const vis = new Uint8Array(visible.length * 4);
  visible.forEach((p, i) => vis.set(px.subarray(p * 4, p * 4 + 4), i * 4));
  const found = visible.length ? quantize(vis, maxColours - 1, { format: 'rgba4444', clearAlpha: false }) : [];
  const visIndex = visible.length ? applyPalette(vis, found, 'rgba4444') : new Uint8Array(0);
  // Entry 0 is transparent; then the entries with partial alpha, so tRNS can stop early.
  const isOpaque = (i) => (found[i][3] ?? 255) === 255;
  const all = found.map((c, i) => i);
  const order = [...all.filter((i) => !isOpaque(i)), ...all.filter(isOpaque)];
  const remap = new Uint8Array(found.length);
  order.forEach((old, i) => (remap[old] = i + 1));
  const sorted = [[0, 0, 0, 0], ...order.map((i) => found[i])];
  const index = new Uint8Array(count);
  visible.forEach((p, i) => (index[p] = remap[visIndex[i]]));

  let maxError = 0;
  let sumError = 0;
  for (let p = 0; p < count; p++) {
    const c = sorted[index[p]];
    const a = px[p * 4 + 3];
    for (let k = 0; k < 4; k++) {
      // Colour error counts in proportion to how visible the pixel is.
      const d = k === 3 ? Math.abs((c[3] ?? 255) - a) : (Math.abs(c[k] - px[p * 4 + k]) * a) / 255;
      if (d > maxError) maxError = d;
      sumError += d;
    }
  }
  const bitDepth = sorted.length <= 2 ? 1 : sorted.length <= 4 ? 2 : sorted.length <= 16 ? 4 : 8;
  const perByte = 8 / bitDepth;
  const stride = Math.ceil(width / perByte);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (stride + 1) + 1 + Math.floor(x / perByte);
      raw[at] |= index[y * width + x] << (8 - bitDepth * (1 + (x % perByte)));
    }
  }
  const plte = Buffer.from(sorted.flatMap((c) => [c[0], c[1], c[2]]));
  const alphas = sorted.map((c) => c[3] ?? 255);
  let lastAlpha = alphas.length;
  while (lastAlpha > 0 && alphas[lastAlpha - 1] === 255) lastAlpha--;
  const extra = [chunk('PLTE', plte)];
  if (lastAlpha > 0) extra.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastAlpha))));
  return { png: finish(width, height, bitDepth, 3, extra, raw), maxError, meanError: sumError / (count * 4) };
}

/** The smaller faithful encoding: a palette when it stays close to the original, else RGBA. */
export function encodeBest(image, { tolerance = 2.5 } = {}) {
  const pal = encodePalette(image);
  if (pal.meanError <= tolerance) return pal.png;
  const rgba = encodeRgba(image);
  return rgba.length < pal.png.length ? rgba : pal.png;
}
