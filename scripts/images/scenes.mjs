// Pictures composed from emoji and our drawings: category tabs, the splash, the order
// confirmation and the back office's order document. Each is HTML markup with its size.
import { svg, radial, linear } from './svg.mjs';
import { basketShape, WICKER, WICKER_DEFS, GREEN, starPath } from './icons.mjs';

const px = (n) => `${Math.round(n * 100) / 100}px`;

/** Emoji placed by centre and size, optionally rotated. */
function placeEmoji(char, x, y, size, rotate = 0) {
  return (
    `<div class="emoji" style="position:absolute;left:${px(x - size / 2)};top:${px(y - size / 2)};width:${px(size)};` +
    `height:${px(size)};font-size:${px(size * 0.86)};display:flex;align-items:center;justify-content:center;` +
    `transform:rotate(${rotate}deg)">${char}</div>`
  );
}

const placeSvg = (svgText, x, y) => `<div style="position:absolute;left:${px(x)};top:${px(y)}">${svgText}</div>`;

/** A leaf on a 40 x 40 box. */
const leafSvg = (size, rotate, colours = ['#8bd16a', '#43a047', '#2e7d32']) =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 40}) rotate(${rotate} 20 20)"><path d="M20,38 C6,30 4,12 20,2 C36,12 34,30 20,38Z" fill="url(#lf)"/>` +
      `<path d="M20,36 L20,8" stroke="#c8f0b0" stroke-width="1.6" stroke-linecap="round"/></g>`,
    radial('lf', colours, { cx: 0.4, cy: 0.3 }),
  );

// Footer tabs and category rows: two items standing for the category.
export const TABS = {
  'vegetables.png': { width: 96, height: 96, markup: placeEmoji('🥦', 42, 42, 70, -6) + placeEmoji('🥕', 56, 56, 62, 0) },
  'fruits.png': { width: 96, height: 96, markup: placeEmoji('🍌', 54, 42, 64, 12) + placeEmoji('🍎', 42, 54, 66, 0) },
};

/** A wicker basket heaped with produce, as on the splash and the confirmation. */
function heapedBasket(width) {
  const s = width / 96;
  const layer = (body, defs = '') => placeSvg(svg(width, width, `<g transform="scale(${s})">${body}</g>`, defs), 0, 0);
  // Produce from the back row to the front, by centre and size on the 96 box; the last
  // few lie over the rim, in front of the basket.
  const behind = [
    ['🍍', 30, 16, 32, -14],
    ['🥦', 52, 16, 32, 6],
    ['🍌', 72, 22, 28, 24],
    ['🍇', 18, 30, 26, -12],
    ['🥭', 40, 30, 28, -4],
    ['🌽', 62, 28, 28, 34],
    ['🥬', 82, 32, 24, 12],
  ];
  const front = [
    ['🍎', 24, 38, 22, 0],
    ['🍆', 46, 39, 22, -34],
    ['🍅', 66, 40, 20, 0],
    ['🥕', 82, 40, 22, 24],
    ['🍋', 12, 40, 16, 0],
  ];
  const put = (items) => items.map(([c, x, y, size, r]) => placeEmoji(c, x * s, y * s, size * s, r)).join('');
  return (
    `<div style="position:relative;width:${px(width)};height:${px(width)}">` +
    layer(`<path d="M26,44 C26,16 70,16 70,44" fill="none" stroke="#8a5a22" stroke-width="6" stroke-linecap="round"/>`) +
    put(behind) +
    layer(basketShape({ ...WICKER, handle: false }), WICKER_DEFS) +
    put(front) +
    `</div>`
  );
}

export function splash() {
  const W = 720;
  const H = 1280;
  // The leaf stands in for the dot of the i.
  const leafDot = `<span style="position:absolute;left:50%;top:4px;display:block;line-height:0;transform:translateX(-40%)">${leafSvg(46, 28)}</span>`;
  const wordmark =
    `<div style="position:absolute;left:0;right:0;top:150px;text-align:center;font:700 150px/1 'DejaVu Sans',sans-serif;` +
    `letter-spacing:-2px;color:${GREEN.main}">Kov<span style="position:relative;display:inline-block">ı${leafDot}</span>ra</div>`;
  const tagline =
    `<div style="position:absolute;left:0;right:0;top:340px;text-align:center;font:600 40px/1.35 'DejaVu Sans',sans-serif;color:${GREEN.dark}">` +
    `Fresh vegetables &amp; fruits<br>at your door</div>`;
  const glow = `<div style="position:absolute;left:110px;top:560px;width:500px;height:500px;border-radius:50%;background:#ffffff;opacity:0.55"></div>`;
  const basket = `<div style="position:absolute;left:120px;top:520px">${heapedBasket(480)}</div>`;
  const leaves =
    placeSvg(leafSvg(70, -50), 70, 930) +
    placeSvg(leafSvg(56, -20), 120, 980) +
    placeSvg(leafSvg(70, 50), 580, 930) +
    placeSvg(leafSvg(56, 20), 544, 980);
  const footer =
    `<div style="position:absolute;left:0;right:0;top:1110px;text-align:center;font:600 28px/1.4 'DejaVu Sans',sans-serif;color:${GREEN.main};letter-spacing:1px">` +
    `Farm fresh &#183; Daily &#183; Home delivery</div>` +
    `<div style="position:absolute;left:330px;top:1170px;width:60px;height:6px;border-radius:3px;background:${GREEN.mid};opacity:0.5"></div>`;
  return { width: W, height: H, markup: glow + wordmark + tagline + leaves + basket + footer };
}

