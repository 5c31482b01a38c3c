// Catalogue pictures. Where Noto Color Emoji has a faithful picture of the item we use it;
// the rest are drawn here in a matching flat, softly shaded style on a 128 x 128 box.
import { svg, radial, linear, seeded, hexGrid, round1, scatter } from './svg.mjs';

/**
 * Path data below is written in literal coordinates for this size, and bunch() pins its stems to x
 * 64, so changing S alone would alter the two sizes passed to svg() without moving or scaling any
 * shape.
 */
const S = 128;
/**
 * The result is keyed svg here and emoji in the helper below, so whoever reads PRODUCE tells the
 * two kinds apart by which key is present. PRODUCE calls the drawing functions while the module
 * loads. Those functions are hoisted but this const and the colours are not, so PRODUCE has to
 * stay below them.
 */
const draw = (body, defs) => ({ svg: svg(S, S, body, defs) });
const emoji = (char) => ({ emoji: char });

// Greens shared by leaves and stalks, so drawn items sit together.
const LEAF = ['#a5d66f', '#5fa83a', '#2f6b1f'];
/**
 * Three colours from light to dark, handed whole to radial() as the stops of one gradient.
 */
const DARK_LEAF = ['#6fbf5a', '#2e7d32', '#174d1a'];
/**
 * This goes straight into stroke attributes, so it has to stay a single colour and not a list like
 * the leaf sets. papaya() repeats the same value as a literal, so a new shade has to be entered
 * there too.
 */
const STALK = '#6d8f32';

// ---- vegetables -------------------------------------------------------------------------

function okra() {
  // The pod is drawn upright around x 0, from the stalk at y -56 to the tip at y 54, and t then
  // places it. The cap and stalk come after the ribs so that they hide the upper ends of the ribs.
  // The id must match one of the gradients passed as defs below.
  const pod = (t, id) =>
    `<g transform="${t}">` +
    `<path d="M0,-40 C13,-38 16,-16 12,8 C9,28 4,42 0,54 C-4,42 -9,28 -12,8 C-16,-16 -13,-38 0,-40Z" fill="url(#${id})"/>` +
    `<path d="M-6,-37 C-9,-8 -5,26 0,52 M6,-37 C9,-8 5,26 0,52 M0,-40 L0,52" fill="none" stroke="#3f7a22" stroke-width="1.6" opacity="0.55"/>` +
    `<path d="M-4,-30 C-6,-10 -4,10 -2,24" fill="none" stroke="#d8f0a8" stroke-width="2.2" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="M-11,-37 C-8,-45 8,-45 11,-37 C5,-33 -5,-33 -11,-37Z" fill="#4a7f24"/>` +
    `<path d="M0,-42 C1,-48 3,-52 6,-56" fill="none" stroke="${STALK}" stroke-width="4" stroke-linecap="round"/>` +
    `</g>`;
  // SVG paints in source order, so the upright pod comes last and lies over the two leaning ones.
  // It also has a gradient of its own, o3, which is slightly lighter than the other two.
  return draw(
    pod('translate(40,66) rotate(-24) scale(0.9)', 'o1') +
      pod('translate(88,66) rotate(24) scale(0.9)', 'o2') +
      pod('translate(64,62) rotate(2)', 'o3'),
    radial('o1', ['#b9e07a', '#79b443', '#4b8a27']) +
      radial('o2', ['#b9e07a', '#79b443', '#4b8a27']) +
      radial('o3', ['#c4e88a', '#82bd4a', '#4f8f2a']),
  );
}

function cauliflower() {
  // Each entry is centre x, centre y and radius. List order is paint order, so a later floret
  // overlaps an earlier one.
  const florets = [
    [40, 62, 15],
    [53, 47, 15],
    [68, 42, 15],
    [82, 50, 15],
    [92, 64, 13],
    [48, 70, 14],
    [63, 58, 15],
    [78, 66, 15],
    [62, 76, 14],
  ];
  // These two helpers differ in how the path is used: leaf fills a closed outline, while vein
  // strokes an open line. Giving vein data to leaf would fill the area under the curve.
  const leaf = (d) => `<path d="${d}" fill="url(#cl)"/>`;
  const vein = (d) => `<path d="${d}" fill="none" stroke="#c8e6a0" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`;
  // The two side leaves go behind the florets and the last leaf goes in front, which makes the
  // head sit in a cup. Highlights are a second pass over the florets; drawn together with each
  // circle, they could be hidden by the next one. The floret at 40,62 gets its dot at 36,58. The
  // id cf is also used by chikoo() with other colours, so the two bodies cannot share one SVG
  // document.
  return draw(
    leaf('M64,112 C30,112 6,92 8,52 C24,56 44,74 64,112Z') +
      leaf('M64,112 C98,112 122,92 120,52 C104,56 84,74 64,112Z') +
      vein('M62,108 C44,96 26,80 14,58') +
      vein('M66,108 C84,96 102,80 114,58') +
      florets.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#cf)"/>`).join('') +
      florets.map(([x, y]) => `<circle cx="${x - 4}" cy="${y - 4}" r="2.2" fill="#fffef8" opacity="0.9"/>`).join('') +
      leaf('M20,84 C34,104 94,104 108,84 C100,116 28,116 20,84Z') +
      vein('M30,94 C48,104 80,104 98,94'),
    radial('cl', DARK_LEAF, { cx: 0.5, cy: 0.2 }) +
      radial('cf', ['#fffdf4', '#f6ebc6', '#d9c48a'], { cx: 0.4, cy: 0.35, r: 0.7 }),
  );
}

function cabbage() {
  // The layers run from the outer disc to the pale heart, then the two wrapping leaves, then the
  // veins across everything. The wrapping leaves mirror each other about x 64, so a point at x in
  // one is at 128 - x in the other: 14 pairs with 114. Edit both together to keep the head even.
  return draw(
    `<circle cx="64" cy="68" r="48" fill="url(#cb1)"/>` +
      `<circle cx="64" cy="58" r="28" fill="url(#cb2)"/>` +
      `<path d="M40,44 C50,34 78,34 88,44 C80,40 48,40 40,44Z" fill="#9ccc65" opacity="0.7"/>` +
      `<path d="M64,116 C28,116 14,88 18,60 C22,42 36,32 48,34 C34,50 32,88 64,116Z" fill="url(#cb3)"/>` +
      `<path d="M64,116 C100,116 114,88 110,60 C106,42 92,32 80,34 C94,50 96,88 64,116Z" fill="url(#cb3)"/>` +
      `<path d="M64,112 C48,98 38,72 42,46 M64,112 C80,98 90,72 86,46 M64,112 L64,86 M62,100 C50,88 36,80 26,78 M66,100 C78,88 92,80 102,78" fill="none" stroke="#f1f8e2" stroke-width="2.2" stroke-linecap="round" opacity="0.85"/>`,
    radial('cb1', ['#d7eeb0', '#a5d06a', '#6a9e38']) +
      radial('cb2', ['#f3fadf', '#d4eaa8', '#a9cf72']) +
      radial('cb3', ['#b6dc7e', '#7cb342', '#4a7f24'], { cx: 0.5, cy: 0.3 }),
  );
}

