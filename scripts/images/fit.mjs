// Centres a picture's visible pixels in its box at a common size, so emoji and our drawings
// line up in the lists whatever margins their artwork has.

/** Bounding box of pixels whose alpha exceeds `threshold`, or null for an empty image. */
export function inkBox({ width, height, data }, threshold = 16) {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > threshold) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

const WORK = 192;

/**
 * Renders `markup` (laid out in a WORK x WORK box) once to find its ink, then again scaled so
 * the ink's longer side is `ink` pixels, centred in a size x size picture.
 */
export async function renderFitted(render, markup, { size = 128, ink = 112, css = '' } = {}) {
  const probe = await render(`<div class="fit" style="width:${WORK}px;height:${WORK}px">${markup}</div>`, WORK, WORK, { css });
  const box = inkBox(probe);
  if (!box) throw new Error('picture renders empty');
  const scale = ink / Math.max(box.width, box.height);
  const tx = size / 2 - scale * (box.x + box.width / 2);
  const ty = size / 2 - scale * (box.y + box.height / 2);
  const placed =
    `<div class="fit" style="width:${WORK}px;height:${WORK}px;transform-origin:0 0;` +
    `transform:translate(${tx.toFixed(2)}px,${ty.toFixed(2)}px) scale(${scale.toFixed(4)})">${markup}</div>`;
  return render(placed, size, size, { css });
}

/** Markup for one emoji, centred in the working box. */
export function emojiMarkup(char, fontSize = 120) {
  return (
    `<div class="emoji" style="width:${WORK}px;height:${WORK}px;display:flex;align-items:center;` +
    `justify-content:center;font-size:${fontSize}px">${char}</div>`
  );
}

/** Markup for a 128 x 128 drawing, centred in the working box. */
export function drawingMarkup(svgText) {
  const off = (WORK - 128) / 2;
  return `<div style="position:absolute;left:${off}px;top:${off}px">${svgText}</div>`;
}
