// The processing spinner: frames rendered like every other picture, then written as a looping
// GIF on the page colour (the processing section's background), so soft edges stay soft.
import gifenc from 'gifenc';
import { svg } from './svg.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;

export const SPINNER = { size: 64, frames: 16, delayMs: 60 };

// The page background behind the processing section (app.css --bg).
const MATTE = [0xf4, 0xf7, 0xf2];

/** One frame: a pale track, a green arc with a lighter tail, and a leaf that stays upright. */
export function spinnerFrame(i) {
  const { size, frames } = SPINNER;
  const angle = (360 * i) / frames;
  const c = size / 2;
  const r = 23;
  const arc = (from, to) => {
    const a0 = ((from - 90) * Math.PI) / 180;
    const a1 = ((to - 90) * Math.PI) / 180;
    const p = (a) => `${(c + r * Math.cos(a)).toFixed(2)},${(c + r * Math.sin(a)).toFixed(2)}`;
    return `M${p(a0)} A${r},${r} 0 ${to - from > 180 ? 1 : 0} 1 ${p(a1)}`;
  };
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#d7ecd8" stroke-width="7"/>` +
      `<path d="${arc(angle - 70, angle - 10)}" fill="none" stroke="#a5d6a7" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="${arc(angle, angle + 100)}" fill="none" stroke="#2e7d32" stroke-width="7" stroke-linecap="round"/>` +
      `<g transform="translate(${c},${c})"><path d="M0,9 C-8,4 -8,-5 0,-10 C8,-5 8,4 0,9Z" fill="#43a047"/>` +
      `<path d="M0,8 L0,-6" stroke="#c8f0b0" stroke-width="1.3" stroke-linecap="round"/></g>`,
  );
}

/**
 * Encodes RGBA frames ({ data }) of one size as a looping GIF. The first frame
 * is whole, on the page colour; each later one carries only the pixels that
 * changed (the rest transparent, drawn over the frame before), which is most
 * of the file's size saved: the track and the leaf stay where they are.
 */
export function encodeSpinner(frames) {
  const { size, delayMs } = SPINNER;
  const matted = frames.map(({ data }) => {
    const out = new Uint8Array(data.length);
    for (let p = 0; p < data.length / 4; p++) {
      const a = data[p * 4 + 3] / 255;
      for (let k = 0; k < 3; k++) out[p * 4 + k] = Math.round(data[p * 4 + k] * a + MATTE[k] * (1 - a));
      out[p * 4 + 3] = 255;
    }
    return out;
  });
  // One palette for all frames keeps colours steady as the arc turns.
  const all = new Uint8Array(matted.length * size * size * 4);
  matted.forEach((out, i) => all.set(out, i * out.length));
  const palette = quantize(all, 255);
  const transparentIndex = palette.length;
  palette.push(MATTE);
  const gif = GIFEncoder();
  let shown;
  matted.forEach((out, i) => {
    const index = applyPalette(out, palette.slice(0, transparentIndex));
    const written = index.slice();
    if (shown) for (let p = 0; p < index.length; p++) if (index[p] === shown[p]) written[p] = transparentIndex;
    shown = index;
    // The palette goes once, as the file's own: given for a later frame it would be written again with it.
    const colours = i === 0 ? { palette } : {};
    gif.writeFrame(written, size, size, {
      ...colours,
      delay: delayMs,
      transparent: i > 0,
      transparentIndex,
      dispose: 1,
      repeat: 0,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