/** A bunch of stems fanning from a tie, each ending in `tip` (drawn pointing up from 0,0). */
function bunch({ angles, stemLength, tip, stem = '#7fae3d', tie = '#c0392b', tieY = 104 }) {
  // Each entry is an angle in degrees and an optional length, with stemLength used when the length
  // is left out. A stem is drawn straight up from 0,0 and then turned about 64,118, so all stems
  // share one root and a negative angle leans left. Spinach's entry of -44 and 36 ends near 39,92.
  // Because of the ?? operator, a length of 0 is kept and does not fall back.
  const stems = angles
    .map(
      ([a, len]) =>
        `<g transform="translate(64,118) rotate(${a})"><path d="M0,0 L0,-${len ?? stemLength}" stroke="${stem}" stroke-width="3" stroke-linecap="round"/></g>`,
    )
    .join('');
  // Tips are a second pass so that no stem is drawn across a leaf. The translate follows the
  // rotate, so it moves along the turned stem; in the other order every tip would sit on the
  // vertical line above the root. The length must be worked out exactly as for the stems or the
  // tips come loose. The entry's position is passed on for tips that vary.
  const tips = angles
    .map(([a, len], i) => `<g transform="translate(64,118) rotate(${a}) translate(0,-${len ?? stemLength})">${tip(i)}</g>`)
    .join('');
  // The band is centred on x 64 and by default starts 14 units above the shared root at y 118. It
  // is added last so that it lies over both stems and leaves.
  return stems + tips + `<rect x="55" y="${tieY}" width="18" height="7" rx="3.5" fill="${tie}"/>`;
}

function spinach() {
  // The blade starts at y 4, just below the tip origin, so it overlaps the end of its stem and
  // leaves no gap. Every leaf is the same, so the index that bunch() passes is ignored.
  const leaf = () =>
    `<path d="M0,4 C-20,-4 -26,-36 0,-62 C26,-36 20,-4 0,4Z" fill="url(#sp)"/>` +
    `<path d="M0,2 L0,-54 M0,-18 L-11,-28 M0,-18 L11,-28 M0,-34 L-9,-42 M0,-34 L9,-42" stroke="#8fd18a" stroke-width="1.6" stroke-linecap="round" opacity="0.75" fill="none"/>`;
  // The angles run from the outside in, which leaves the upright middle leaf painted last, on top
  // of its neighbours.
  return draw(
    bunch({
      angles: [
        [-44, 36],
        [44, 36],
        [-22, 48],
        [22, 48],
        [0, 52],
      ],
      stemLength: 44,
      tip: leaf,
      stem: '#8bc34a',
    }),
    radial('sp', DARK_LEAF, { cx: 0.4, cy: 0.4 }),
  );
}

function methi() {
  // The ellipse is moved up by 9, the same as its ry, so its lower end rests on the origin and the
  // rotation swings it about that point. Changing ry without the offset would detach the leaflets
  // from the stem.
  const leaflet = (rot) =>
    `<g transform="rotate(${rot}) translate(0,-9)"><ellipse rx="6" ry="9" fill="url(#mt)"/><path d="M0,7 L0,-6" stroke="#cfe9a8" stroke-width="1.1" opacity="0.8"/></g>`;
  // The side leaflets come first and the upright one last, so the middle one covers the place
  // where the three meet.
  const tip = () => `<g>${leaflet(-42)}${leaflet(42)}${leaflet(0)}</g>`;
  // Angle and length pairs for bunch(). The last two are short stems added after the fan, so their
  // leaves are painted over the longer stems and fill the lower part of the bunch.
  const angles = [
    [-46, 46],
    [-32, 70],
    [-17, 58],
    [-4, 80],
    [10, 64],
    [24, 76],
    [38, 56],
    [50, 42],
    [-24, 38],
    [30, 36],
  ];
  // The tie colour is overridden here, while tieY keeps its default, so the band sits at the same
  // height as in the other bunches.
  return draw(
    bunch({ angles, stemLength: 60, tip, stem: '#9ccc65', tie: '#8d6e63' }),
    radial('mt', ['#c5e890', '#7cb342', '#497c25']),
  );
}

function coriander() {
  // The outline starts and ends at 0,0, so the rotation fans the leaflets out from one shared
  // point. The notches are mirrored about x 0; a point moved on one side needs the same move on
  // the other.
  const leaflet = (rot) =>
    `<g transform="rotate(${rot})"><path d="M0,0 L-6,-6 L-10,-9 L-8,-12 L-11,-16 L-7,-17 L-6,-21 L-2,-19 L0,-23 L2,-19 L6,-21 L7,-17 L11,-16 L8,-12 L10,-9 L6,-6Z" fill="url(#cr)"/>` +
    `<path d="M0,-1 L0,-17 M0,-9 L-5,-14 M0,-9 L5,-14" stroke="#c9efa8" stroke-width="1" fill="none"/></g>`;
  // Sprigs at odd positions are full size and those at even positions are 0.85, so the first entry
  // of angles gets a small one. Reordering the list therefore changes sizes as well as overlap.
  const tip = (i) => `<g transform="scale(${i % 2 ? 1 : 0.85})">${leaflet(-52)}${leaflet(52)}${leaflet(0)}</g>`;
  const angles = [
    [-46, 44],
    [-30, 68],
    [-14, 80],
    [0, 58],
    [12, 84],
    [26, 66],
    [42, 48],
    [-20, 40],
    [30, 34],
  ];
  // The tip function reads the index that bunch() supplies, so it has to be passed as it is and
  // not called here.
  return draw(
    bunch({ angles, stemLength: 60, tip, stem: '#8cc152', tie: '#ef6c00' }),
    radial('cr', ['#9be06c', '#43a047', '#24702a']),
  );
}

function greenChilli() {
  // Unlike the upright pods, a chilli is drawn lying down, with the stalk at the left of x 0 and
  // the tip near x 90. A rotation therefore tilts it from the horizontal: at 22 degrees, the first
  // one's tip ends close to 98,82.
  const chilli = (t, id) =>
    `<g transform="${t}">` +
    `<path d="M0,-6 C30,-8 62,-2 88,16 C90,18 88,20 86,19 C60,6 30,6 0,6Z" fill="url(#${id})"/>` +
    `<path d="M8,-3 C30,-4 54,0 74,9" fill="none" stroke="#d6f0a0" stroke-width="2" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="M2,-7 C-4,-6 -5,6 2,7 C4,3 4,-3 2,-7Z" fill="#3d6b1c"/>` +
    `<path d="M-2,0 C-8,-1 -12,-6 -14,-13" fill="none" stroke="${STALK}" stroke-width="3.5" stroke-linecap="round"/>` +
    `</g>`;
  // Lower chillies are painted later and overlap those above. The three gradients have the same
  // colours, and each id in the list must match the one given to a chilli() call.
  return draw(
    chilli('translate(22,34) rotate(22)', 'c1') +
      chilli('translate(16,60) rotate(12)', 'c2') +
      chilli('translate(26,86) rotate(-2)', 'c3'),
    ['c1', 'c2', 'c3'].map((id) => linear(id, ['#9fd356', '#4f9a2a', '#2b6317'])).join(''),
  );
}

