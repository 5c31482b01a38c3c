// Small SVG building blocks shared by our own drawings.

export function svg(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** Radial shading lit from the upper left: light, body and shadow colours. */
export function radial(id, [light, body, dark], { cx = 0.35, cy = 0.3, r = 0.8 } = {}) {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="0.5" stop-color="${body}"/>` +
    `<stop offset="1" stop-color="${dark}"/></radialGradient>`
  );
}

/** Linear shading, top to bottom unless a direction is given. */
export function linear(id, colours, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
  const stops = colours
    .map((c, i) => `<stop offset="${colours.length === 1 ? 0 : i / (colours.length - 1)}" stop-color="${c}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`;
}

/** A soft ground shadow under an object. */
export function groundShadow(cx, cy, rx, ry = rx / 6, opacity = 0.16) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#1b3a1b" opacity="${opacity}"/>`;
}

/** Deterministic pseudo-random numbers, so re-running the script gives the same pictures. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Centres of a hexagonal grid covering a box, for scaly and bumpy skins. */
export function hexGrid(x0, y0, x1, y1, step) {
  const points = [];
  const rowH = step * 0.866;
  for (let row = 0, y = y0; y <= y1; row++, y += rowH) {
    for (let x = x0 + (row % 2 ? step / 2 : 0); x <= x1; x += step) points.push([x, y]);
  }
  return points;
}

export const round1 = (n) => Math.round(n * 10) / 10;

/** `count` points spread evenly at random over an ellipse, each drawn by `dot(x, y, i)`. */
export function scatter(seed, count, cx, cy, rx, ry, dot) {
  const rnd = seeded(seed);
  return Array.from({ length: count }, (_, i) => {
    const a = rnd() * Math.PI * 2;
    const d = Math.sqrt(rnd());
    return dot(round1(cx + Math.cos(a) * d * rx), round1(cy + Math.sin(a) * d * ry), i);
  }).join('');
}
