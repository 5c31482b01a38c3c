// App icons: white marks on the app's green badge for menu and heading bars, and small
// flat objects (baskets, coin, calculator) for figures and buttons. Drawn on a 96 box.
import { svg, radial, linear } from './svg.mjs';

/**
 * The shared greens, read while ICONS is built. avatars.mjs writes #2e7d32 and #1b5e20 out for
 * itself, so a change here does not reach the caps and shirts there.
 */
export const GREEN = { dark: '#1b5e20', main: '#2e7d32', mid: '#43a047', light: '#66bb6a', pale: '#e8f5e9' };
/**
 * The side of the square the icons are drawn in. The shapes below use plain coordinates around its
 * centre at 48,48, so changing this number alone would crop or pad them, not scale them.
 */
const B = 96;
/**
 * A body that paints with `url(#...)` must be given the matching gradient in `defs`; flat-coloured
 * icons can leave it out. Like the other constants here, it must stay above ICONS, which calls it
 * while the module loads.
 */
const icon = (body, defs = '') => svg(B, B, body, defs);

/**
 * Defines the id that `url(#badge)` refers to, so the two travel together: badge() adds it by
 * itself, while 'selectedbasket.png' draws its own disc and has to pass it along. The gradient's
 * centre sits up and to the left, on the same side as the pale arc drawn on the badge.
 */
const BADGE_DEFS = radial('badge', ['#6cc070', GREEN.mid, GREEN.main], { cx: 0.32, cy: 0.25, r: 0.9 });

/** The green round badge with a white mark. */
function badge(mark, extraDefs = '') {
  // The disc comes first, then the faint arc of light, then the mark, so the mark is never dimmed
  // by the arc. A radius of 45 around 48 leaves 3 units free on each side. `extraDefs` is for a
  // mark that paints with a gradient of its own, under an id other than "badge".
  return icon(
    `<circle cx="48" cy="48" r="45" fill="url(#badge)"/>` +
      `<path d="M16,40 A33,33 0 0 1 72,18" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.22"/>` +
      mark,
    BADGE_DEFS + extraDefs,
  );
}

/**
 * White for the marks. Details that should look cut out of a white mark are painted over it in a
 * green from GREEN, such as the dot in the location pin; they are not real holes.
 */
const W = '#ffffff';

/**
 * Returns path data for a star, to be placed in a `d` attribute. `outer` is the distance of the
 * tips from the centre and `inner` that of the notches; bringing the two closer makes the star
 * blunter.
 */
export function starPath(cx, cy, outer, inner, points = 5) {
  const pts = [];
  // Tips and notches alternate, so five points take ten vertices, 36 degrees apart.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    // SVG's y axis points down, so starting at minus a quarter turn puts the first tip straight
    // up. For starPath(48, 50, 27, 11.5), vertex 0 is 48.0,23.0 and vertex 1, a notch, is
    // 54.8,40.7.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${(cx + Math.cos(a) * r).toFixed(1)},${(cy + Math.sin(a) * r).toFixed(1)}`);
  }
  // The closing Z joins the last notch to the first tip, which gives a stroked star such as the
  // one in 'points.png' a proper corner there instead of two loose ends.
  return `M${pts.join(' L')}Z`;
}

/**
 * A shopping basket in a 96 box: handle, tapered body with weave bands. `fill` colours the
 * body, `band` the weave and handle; `contents` is drawn between handle and body.
 */
export function basketShape({ fill, band, rim, contents = '', y = 0, handle = true }) {
  // The order makes the contents look as if they were inside: they cover the handle, and the body
  // and rim then cover their lower part. The rim starts at y 38, so a fruit centred there with
  // radius 12 shows only its upper half, from 26 to 38. `y` moves the whole basket: with 2, the
  // bottom goes from 88 to 90, still within the 96 box.
  return (
    `<g transform="translate(0,${y})">` +
    (handle ? `<path d="M26,44 C26,18 70,18 70,44" fill="none" stroke="${band}" stroke-width="7" stroke-linecap="round"/>` : '') +
    contents +
    `<path d="M12,42 H84 C88,42 90,45 89,49 L81,80 C80,85 76,88 71,88 H25 C20,88 16,85 15,80 L7,49 C6,45 8,42 12,42Z" fill="${fill}"/>` +
    `<rect x="6" y="38" width="84" height="11" rx="5.5" fill="${rim}"/>` +
    `<path d="M14,60 H82 M17,72 H79" stroke="${band}" stroke-width="3.5" stroke-linecap="round" opacity="0.55"/>` +
    `<path d="M36,52 L38,84 M60,52 L58,84" stroke="${band}" stroke-width="3.5" stroke-linecap="round" opacity="0.55"/>` +
    `</g>`
  );
}

/**
 * Made to be spread into basketShape(). The fill only names the gradient "bk", so an SVG that uses
 * this set must also carry BASKET_DEFS.
 */