function bottleGourd() {
  // Each speck takes two values from rnd, first for y and then for x. Swapping the two calls, or
  // adding another between them, would shift the whole pattern.
  const rnd = seeded(7);
  const specks = Array.from({ length: 26 }, () => {
    // If rnd() gives 0 to 1, y runs from -40 to 50.
    const y = -40 + rnd() * 90;
    // The half-width follows the gourd: 4 in the narrow neck above y -10 and 14 in the bulb below.
    // With values 0.2 and then 0.75, y is -22, w is 4 and x is 2.
    const w = y < -10 ? 4 : 14;
    return `<ellipse cx="${round1((rnd() - 0.5) * w * 2)}" cy="${round1(y)}" rx="1.6" ry="2.4" fill="#f4fbe4" opacity="0.75"/>`;
  }).join('');
  // The specks sit inside the rotated group, so their coordinates turn with the gourd. No clip
  // path is applied, which means that w alone keeps them near the outline.
  return draw(
    `<g transform="translate(66,64) rotate(38)">` +
      `<path d="M-5,-52 C-6,-32 -8,-20 -17,0 C-28,22 -25,54 0,56 C25,54 28,22 17,0 C8,-20 6,-32 5,-52Z" fill="url(#bg)"/>` +
      specks +
      `<path d="M-10,4 C-18,20 -18,36 -10,46" fill="none" stroke="#f7fde9" stroke-width="3" stroke-linecap="round" opacity="0.6"/>` +
      `<path d="M-4,-52 C-4,-56 4,-56 4,-52Z" fill="#5d7f2a"/><path d="M0,-54 C0,-58 -2,-62 -6,-64" fill="none" stroke="#7a6a3a" stroke-width="3.5" stroke-linecap="round"/>` +
      `</g>`,
    radial('bg', ['#e6f4bf', '#b3d67a', '#7aa844'], { cx: 0.35, cy: 0.6, r: 0.7 }),
  );
}

function bitterGourd() {
  // Half-width along the gourd, pointed at both ends; the outline gets small warts.
  const half = (y) => 19 * Math.pow(Math.max(0, 1 - (y / 58) ** 2), 0.8);
  // Builds one edge as 59 points, with sign 1 for the right and -1 for the left. Both edges meet
  // at x 0 at the two ends, because half() is 0 there and the wart shrinks along with it.
  const side = (sign) => {
    const pts = [];
    for (let y = -58; y <= 58; y += 2) {
      // Adding 58 and halving gives the number of the point, from 0, and every third point gets a
      // wart of up to 2.2. The second factor fades warts where the half-width is under 6, so the
      // ends stay pointed. At y -52, which is point 3, the half-width is about 5.2 and the wart
      // about 1.9, which puts x near 7.1.
      const wart = (Math.round((y + 58) / 2) % 3 === 0 ? 2.2 : 0) * Math.min(1, half(y) / 6);
      pts.push([round1(sign * (half(y) + wart)), y]);
    }
    // The right edge runs downwards, so the left one is reversed to run back up. Without that, the
    // joined outline would jump from the bottom to the top and cross itself.
    return sign > 0 ? pts : pts.reverse();
  };
  // The last point of each edge coincides with the first of the other, and Z closes the loop at
  // the top.
  const outline = 'M' + [...side(1), ...side(-1)].map(([x, y]) => `${x},${y}`).join(' L') + 'Z';
  const bumps = [];
  // This gives 21 rows of five bumps, spread by fractions of the half-width so that the rows
  // narrow along with the gourd.
  for (let y = -50; y <= 50; y += 5) {
    const h = half(y);
    for (const k of [-0.72, -0.36, 0, 0.36, 0.72]) {
      // Odd rows move right by 1.5 and even rows move left, which staggers the bumps. For negative
      // odd rows the remainder is -1, which still counts as true, so the pattern carries on
      // unbroken through y 0.
      const x = k * h + (Math.round(y / 5) % 2 ? 1.5 : -1.5);
      // The bump width follows the half-width, reaching about 2.1 in the middle, and the floor of
      // 1.2 keeps those near the ends visible. Bumps left of centre are more opaque, which makes
      // that side look lit.
      bumps.push(
        `<ellipse cx="${round1(x)}" cy="${y}" rx="${round1(Math.max(1.2, h * 0.11))}" ry="2.6" fill="#a6d46c" opacity="${k < 0 ? 0.85 : 0.55}"/>`,
      );
    }
  }
  // All four ridges share the end points 0,-56 and 0,56, and k only bows them sideways. For k 0.54
  // the control points lie at about 13 and 14.
  const ridges = [-0.54, -0.18, 0.18, 0.54]
    .map(
      (k) =>
        `<path d="M0,-56 C${round1(k * 24)},-30 ${round1(k * 26)},20 0,56" fill="none" stroke="#2a5a16" stroke-width="1.6" opacity="0.7"/>`,
    )
    .join('');
  // The ridges go over the fill and the bumps over the ridges, so a ridge never cuts through a
  // bump.
  return draw(
    `<g transform="translate(64,66) rotate(32)">` +
      `<path d="${outline}" fill="url(#bt)"/>` +
      ridges +
      bumps.join('') +
      `<path d="M0,-58 C1,-62 3,-66 7,-68" fill="none" stroke="${STALK}" stroke-width="3.5" stroke-linecap="round"/>` +
      `</g>`,
    radial('bt', ['#7fbf4a', '#3f7f22', '#214f12'], { cx: 0.4, cy: 0.4 }),
  );
}

function ridgeGourd() {
  // Each x is scaled by 0.3 at the neck, 1.1 and 1.3 at the control points and 0.8 at the lower
  // end, so the lines spread and close with the body. The outermost, x 12, goes through 3.6, 13.2,
  // 15.6 and 9.6.
  const ridges = [-12, -6, 0, 6, 12]
    .map(
      (x) =>
        `<path d="M${x * 0.3},-56 C${x * 1.1},-30 ${x * 1.3},10 ${x * 0.8},50" fill="none" stroke="#2c5a17" stroke-width="2" opacity="0.7"/>`,
    )
    .join('');
  // The offsets lie midway between those of the ridges, with the same scaling, so each light line
  // keeps to its groove. They begin and end 4 units short of the dark ones.
  const lights = [-9, -3, 3, 9]
    .map(
      (x) =>
        `<path d="M${x * 0.3},-52 C${x * 1.1},-28 ${x * 1.3},10 ${x * 0.8},46" fill="none" stroke="#a9d67a" stroke-width="1.6" opacity="0.65"/>`,
    )
    .join('');
  return draw(
    `<g transform="translate(64,66) rotate(-34)">` +
      `<path d="M-4,-58 C-12,-40 -17,-10 -16,18 C-15,40 -9,54 0,56 C9,54 15,40 16,18 C17,-10 12,-40 4,-58Z" fill="url(#rg)"/>` +
      ridges +
      lights +
      `<path d="M-3,-58 C-2,-63 2,-63 3,-58Z" fill="#4a6e22"/><path d="M0,-60 C0,-64 2,-68 6,-70" fill="none" stroke="${STALK}" stroke-width="3.5" stroke-linecap="round"/>` +
      `</g>`,
    radial('rg', ['#8ec45a', '#4c8a2a', '#2b5a18'], { cx: 0.35, cy: 0.45 }),
  );
}