/**
 * The app's icon on the home screen: the heaped basket on the shop's green.
 * A maskable icon fills its square and keeps the basket inside the central
 * circle (80 % of the side) that every launcher's mask leaves visible.
 */
export function appIcon({ maskable = false } = {}) {
  const S = 512;
  const basketSide = maskable ? 300 : 380;
  const ground = maskable
    ? `<div style="position:absolute;inset:0;background:linear-gradient(160deg, ${GREEN.light}, ${GREEN.main})"></div>`
    : `<div style="position:absolute;left:16px;top:16px;width:480px;height:480px;border-radius:108px;background:linear-gradient(160deg, ${GREEN.light}, ${GREEN.main})"></div>`;
  const glow = `<div style="position:absolute;left:${(S - basketSide * 1.1) / 2}px;top:${(S - basketSide * 1.1) / 2}px;width:${basketSide * 1.1}px;height:${basketSide * 1.1}px;border-radius:50%;background:#ffffff;opacity:0.22"></div>`;
  const basket = `<div style="position:absolute;left:${(S - basketSide) / 2}px;top:${(S - basketSide) / 2 - basketSide * 0.04}px">${heapedBasket(basketSide)}</div>`;
  return { width: S, height: S, markup: ground + glow + basket };
}

export function orderConfirmation() {
  const S = 320;
  const sparkle = (x, y, r, colour) =>
    placeSvg(svg(r * 2, r * 2, `<path d="${starPath(r, r, r, r * 0.4, 4)}" fill="${colour}"/>`), x - r, y - r);
  const tickBadge = svg(
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="url(#tb)" stroke="#ffffff" stroke-width="8"/>` +
      `<path d="M36,62 L52,78 L84,44" fill="none" stroke="#ffffff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`,
    radial('tb', ['#6cc070', GREEN.mid, GREEN.main], { cx: 0.35, cy: 0.3 }),
  );
  const glow = `<div style="position:absolute;left:10px;top:10px;width:300px;height:300px;border-radius:50%;background:${GREEN.pale}"></div>`;
  return {
    width: S,
    height: S,
    markup:
      glow +
      `<div style="position:absolute;left:34px;top:30px">${heapedBasket(240)}</div>` +
      placeSvg(tickBadge, 186, 186) +
      sparkle(46, 58, 12, '#ffca28') +
      sparkle(280, 70, 10, '#66bb6a') +
      sparkle(30, 200, 8, '#66bb6a') +
      sparkle(262, 30, 7, '#ffca28'),
  };
}

/** The back office's order document (JPEG on white). */
export function orderDocument() {
  const body = svg(
    128,
    128,
    `<rect width="128" height="128" fill="#ffffff"/>` +
      `<rect x="26" y="12" width="76" height="104" rx="8" fill="#000" opacity="0.08" transform="translate(3,3)"/>` +
      `<rect x="26" y="12" width="76" height="104" rx="8" fill="#ffffff" stroke="#c8d6c8" stroke-width="2"/>` +
      `<path d="M26,20 C26,15 30,12 34,12 H94 C98,12 102,15 102,20 V34 H26Z" fill="url(#hd)"/>` +
      `<path d="M36,20 H64 M36,27 H54" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>` +
      [48, 60, 72, 84]
        .map(
          (y) =>
            `<circle cx="40" cy="${y}" r="3" fill="${GREEN.light}"/><path d="M48,${y} H${y === 72 ? 76 : 88}" stroke="#b0bec5" stroke-width="4" stroke-linecap="round"/>`,
        )
        .join('') +
      `<path d="M36,98 H60" stroke="${GREEN.main}" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="94" cy="98" r="18" fill="#ffca28" stroke="#ffffff" stroke-width="4"/>` +
      `<path d="M86,88 H101 M86,94 H101 M86,88 H91 C98,88 98,100 91,100 H88 L99,108" fill="none" stroke="#7a5200" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    linear('hd', [GREEN.mid, GREEN.main]),
  );
  return { width: 128, height: 128, markup: body };
}