const GREEN_BASKET = { fill: 'url(#bk)', band: GREEN.dark, rim: GREEN.light };
const BASKET_DEFS = linear('bk', [GREEN.mid, GREEN.main]);
/**
 * The brown counterpart, which needs WICKER_DEFS in the same way. Its gradient has a different id
 * from the green one, so both baskets can stand in one SVG without taking each other's colour.
 */
const WICKER = { fill: 'url(#wk)', band: '#8a5a22', rim: '#e0a458' };
const WICKER_DEFS = linear('wk', ['#d99a4e', '#b8772f']);

/** Fruit and vegetables peeking over a basket rim (simple shapes, readable at 22 px). */
const BASKET_PRODUCE =
  `<circle cx="34" cy="38" r="12" fill="#e53935"/><path d="M30,30 C32,26 36,26 38,28" stroke="#7cb342" stroke-width="3" fill="none" stroke-linecap="round"/>` +
  `<path d="M54,40 C52,28 58,18 70,16 C72,28 66,38 54,40Z" fill="#43a047"/>` +
  `<circle cx="60" cy="38" r="11" fill="#ffb300"/><circle cx="46" cy="36" r="10" fill="#7cb342"/>`;

/**
 * The round ends and corners add half the stroke width all round: at the default 8, a line from
 * 34,38 to 64,60 covers 30,34 to 68,64. A wider tick therefore needs more room around it.
 */