function drumstick() {
  // The pod lies along x from the stalk at 0 and is turned into place by t. Its outline is
  // sampled, with the half-width w worked out anew every 3 units.
  const pod = (t) => {
    const len = 118;
    const top = [];
    const bottom = [];
    for (let x = 0; x <= len; x += 3) {
      // The smallest of three limits wins. The stalk end starts blunt at 0.6 and is full from x 4,
      // while the far end narrows over the last 16 units. The last sample is x 117, where the
      // factor is 1/16, so the tip is almost a point.
      const taper = Math.min(1, (len - x) / 16, (x + 6) / 10);
      // The sine makes nine half-waves along the pod, and the max drops the negative ones, which
      // leaves five swellings of up to 28 percent with straight stretches between them.
      const bulge = 1 + 0.28 * Math.max(0, Math.sin((x / len) * Math.PI * 9));
      const w = 3.6 * bulge * taper;
      top.push(`${x},${round1(-w)}`);
      // Adding at the front stores the lower edge from tip to stalk, so it can follow the upper
      // edge directly as one closed loop.
      bottom.unshift(`${x},${round1(w)}`);
    }
    return (
      `<g transform="${t}"><path d="M${top.join(' L')} L${bottom.join(' L')}Z" fill="url(#ds)"/>` +
      `<path d="M4,-1.2 L${len - 10},-1.2" stroke="#c5e29a" stroke-width="1.2" opacity="0.8"/>` +
      `<path d="M4,1.6 L${len - 12},1.6" stroke="#3d6618" stroke-width="0.9" opacity="0.6"/>` +
      `<path d="M0,0 l-6,-2" stroke="#6d5a2a" stroke-width="2.5" stroke-linecap="round"/></g>`
    );
  };
  return draw(
    pod('translate(12,104) rotate(-38)') +
      pod('translate(18,116) rotate(-33)') +
      pod('translate(8,92) rotate(-43)') +
      pod('translate(26,120) rotate(-28)'),
    linear('ds', ['#a2c962', '#6b9a30', '#44701c']),
  );
}

function beetroot() {
  // The leaf grows upwards from its own origin, so x and y name the point where it joins its stalk
  // and rot turns it about that point.
  const leaf = (x, y, rot) =>
    `<g transform="translate(${x},${y}) rotate(${rot})"><path d="M0,0 C-15,-6 -17,-28 0,-42 C17,-28 15,-6 0,0Z" fill="url(#bl)"/>` +
    `<path d="M0,0 L0,-36 M0,-14 L-7,-22 M0,-14 L7,-22 M0,-26 L-5,-32 M0,-26 L5,-32" fill="none" stroke="#b3285a" stroke-width="1.8" stroke-linecap="round"/></g>`;
  // The stalks end at y 28 and the leaves start at y 30, so each pair overlaps by 2 units. The
  // root comes afterwards and covers the lower ends of the stalks. Moving a stalk end means moving
  // the matching leaf() call.
  return draw(
    `<path d="M58,40 C54,34 48,30 42,28 M64,40 L64,28 M70,40 C74,34 80,30 86,28" fill="none" stroke="#a3234f" stroke-width="4" stroke-linecap="round"/>` +
      leaf(42, 30, -40) +
      leaf(86, 30, 40) +
      leaf(64, 30, 0) +
      `<path d="M64,36 C92,36 106,58 102,78 C98,96 82,106 68,110 C67,114 66,118 63,124 C62,118 61,113 60,110 C44,106 28,94 26,76 C24,56 38,36 64,36Z" fill="url(#br)"/>` +
      `<path d="M36,62 C40,50 50,44 58,44" fill="none" stroke="#e7789f" stroke-width="4" stroke-linecap="round" opacity="0.6"/>` +
      `<path d="M40,84 l6,1 M78,92 l6,-1 M60,98 l5,0" stroke="#5c0f2c" stroke-width="1.5" stroke-linecap="round" opacity="0.6"/>`,
    radial('br', ['#c8436f', '#8e1f48', '#4f0c26']) + radial('bl', ['#8fd36a', '#3f9a36', '#1f5e1f'], { cx: 0.4, cy: 0.5 }),
  );
}

function radish() {
  const leaf = (t) =>
    `<g transform="${t}"><path d="M0,0 C-16,-8 -20,-34 -12,-50 C-8,-46 -6,-50 -2,-56 C2,-52 6,-52 8,-54 C20,-36 16,-8 0,0Z" fill="url(#rl)"/>` +
    `<path d="M0,-2 L-1,-48 M0,-18 L-9,-26 M0,-18 L8,-27 M-1,-32 L-8,-40 M-1,-32 L7,-40" fill="none" stroke="#c5e6a0" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/></g>`;
  // The leaves are painted first so that the root hides their bases. The root is turned by -30
  // degrees about 72,80, which brings the point 0,-40 on its crown to about 52,45, right where the
  // three leaves start. Changing that transform means moving the leaves too.
  return draw(
    leaf('translate(50,44) rotate(-58)') +
      leaf('translate(50,40) rotate(-22)') +
      leaf('translate(54,40) rotate(12)') +
      `<g transform="translate(72,80) rotate(-30)">` +
      `<path d="M-18,-40 C-20,-16 -13,10 -6,34 C-3,42 0,48 1,56 C2,48 5,42 8,34 C15,10 20,-16 18,-40 C8,-45 -8,-45 -18,-40Z" fill="url(#rw)"/>` +
      `<path d="M-17,-40 C-8,-45 8,-45 17,-40 C10,-33 -10,-33 -17,-40Z" fill="#b7d98a"/>` +
      `<path d="M-9,-20 l5,0 M6,-6 l5,0 M-7,10 l4,0 M4,24 l3,0" stroke="#b0bec5" stroke-width="1.2" stroke-linecap="round"/>` +
      `<path d="M-8,-30 C-9,-12 -6,8 -2,26" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.9"/>` +
      `</g>`,
    radial('rl', LEAF, { cx: 0.4, cy: 0.5 }) + linear('rw', ['#fafafa', '#eef1f2', '#cdd6da'], [0, 0, 1, 0]),
  );
}

function frenchBeans() {
  // A bean is a thick rounded stroke, not a filled shape, so d is only its centre line. The same
  // line is stroked again, thin and shifted up and left, as the highlight.
  const bean = (d, id) =>
    `<path d="${d}" fill="none" stroke="url(#${id})" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="#c8e89a" stroke-width="1.6" stroke-linecap="round" opacity="0.6" transform="translate(-1.5,-2)"/>`;
  // The last point of each curve is where its stalk begins, and the stalk path below repeats those
  // points by hand, such as 110,22 for the first. Change both together.
  const beans = [
    'M14,98 C40,78 74,44 110,22',
    'M18,108 C46,86 80,54 114,34',
    'M12,86 C36,66 66,34 100,14',
    'M24,114 C54,94 88,64 118,48',
    'M10,74 C30,56 56,28 86,10',
  ];
  // The remainder alternates the two gradients, so beans that lie next to each other stay
  // distinguishable. The stalks form one path on top of all the beans.
  return draw(
    beans.map((d, i) => bean(d, `fb${i % 2}`)).join('') +
      `<path d="M110,22 l6,-6 M114,34 l6,-4 M100,14 l4,-7 M118,48 l5,-2 M86,10 l3,-6" stroke="${STALK}" stroke-width="3" stroke-linecap="round"/>`,
    linear('fb0', ['#8cc152', '#5b9a2f'], [0, 0, 1, 1]) + linear('fb1', ['#7cb342', '#4f8a27'], [0, 0, 1, 1]),
  );
}

function clusterBeans() {
  // Short flat pods with seed bumps along the edges.
  const bean = (rot, len, id) => {
    // The two edges are collected in opposite directions, left from stalk to tip and right from
    // tip to stalk, so that joining them gives one loop. The pod grows upwards, hence the negated
    // y.
    const left = [];
    const right = [];
    for (let y = 0; y <= len; y += 2) {
      // The stalk end starts at half width and the tip narrows over the last 9 units. The width
      // reaches 0 only if the loop lands exactly on len, so the lengths in pile need to be even.
      const taper = Math.min(1, (len - y) / 9, (y + 3) / 6);
      // Six half-waves with the negative ones cut off give three swellings, taking the half-width
      // from 5.5 to at most 6.4.
      const w = (5.5 + 0.9 * Math.max(0, Math.sin((y / len) * Math.PI * 6))) * taper;
      left.push(`${round1(-w)},${-y}`);
      right.unshift(`${round1(w)},${-y}`);
    }
    // The minus sign before the length is literal text, so len has to be above 8; a smaller one
    // would print two minus signs and break the path.
    return (
      `<g transform="rotate(${rot})"><path d="M${left.join(' L')} L${right.join(' L')}Z" fill="url(#${id})"/>` +
      `<path d="M-1.5,-4 L-1.5,-${len - 6}" stroke="#e9f7cf" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/>` +
      `<path d="M3.5,-4 L3.5,-${len - 8}" stroke="#5d8f30" stroke-width="1" opacity="0.5"/></g>`
    );
  };
  // A loose pile: each pod lies at its own angle with its stalk end down-left.
  const pile = [
    [22, 104, 52, 62],
    [40, 110, 58, 64],
    [16, 86, 44, 60],
    [58, 112, 62, 60],
    [34, 96, 48, 66],
    [50, 100, 40, 62],
    [26, 74, 36, 56],
  ];
  // Each pile entry is x, y, rotation and length. The rotation is applied inside bean(), while the
  // stalk is drawn in the outer group, which is only moved. That is why every stalk points
  // down-left whatever the angle of its pod.
  const pods = pile
    .map(
      ([x, y, rot, len], i) =>
        `<g transform="translate(${x},${y})">${bean(rot, len, `cb${i % 2}`)}<path d="M0,0 l-4,4" stroke="${STALK}" stroke-width="3" stroke-linecap="round"/></g>`,
    )
    .join('');
  return draw(
    pods,
    linear('cb0', ['#c6e691', '#8cc152', '#5f9a34'], [0, 0, 1, 0]) +
      linear('cb1', ['#b5dc7a', '#7fb446', '#56902d'], [0, 0, 1, 0]),
  );
}

function pumpkin() {
  // The height of the centre is fixed at 76 for all lobes, so only the horizontal position and the
  // radii vary.
  const lobe = (cx, rx, ry) => `<ellipse cx="${cx}" cy="76" rx="${rx}" ry="${ry}" fill="url(#pk)"/>`;
  // Lobes are painted from the outside in, and the middle one overlaps the rest. They are paired
  // about x 64, as 30 with 98 and 44 with 84. The stem starts at y 40, inside the middle lobe,
  // whose top is at y 37, so no gap shows.
  return draw(
    lobe(30, 22, 31) +
      lobe(98, 22, 31) +
      lobe(44, 24, 36) +
      lobe(84, 24, 36) +
      lobe(64, 21, 39) +
      `<path d="M60,40 C58,32 58,24 62,18 L70,20 C68,26 68,32 68,40Z" fill="#6b7f2a"/>` +
      `<path d="M70,22 C80,12 94,14 98,22 C90,20 82,22 74,28Z" fill="url(#pl)"/>` +
      `<path d="M52,52 C50,62 50,78 54,90 M34,60 C32,70 32,82 36,92" fill="none" stroke="#ffd08a" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`,
    radial('pk', ['#ffc067', '#f57f17', '#b8560a'], { cx: 0.4, cy: 0.35, r: 0.75 }) + radial('pl', LEAF),
  );
}

function sweetPotato() {
  // The second potato lies over the first. Its two pale ellipses are centred at x 34, close to the
  // right end of its outline, and cover that end so that it reads as a cut face.
  return draw(
    `<g transform="translate(56,56) rotate(-28)"><path d="M-44,0 C-44,-16 -20,-24 4,-22 C28,-20 46,-10 46,2 C46,14 26,22 2,22 C-24,22 -44,14 -44,0Z" fill="url(#sp1)"/>` +
      `<path d="M-30,-10 C-14,-16 10,-16 26,-10" fill="none" stroke="#e49aa3" stroke-width="3" stroke-linecap="round" opacity="0.55"/>` +
      `<path d="M-44,0 l-8,2 M46,2 l8,-1" stroke="#7b2e3a" stroke-width="2.5" stroke-linecap="round"/>` +
      `<path d="M-12,14 l2,5 M14,14 l-1,5" stroke="#6f2634" stroke-width="1.3" stroke-linecap="round" opacity="0.7"/></g>` +
      `<g transform="translate(74,92) rotate(-14)"><path d="M-38,0 C-38,-14 -18,-20 2,-19 C22,-18 36,-10 36,0 C36,12 20,19 2,19 C-18,19 -38,12 -38,0Z" fill="url(#sp2)"/>` +
      `<ellipse cx="34" cy="0" rx="7" ry="17" fill="#f7e3c0"/><ellipse cx="34" cy="0" rx="4.5" ry="13" fill="#fff4dc"/>` +
      `<path d="M-26,-8 C-12,-13 6,-13 20,-9" fill="none" stroke="#e49aa3" stroke-width="3" stroke-linecap="round" opacity="0.55"/>` +
      `<path d="M-38,0 l-8,3" stroke="#7b2e3a" stroke-width="2.5" stroke-linecap="round"/></g>`,
    radial('sp1', ['#d77a86', '#a8434f', '#6b1f2b']) + radial('sp2', ['#dc8490', '#b04c58', '#722331']),
  );
}

function mushroom() {
  // The order is stem, underside, cap. The cap's lower edge reaches y 3 in the middle and the
  // ellipse under it reaches y 6, so a thin darker rim stays visible.
  const shroom = (t) =>
    `<g transform="${t}">` +
    `<path d="M-11,0 C-12,14 -10,26 -8,30 C-4,33 4,33 8,30 C10,26 12,14 11,0Z" fill="url(#ms)"/>` +
    `<ellipse cx="0" cy="0" rx="26" ry="6" fill="#cdb48c"/>` +
    `<path d="M-30,0 C-30,-30 30,-30 30,0 C20,4 -20,4 -30,0Z" fill="url(#mc)"/>` +
    `<path d="M-18,-14 C-12,-20 -4,-22 2,-22" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.9"/>` +
    `</g>`;
  // The largest mushroom is painted first and so stands behind the two small ones.
  return draw(
    shroom('translate(64,54) scale(1.1)') + shroom('translate(34,84) scale(0.85)') + shroom('translate(94,88) scale(0.8)'),
    radial('mc', ['#ffffff', '#efe6d8', '#c7b08c'], { cx: 0.35, cy: 0.2, r: 0.9 }) +
      linear('ms', ['#fbf7f0', '#e9dcc6'], [0, 0, 1, 0]),
  );
}