const tick = (color, width = 8) =>
  `<path d="M34,50 L44,60 L64,38" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A plain basket mark (handle and body) on a 96 box, for badges and buttons. */
const basketMark = (colour, x = 0, y = 0, s = 1) =>
  `<g transform="translate(${x},${y}) scale(${s})">` +
  `<path d="M30,44 C30,22 66,22 66,44" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>` +
  `<path d="M14,40 H82 C85,40 86,42 85,45 L77,74 C76,78 73,80 69,80 H27 C23,80 20,78 19,74 L11,45 C10,42 11,40 14,40Z" fill="${colour}"/></g>`;

// Each icon's picture file (under Images/) and its SVG.
export const ICONS = {
  // Footer tabs (34 px).
  'itemcart.png': icon(basketShape({ ...GREEN_BASKET, contents: BASKET_PRODUCE, y: 2 }), BASKET_DEFS),
  'more.png': badge(
    `<circle cx="28" cy="48" r="7" fill="${W}"/><circle cx="48" cy="48" r="7" fill="${W}"/><circle cx="68" cy="48" r="7" fill="${W}"/>`,
  ),

  // Catalogue row marks.
  'pick.png': icon(
    `<circle cx="48" cy="48" r="42" fill="#ffffff" stroke="${GREEN.mid}" stroke-width="6"/>` +
      `<path d="M48,28 V68 M28,48 H68" stroke="${GREEN.main}" stroke-width="9" stroke-linecap="round"/>`,
  ),
  'selectedbasket.png': icon(
    `<circle cx="48" cy="48" r="45" fill="url(#badge)"/>` +
      basketMark(W, 9.6, 8, 0.8) +
      `<path d="M34,58 L44,67 L62,49" fill="none" stroke="${GREEN.main}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    BADGE_DEFS,
  ),

  // Money and figures (22 px).
  'rupee.png': icon(
    `<path d="M26,18 H72 M26,34 H72 M26,18 H44 C62,18 62,52 44,52 H30 L62,80" fill="none" stroke="${GREEN.main}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'rupee2.png': icon(
    `<circle cx="48" cy="48" r="44" fill="url(#coin)"/><circle cx="48" cy="48" r="35" fill="none" stroke="#b8860b" stroke-width="3" opacity="0.7"/>` +
      `<path d="M33,28 H64 M33,39 H64 M33,28 H45 C58,28 58,52 45,52 H36 L58,70" fill="none" stroke="#7a5200" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    radial('coin', ['#fff3b0', '#ffca28', '#d39b0c'], { cx: 0.35, cy: 0.3 }),
  ),
  'qtybasket.png': icon(basketShape({ ...WICKER, contents: BASKET_PRODUCE, y: 2 }), WICKER_DEFS),
  'calculator.png': icon(
    `<rect x="18" y="8" width="60" height="80" rx="10" fill="url(#calc)"/>` +
      `<rect x="26" y="16" width="44" height="18" rx="4" fill="#e8f5e9"/><path d="M52,25 H64" stroke="${GREEN.dark}" stroke-width="3.5" stroke-linecap="round"/>` +
      [0, 1, 2]
        .flatMap((r) =>
          [0, 1, 2].map(
            (c) =>
              `<rect x="${26 + c * 16}" y="${42 + r * 14}" width="12" height="10" rx="3" fill="${r === 2 && c === 2 ? '#ffb300' : '#ffffff'}"/>`,
          ),
        )
        .join(''),
    linear('calc', [GREEN.mid, GREEN.main]),
  ),
  'imagegrid.png': badge(
    [0, 1]
      .flatMap((r) =>
        [0, 1].map((c) => `<rect x="${27 + c * 22}" y="${27 + r * 22}" width="18" height="18" rx="4" fill="${W}"/>`),
      )
      .join(''),
  ),

  // Quantity screen buttons: on a green button and on a white one with red text.
  'AddCart.png': icon(
    `<circle cx="48" cy="48" r="45" fill="#ffffff"/>` +
      basketMark(GREEN.main, 4, 2, 0.85) +
      `<circle cx="68" cy="66" r="17" fill="${GREEN.mid}" stroke="#ffffff" stroke-width="4"/><path d="M68,57 V75 M59,66 H77" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'DeleteCart.png': icon(
    `<circle cx="48" cy="48" r="45" fill="#c62828"/>` +
      basketMark(W, 4, 2, 0.85) +
      `<circle cx="68" cy="66" r="17" fill="#ffffff" stroke="#c62828" stroke-width="4"/><path d="M59,66 H77" stroke="#c62828" stroke-width="5" stroke-linecap="round"/>`,
  ),

  // Menu and heading bars (32-36 px).
  'feedback-icon.png': badge(
    `<path d="M30,24 H66 C71,24 74,27 74,32 V56 C74,61 71,64 66,64 H46 L32,75 L34,64 H30 C25,64 22,61 22,56 V32 C22,27 25,24 30,24Z" fill="${W}"/>` +
      `<path d="${starPath(48, 44, 13, 5.5)}" fill="#ffb300"/>`,
  ),
  'share.png': badge(
    `<path d="M62,30 L34,48 L62,66" fill="none" stroke="${W}" stroke-width="5"/>` +
      `<circle cx="62" cy="30" r="9" fill="${W}"/><circle cx="34" cy="48" r="9" fill="${W}"/><circle cx="62" cy="66" r="9" fill="${W}"/>`,
  ),
  'location_icon.png': badge(
    `<path d="M48,20 C36,20 27,29 27,41 C27,56 48,76 48,76 C48,76 69,56 69,41 C69,29 60,20 48,20Z" fill="${W}"/>` +
      `<circle cx="48" cy="41" r="8" fill="${GREEN.main}"/>`,
  ),
  'trackorder.png': badge(
    `<rect x="28" y="24" width="40" height="52" rx="6" fill="${W}"/><rect x="38" y="19" width="20" height="11" rx="4" fill="#c8e6c9" stroke="${W}" stroke-width="3"/>` +
      `<path d="M35,42 l4,4 l7,-8 M35,58 l4,4 l7,-8" fill="none" stroke="${GREEN.mid}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M51,43 H61 M51,59 H61" stroke="#9e9e9e" stroke-width="3.5" stroke-linecap="round"/>`,
  ),
  'points.png': badge(
    `<path d="${starPath(48, 50, 27, 11.5)}" fill="#ffca28" stroke="${W}" stroke-width="3.5" stroke-linejoin="round"/>`,
  ),
  'DeliveryBoy.png': badge(
    // A rider on a scooter, facing right, with the produce box on the carrier.
    `<rect x="18" y="34" width="20" height="16" rx="3" fill="#ffca28"/><path d="M18,40 H38" stroke="#e0a000" stroke-width="2"/>` +
      `<path d="M20,62 C20,54 26,51 34,51 H50 C53,51 55,53 55,56 V60 H64 L68,40" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M20,62 C20,54 26,51 34,51 H48 V62Z" fill="${W}"/>` +
      `<path d="M63,39 H74" stroke="${W}" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="31" cy="67" r="9" fill="${W}"/><circle cx="31" cy="67" r="3.5" fill="${GREEN.main}"/>` +
      `<circle cx="69" cy="67" r="9" fill="${W}"/><circle cx="69" cy="67" r="3.5" fill="${GREEN.main}"/>` +
      `<path d="M45,48 L49,34 L63,40" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M45,48 H55 L58,58" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="52" cy="25" r="7" fill="${W}"/><path d="M45,24 C45,16 59,16 59,24Z" fill="#ffca28"/>`,
  ),
  'notification.png': badge(
    `<path d="M48,20 C36,20 30,30 30,40 V54 L24,62 H72 L66,54 V40 C66,30 60,20 48,20Z" fill="${W}"/>` +
      `<path d="M40,66 C40,72 56,72 56,66Z" fill="${W}"/><circle cx="66" cy="28" r="8" fill="#ffb300" stroke="${GREEN.mid}" stroke-width="3"/>`,
  ),
  'AddAddress.png': badge(
    `<g transform="rotate(45 48 48)"><rect x="40" y="18" width="16" height="46" rx="3" fill="${W}"/>` +
      `<path d="M40,64 H56 L48,78Z" fill="#ffe0b2"/><path d="M45,72 H51 L48,78Z" fill="#424242"/>` +
      `<rect x="40" y="18" width="16" height="9" rx="3" fill="#ffca28"/></g>`,
  ),
};

/**
 * A basket's colours and its gradient are exported separately, so whoever draws one with
 * basketShape() has to take the matching pair.
 */
export { BASKET_PRODUCE, GREEN_BASKET, BASKET_DEFS, WICKER, WICKER_DEFS, tick };