function ivyGourd() {
  // The ellipse has no centre given, so it sits on 0,0 and the rotation in t turns the fruit about
  // its own middle. The stalk is inside the group and turns with it.
  const fruit = (t) =>
    `<g transform="${t}"><ellipse rx="12" ry="23" fill="url(#ig)"/>` +
    `<path d="M-6,-19 C-8,-6 -8,6 -6,19 M0,-22 L0,22 M6,-19 C8,-6 8,6 6,19" fill="none" stroke="#e8f5d0" stroke-width="1.5" opacity="0.75"/>` +
    `<path d="M0,-23 C0,-27 2,-30 5,-32" fill="none" stroke="${STALK}" stroke-width="3" stroke-linecap="round"/></g>`;
  return draw(
    fruit('translate(34,74) rotate(-30)') +
      fruit('translate(92,72) rotate(32)') +
      fruit('translate(50,58) rotate(-8)') +
      fruit('translate(76,56) rotate(12)') +
      fruit('translate(62,86) rotate(4)'),
    radial('ig', ['#9ad061', '#4b8a28', '#2a5a16'], { cx: 0.35, cy: 0.35 }),
  );
}

// ---- fruits -------------------------------------------------------------------------------

function papaya() {
  // The 0,0 matches the origin of the group the seeds are placed in, and 10 and 20 are kept below
  // the radii 14 and 26 of the pulp behind them. Every third seed, beginning with the first, gets
  // a glint.
  const seeds = scatter(
    21,
    34,
    0,
    0,
    10,
    20,
    (x, y, i) =>
      `<circle cx="${x}" cy="${y}" r="2.4" fill="#2b1d16"/>` +
      (i % 3 ? '' : `<circle cx="${x - 0.8}" cy="${y - 0.8}" r="0.8" fill="#8a7a70"/>`),
  );
  // The whole fruit goes first and the cut half over it. In the cut half the rind, flesh and pulp
  // are nested ellipses, each covering the middle of the one before.
  return draw(
    `<g transform="translate(50,54) rotate(-34)"><ellipse rx="30" ry="46" fill="url(#pw)"/>` +
      `<path d="M-14,-34 C-22,-14 -22,14 -14,34" fill="none" stroke="#fff59d" stroke-width="4" stroke-linecap="round" opacity="0.5"/>` +
      `<path d="M0,-46 l0,-6" stroke="#6d8f32" stroke-width="4" stroke-linecap="round"/></g>` +
      `<g transform="translate(80,80) rotate(-34)"><ellipse rx="30" ry="44" fill="#9cb83a"/><ellipse rx="27" ry="41" fill="url(#pf)"/>` +
      `<ellipse rx="14" ry="26" fill="#ffb37a"/><g>${seeds}</g>` +
      `<ellipse cx="-4" cy="-8" rx="4" ry="12" fill="#ffd0a6" opacity="0.5"/></g>`,
    radial('pw', ['#fff176', '#d4c93a', '#7fa22b'], { cx: 0.3, cy: 0.5 }) +
      radial('pf', ['#ffb074', '#ff8a3d', '#e8661c'], { cx: 0.5, cy: 0.5 }),
  );
}

function guava() {
  const rnd = seeded(11);
  const seeds = Array.from({ length: 14 }, (_, i) => {
    // Dividing by the number of seeds spreads them over a full turn without putting the last on
    // top of the first. If rnd() gives 0 to 1, the radius varies from 11 to 14, so the centres
    // stay inside the core of radius 16.
    const a = (i / 14) * Math.PI * 2;
    const r = 11 + rnd() * 3;
    return `<ellipse cx="${round1(Math.cos(a) * r)}" cy="${round1(Math.sin(a) * r)}" rx="1.6" ry="2.2" fill="#f4dd9b"/>`;
  }).join('');
  return draw(
    `<path d="M48,18 C72,18 84,40 82,60 C80,84 64,98 46,98 C26,98 12,82 12,60 C12,38 26,18 48,18Z" fill="url(#gw)"/>` +
      `<path d="M44,14 l2,-8" stroke="#7a6a3a" stroke-width="3.5" stroke-linecap="round"/><path d="M46,16 C54,4 68,4 72,10 C64,10 56,12 50,18Z" fill="url(#gl)"/>` +
      `<path d="M24,44 C28,34 36,28 44,28" fill="none" stroke="#f1f8d9" stroke-width="4" stroke-linecap="round" opacity="0.65"/>` +
      `<g transform="translate(84,84)"><circle r="32" fill="#8bbf4a"/><circle r="29" fill="url(#gp)"/><circle r="16" fill="#fbe1e6"/>${seeds}</g>`,
    radial('gw', ['#e4f4b6', '#a7d063', '#5f9233']) +
      radial('gp', ['#ffd5dd', '#f9a3b4', '#ef7f98'], { cx: 0.5, cy: 0.5, r: 0.6 }) +
      radial('gl', LEAF),
  );
}

function pomegranate() {
  // The filter trims the grid to a disc around 0,0: a point at 14,15 gives 421 and stays, while
  // 15,15 gives 450 and goes. With a radius of 4.2, an aril reaches at most 25.2, inside the pale
  // disc of 27.
  const arils = hexGrid(-22, -22, 22, 22, 8.5)
    .filter(([x, y]) => x * x + y * y < 21 * 21)
    .map(([x, y]) => `<ellipse cx="${round1(x)}" cy="${round1(y)}" rx="4.2" ry="4" fill="url(#pa)"/>`)
    .join('');
  // The crossing membranes are drawn before the arils, so they show only in the gaps.
  return draw(
    `<circle cx="52" cy="58" r="40" fill="url(#pr)"/>` +
      `<path d="M40,22 L38,10 L46,16 L52,6 L58,16 L66,10 L64,22Z" fill="#9f1c1c"/>` +
      `<path d="M26,46 C30,34 40,26 50,24" fill="none" stroke="#ff8a80" stroke-width="4.5" stroke-linecap="round" opacity="0.6"/>` +
      `<g transform="translate(88,88)"><circle r="30" fill="#c62828"/><circle r="27" fill="#fbe3c8"/>` +
      `<path d="M0,-27 L0,27 M-27,0 L27,0" stroke="#f3cfa6" stroke-width="3"/>${arils}</g>`,
    radial('pr', ['#ff7a6e', '#d32f2f', '#7f1010']) +
      radial('pa', ['#ff9aa6', '#e0234a', '#9c0f2f'], { cx: 0.35, cy: 0.3, r: 0.7 }),
  );
}

function sweetLime() {
  // Ten spokes start at the centre and stop at 22, just inside the pulp disc of radius 23. The
  // small circle added after them hides the point where they meet.
  const segs = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    return `<line x1="0" y1="0" x2="${round1(Math.cos(a) * 22)}" y2="${round1(Math.sin(a) * 22)}" stroke="#fffdf0" stroke-width="1.8"/>`;
  }).join('');
  // These use picture coordinates around the fruit's centre 54,58, since the whole fruit is not in
  // a group. The spread of 34 keeps clear of its radius of 40.
  const dimples = scatter(5, 30, 54, 58, 34, 34, (x, y) => `<circle cx="${x}" cy="${y}" r="0.9" fill="#6f7d1c" opacity="0.45"/>`);
  return draw(
    `<circle cx="54" cy="58" r="40" fill="url(#sl)"/>${dimples}` +
      `<path d="M30,42 C34,32 44,26 54,24" fill="none" stroke="#fbffd0" stroke-width="4.5" stroke-linecap="round" opacity="0.6"/>` +
      `<path d="M54,19 C60,6 76,4 82,10 C74,12 64,16 58,22Z" fill="url(#slf)"/><path d="M54,20 l-1,-6" stroke="#6d5a2a" stroke-width="3" stroke-linecap="round"/>` +
      `<g transform="translate(88,88)"><circle r="30" fill="#b9c631"/><circle r="27" fill="#fffbe3"/><circle r="23" fill="url(#sls)"/>${segs}<circle r="2.5" fill="#fffdf0"/></g>`,
    radial('sl', ['#eef28e', '#c3cf3a', '#7c8a1e']) +
      radial('sls', ['#fffbd6', '#f6ec91', '#e7d866'], { cx: 0.5, cy: 0.5, r: 0.6 }) +
      radial('slf', DARK_LEAF),
  );
}

function chikoo() {
  const speck = (cx, cy, r) =>
    scatter(3, 22, cx, cy, r, r * 0.9, (x, y) => `<circle cx="${x}" cy="${y}" r="0.9" fill="#4a2f22" opacity="0.5"/>`);
  // Two of the seeds rotate about their own centres, given as the last two numbers of the rotate.
  // Without these they would swing around the middle of the fruit. The specks come before the cut
  // half, which covers those beneath it.
  return draw(
    `<ellipse cx="48" cy="56" rx="36" ry="32" fill="url(#ch)"/>${speck(48, 56, 30)}` +
      `<path d="M48,24 l0,-7" stroke="#5d4632" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M26,44 C30,36 38,30 46,30" fill="none" stroke="#d9b99b" stroke-width="4" stroke-linecap="round" opacity="0.6"/>` +
      `<g transform="translate(86,86)"><ellipse rx="31" ry="28" fill="#7b5440"/><ellipse rx="28" ry="25" fill="url(#cf)"/>` +
      `<g fill="#1f140f"><ellipse cx="-8" cy="-4" rx="3.2" ry="6.5" transform="rotate(-30 -8 -4)"/><ellipse cx="8" cy="-4" rx="3.2" ry="6.5" transform="rotate(30 8 -4)"/>` +
      `<ellipse cx="0" cy="9" rx="3.2" ry="6.5"/></g><circle r="3" fill="#f3d2a6"/></g>`,
    radial('ch', ['#b98b6a', '#8a5e43', '#55362a']) +
      radial('cf', ['#f0c27e', '#d9964d', '#b8733a'], { cx: 0.5, cy: 0.5, r: 0.65 }),
  );
}

function custardApple() {
  // Big rounded knobs with creases between them, on a rounded heart shape.
  const body = 'M64,22 C96,18 114,44 110,72 C106,100 84,118 64,120 C44,118 22,100 18,72 C14,44 32,18 64,22Z';
  // The knob radius is 0.56 of the step, about 9.5, so knobs one step apart overlap slightly and
  // their outlines form the creases. At a factor below 0.5 they would no longer touch.
  const step = 17;
  const scales = hexGrid(12, 16, 116, 124, step)
    .map(
      ([x, y]) =>
        `<circle cx="${round1(x)}" cy="${round1(y)}" r="${step * 0.56}" fill="url(#cs)" stroke="#5e7f34" stroke-width="1.2"/>`,
    )
    .join('');
  // The same outline serves as clip, base colour and shading, so the three always match. The clip
  // cuts off knobs that stick out past the edge. The shading comes after the knobs and is clear up
  // to 0.4 of its radius, which darkens only the rim.
  return draw(
    `<clipPath id="cc"><path d="${body}"/></clipPath>` +
      `<path d="${body}" fill="#6d8f3a"/><g clip-path="url(#cc)">${scales}</g>` +
      `<path d="${body}" fill="url(#csh)"/>` +
      `<path d="M62,24 C62,16 64,10 68,6" fill="none" stroke="#6d5a2a" stroke-width="4.5" stroke-linecap="round"/>`,
    radial('cs', ['#d4eaa8', '#98c466', '#6a9740'], { cx: 0.4, cy: 0.35, r: 0.7 }) +
      `<radialGradient id="csh" cx="0.35" cy="0.3" r="0.85"><stop offset="0.4" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#1c3a10" stop-opacity="0.45"/></radialGradient>`,
  );
}

function jackfruit() {
  const body = 'M58,10 C88,8 110,36 110,68 C110,100 90,122 62,120 C34,118 18,96 18,66 C18,34 32,12 58,10Z';
  // Each spike is a small triangle pointing up: for a grid point at 50,60 its corners are
  // 47.4,61.6, then 50,57.4 and 52.6,61.6. The grid covers the box around the fruit, and the clip
  // path below removes the rest.
  const spikes = hexGrid(18, 10, 112, 122, 7.5)
    .map(
      ([x, y]) =>
        `<path d="M${round1(x - 2.6)},${round1(y + 1.6)} L${round1(x)},${round1(y - 2.6)} L${round1(x + 2.6)},${round1(y + 1.6)}Z" fill="#5f6e16" opacity="0.55"/>`,
    )
    .join('');
  const bulb = (t) =>
    `<g transform="${t}"><path d="M0,-16 C12,-16 14,-2 12,8 C10,16 4,18 0,18 C-4,18 -10,16 -12,8 C-14,-2 -12,-16 0,-16Z" fill="url(#jb)"/>` +
    `<path d="M-5,-10 C-8,-4 -8,4 -6,8" fill="none" stroke="#fff3c4" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/></g>`;
  // The bulbs are added after the shading and outside the clipped group, so they are neither
  // darkened nor cut off at the edge of the fruit.
  return draw(
    `<clipPath id="jc"><path d="${body}"/></clipPath><path d="${body}" fill="url(#jk)"/><g clip-path="url(#jc)">${spikes}</g>` +
      `<path d="${body}" fill="url(#jsh)"/>` +
      `<path d="M56,12 C56,6 58,2 62,0" fill="none" stroke="#6d5a2a" stroke-width="5" stroke-linecap="round"/>` +
      bulb('translate(84,104) rotate(14)') +
      bulb('translate(104,96) rotate(30) scale(0.85)'),
    radial('jk', ['#d8df7a', '#a8b23a', '#6d7a1c']) +
      radial('jb', ['#ffe28a', '#ffc629', '#e8a10d'], { cx: 0.4, cy: 0.3, r: 0.8 }) +
      `<radialGradient id="jsh" cx="0.35" cy="0.3" r="0.85"><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#2f3a08" stop-opacity="0.4"/></radialGradient>`,
  );
}

function dragonFruit() {
  // SVG applies the scale first, then the rotation, then the move, so x and y stay the anchor of
  // the scale whatever s is.
  const flame = (x, y, rot, s = 1) =>
    `<g transform="translate(${x},${y}) rotate(${rot}) scale(${s})"><path d="M-9,8 C-9,-2 -3,-14 6,-22 C6,-10 11,0 9,8 C3,11 -3,11 -9,8Z" fill="#f06595"/>` +
    `<path d="M1,-10 C3,-15 4,-19 6,-22 C6,-16 8,-11 8,-6 C6,-7 3,-8 1,-10Z" fill="#7cb342"/>` +
    `<path d="M-5,6 C-5,0 -2,-6 2,-10" fill="none" stroke="#ffb3cf" stroke-width="1.6" stroke-linecap="round"/></g>`;
  const seeds = scatter(9, 34, 0, 0, 16, 22, (x, y) => `<ellipse cx="${x}" cy="${y}" rx="1.1" ry="1.4" fill="#1a1a1a"/>`);
  // The scales are painted over the skin but before the cut half, which hides any part that
  // reaches under it. The seeds share the cut half's group and tilt with it.
  return draw(
    `<ellipse cx="50" cy="58" rx="34" ry="44" fill="url(#dr)" transform="rotate(-20 50 58)"/>` +
      flame(30, 30, -45) +
      flame(58, 20, 5) +
      flame(22, 64, -75) +
      flame(44, 50, -25, 0.85) +
      flame(68, 46, 25, 0.85) +
      flame(36, 88, -60, 0.9) +
      flame(80, 28, 40, 0.8) +
      `<g transform="translate(90,88) rotate(-20)"><ellipse rx="26" ry="33" fill="#d81b60"/><ellipse rx="23" ry="30" fill="url(#dw)"/>${seeds}</g>`,
    radial('dr', ['#ff8fbf', '#e91e63', '#9a0f46']) +
      radial('dw', ['#ffffff', '#fbf7f8', '#efe3e8'], { cx: 0.45, cy: 0.4, r: 0.7 }),
  );
}

function litchi() {
  // Everything here is derived from cx, cy and r in picture coordinates. Bumps are kept only
  // within r - 3 of the centre, so with their radius of 1.3 they stay inside the edge. For the
  // fruit at 38,58 with r 24 that limit is 21, and the highlight starts at 23.6,53.2.
  const bumpy = (cx, cy, r, id) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>` +
    hexGrid(cx - r, cy - r, cx + r, cy + r, 6)
      .filter(([x, y]) => (x - cx) ** 2 + (y - cy) ** 2 < (r - 3) ** 2)
      .map(([x, y]) => `<circle cx="${round1(x)}" cy="${round1(y)}" r="1.3" fill="#6d0a0a" opacity="0.45"/>`)
      .join('') +
    `<path d="M${cx - r * 0.6},${cy - r * 0.2} C${cx - r * 0.5},${cy - r * 0.6} ${cx - r * 0.2},${cy - r * 0.75} ${cx + r * 0.1},${cy - r * 0.75}" fill="none" stroke="#ffb3a8" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
  // The two red fruits come after the stalks and cover the ends at 38,40 and 90,36. The pale one
  // is painted last, without bumps, over the lower edges of both.
  return draw(
    `<path d="M64,10 C56,20 42,30 38,40 M64,10 C72,22 84,28 90,36 M64,10 C64,22 62,30 60,38" fill="none" stroke="#6d5a2a" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M64,10 C76,0 98,2 104,10 C92,12 78,12 66,14Z" fill="url(#ll)"/>` +
      bumpy(38, 58, 24, 'lr') +
      bumpy(88, 58, 24, 'lr') +
      `<circle cx="60" cy="94" r="22" fill="url(#lw)"/><path d="M48,86 C50,80 56,76 62,76" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/>`,
    radial('lr', ['#ff7b6b', '#d32f2f', '#861010']) + radial('lw', ['#ffffff', '#f4f1e6', '#d9d3bd']) + radial('ll', DARK_LEAF),
  );
}

/** Picture of each catalogue file, by its path under Images/. */
export const PRODUCE = {
  'veg/tomato.png': emoji('🍅'),
  'veg/onion.png': emoji('🧅'),
  'veg/potato.png': emoji('🥔'),
  'veg/okra.png': okra(),
  'veg/brinjal.png': emoji('🍆'),
  'veg/cauliflower.png': cauliflower(),
  'veg/cabbage.png': cabbage(),
  'veg/spinach.png': spinach(),
  'veg/methi.png': methi(),
  'veg/coriander.png': coriander(),
  'veg/greenchilli.png': greenChilli(),
  'veg/ginger.png': emoji('🫚'),
  'veg/garlic.png': emoji('🧄'),
  'veg/bottlegourd.png': bottleGourd(),
  'veg/bittergourd.png': bitterGourd(),
  'veg/ridgegourd.png': ridgeGourd(),
  'veg/drumstick.png': drumstick(),
  'veg/carrot.png': emoji('🥕'),
  'veg/beetroot.png': beetroot(),
  'veg/radish.png': radish(),
  'veg/cucumber.png': emoji('🥒'),
  'veg/capsicum.png': emoji('🫑'),
  'veg/greenpeas.png': emoji('🫛'),
  'veg/frenchbeans.png': frenchBeans(),
  'veg/clusterbeans.png': clusterBeans(),
  'veg/pumpkin.png': pumpkin(),
  'veg/sweetpotato.png': sweetPotato(),
  'veg/sweetcorn.png': emoji('🌽'),
  'veg/mushroom.png': mushroom(),
  'veg/lemon.png': emoji('🍋'),
  'veg/broccoli.png': emoji('🥦'),
  'veg/ivygourd.png': ivyGourd(),
  'fru/banana.png': emoji('🍌'),
  'fru/apple.png': emoji('🍎'),
  'fru/mango.png': emoji('🥭'),
  'fru/papaya.png': papaya(),
  'fru/guava.png': guava(),
  'fru/pomegranate.png': pomegranate(),
  'fru/orange.png': emoji('🍊'),
  'fru/sweetlime.png': sweetLime(),
  'fru/grapes.png': emoji('🍇'),
  'fru/watermelon.png': emoji('🍉'),
  'fru/muskmelon.png': emoji('🍈'),
  'fru/pineapple.png': emoji('🍍'),
  'fru/chikoo.png': chikoo(),
  'fru/custardapple.png': custardApple(),
  'fru/kiwi.png': emoji('🥝'),
  'fru/pear.png': emoji('🍐'),
  'fru/strawberry.png': emoji('🍓'),
  'fru/jackfruit.png': jackfruit(),
  'fru/coconut.png': emoji('🥥'),
  'fru/dragonfruit.png': dragonFruit(),
  'fru/litchi.png': litchi(),
  'fru/cherry.png': emoji('🍒'),
};
