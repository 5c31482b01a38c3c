// Friendly round avatars for the delivery boys, in the shop's green T-shirt.
import { svg, radial } from './svg.mjs';

/**
 * Each skin is three tones from light to dark, and avatar() unpacks them by position, so the order
 * matters. Together they shade the face gradient. The middle tone also fills the ears and the
 * throat, and the last one fills the neck and draws the nose, so a new skin needs all three.
 */
const SKIN = {
  light: ['#f6d3a8', '#e8b886', '#c9935f'],
  wheat: ['#eec095', '#d9a06b', '#b57a45'],
  medium: ['#d9a273', '#c08250', '#97602f'],
  tan: ['#c68a5c', '#a86b3c', '#7f4b24'],
  deep: ['#a8703f', '#8a5629', '#5e3617'],
};

/**
 * Returns markup in the avatar's 128 box, to be painted over the face. The face ellipse spans x 37
 * to 91 and y 27 to 89, so the shapes run from about x 36 to 92 to cover its sides, and their
 * lower edge makes the hairline.
 */
function hair(style, colour) {
  switch (style) {
    case 'side':
      return `<path d="M36,58 C32,30 48,20 66,21 C84,22 96,34 92,58 C90,46 84,40 76,38 C64,42 50,40 42,36 C38,42 37,50 36,58Z" fill="${colour}"/>`;
    case 'curly':
      // Eight circles of radius 10 give the bumpy outline, and the path after them fills the gaps
      // between them. All share one colour, so the overlaps don't show.
      return (
        [
          [40, 40],
          [48, 30],
          [60, 26],
          [72, 27],
          [84, 34],
          [90, 46],
          [36, 50],
          [92, 56],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10" fill="${colour}"/>`)
          .join('') +
        `<path d="M36,56 C34,36 46,28 64,28 C82,28 94,36 92,56 C90,46 82,40 64,40 C46,40 38,46 36,56Z" fill="${colour}"/>`
      );
    case 'spiky':
      return `<path d="M36,56 C34,40 38,30 44,26 L46,18 L54,24 L60,14 L66,23 L74,15 L78,25 L86,21 L86,31 C92,38 93,48 92,56 C88,44 80,38 64,38 C48,38 40,44 36,56Z" fill="${colour}"/>`;
    case 'cap':
      // The cap ignores `colour` and keeps the shop's greens; the hair colour then shows only in
      // the eyebrows and in any beard or moustache.
      return (
        `<path d="M36,52 C36,32 48,22 64,22 C80,22 92,32 92,52Z" fill="#2e7d32"/>` +
        `<path d="M36,50 C48,46 80,46 92,50 L100,54 C90,52 40,52 36,54Z" fill="#1b5e20"/>` +
        `<circle cx="64" cy="34" r="7" fill="#ffffff"/><path d="M61,30 V38 M61,34 L66,30 M61,34 L66,38" stroke="#2e7d32" stroke-width="1.8" stroke-linecap="round"/>`
      );
    // AVATARS asks for 'short', which has no case of its own and lands here. So does a misspelt
    // style, without an error.
    default:
      return `<path d="M36,56 C34,32 48,22 64,22 C80,22 94,32 92,56 C90,44 82,38 64,38 C46,38 38,44 36,56Z" fill="${colour}"/>`;
  }
}

/** One avatar; `look` picks skin, hair, facial hair and background. */
export function avatar({ skin, hairStyle, hairColour = '#1f1a17', moustache = false, beard = false, bg }) {
  // An unknown skin name throws here, and since AVATARS is built while the module loads, it stops
  // the import itself.
  const [light, body, dark] = SKIN[skin];
  // Later shapes cover earlier ones, so the order is part of the drawing: hair goes over the face,
  // the beard over the hair, and the mouth over both. The shirt reaches the bottom corners and
  // relies on the clip circle to round it off. The ids are the same in each avatar, so each needs
  // a document of its own: inline side by side, `url(#face)` would take the first one's skin.
  return svg(
    128,
    128,
    `<clipPath id="c"><circle cx="64" cy="64" r="62"/></clipPath>` +
      `<circle cx="64" cy="64" r="62" fill="${bg}"/>` +
      `<g clip-path="url(#c)">` +
      `<path d="M14,128 C14,104 30,94 50,90 H78 C98,94 114,104 114,128Z" fill="url(#shirt)"/>` +
      `<path d="M50,90 C54,100 74,100 78,90" fill="none" stroke="#1b5e20" stroke-width="4"/>` +
      `<rect x="53" y="76" width="22" height="16" rx="6" fill="${dark}"/>` +
      `<path d="M52,88 L64,100 L76,88" fill="${body}"/>` +
      `<ellipse cx="36" cy="60" rx="6" ry="8" fill="${body}"/><ellipse cx="92" cy="60" rx="6" ry="8" fill="${body}"/>` +
      `<ellipse cx="64" cy="58" rx="27" ry="31" fill="url(#face)"/>` +
      hair(hairStyle, hairColour) +
      (beard
        ? `<path d="M38,62 C40,84 52,90 64,90 C76,90 88,84 90,62 C86,76 78,82 64,82 C50,82 42,76 38,62Z" fill="${hairColour}" opacity="0.85"/>`
        : '') +
      `<path d="M46,50 C49,47 54,47 57,49 M71,49 C74,47 79,47 82,50" fill="none" stroke="${hairColour}" stroke-width="3" stroke-linecap="round"/>` +
      `<ellipse cx="52" cy="58" rx="3.6" ry="4.2" fill="#2b1d16"/><ellipse cx="76" cy="58" rx="3.6" ry="4.2" fill="#2b1d16"/>` +
      `<circle cx="53.2" cy="56.6" r="1.2" fill="#ffffff"/><circle cx="77.2" cy="56.6" r="1.2" fill="#ffffff"/>` +
      `<path d="M64,60 C62,66 62,68 65,69" fill="none" stroke="${dark}" stroke-width="2.2" stroke-linecap="round"/>` +
      `<ellipse cx="46" cy="68" rx="5" ry="3" fill="#ff8a80" opacity="0.25"/><ellipse cx="82" cy="68" rx="5" ry="3" fill="#ff8a80" opacity="0.25"/>` +
      (moustache
        ? `<path d="M54,74 C58,70 62,71 64,73 C66,71 70,70 74,74 C70,75 66,75 64,74 C62,75 58,75 54,74Z" fill="${hairColour}"/>`
        : '') +
      `<path d="M54,76 C58,83 70,83 74,76 C70,78 58,78 54,76Z" fill="#ffffff" stroke="#8d3b2f" stroke-width="2" stroke-linejoin="round"/>` +
      `<circle cx="96" cy="108" r="7" fill="#ffffff" opacity="0.9"/><path d="M93,104 V112 M93,108 L98,104 M93,108 L98,112" stroke="#2e7d32" stroke-width="1.8" stroke-linecap="round"/>` +
      `</g>`,
    radial('face', [light, body, dark], { cx: 0.4, cy: 0.35, r: 0.85 }) +
      `<linearGradient id="shirt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4caf50"/><stop offset="1" stop-color="#2e7d32"/></linearGradient>`,
  );
}

/**
 * Eight backgrounds serve eleven avatars, so the last three entries start again at BG[0]. An index
 * above 7 gives undefined, which would be written into the fill as text without an error.
 */
const BG = ['#e8f5e9', '#fff3e0', '#e3f2fd', '#fce4ec', '#f3e5f5', '#fffde7', '#e0f7fa', '#efebe9'];

/** The delivery boys' pictures by file under Images/deliveryboys/. */
export const AVATARS = {
  'imran.png': avatar({ skin: 'wheat', hairStyle: 'side', beard: true, bg: BG[0] }),
  'sagar.png': avatar({ skin: 'medium', hairStyle: 'short', moustache: true, bg: BG[1] }),
  'ravi.png': avatar({ skin: 'tan', hairStyle: 'cap', bg: BG[2] }),
  'aakash.png': avatar({ skin: 'light', hairStyle: 'spiky', hairColour: '#3b2417', bg: BG[3] }),
  'prakash.png': avatar({ skin: 'deep', hairStyle: 'short', moustache: true, bg: BG[4] }),
  'nitin.png': avatar({ skin: 'medium', hairStyle: 'curly', bg: BG[5] }),
  'ganesh.png': avatar({ skin: 'tan', hairStyle: 'side', moustache: true, bg: BG[6] }),
  'tushar.png': avatar({ skin: 'wheat', hairStyle: 'cap', bg: BG[7] }),
  'salim.png': avatar({ skin: 'medium', hairStyle: 'short', beard: true, hairColour: '#2c1b10', bg: BG[0] }),
  'vinod.png': avatar({ skin: 'deep', hairStyle: 'spiky', bg: BG[1] }),
  'rahul.png': avatar({ skin: 'light', hairStyle: 'curly', hairColour: '#2c1b10', bg: BG[2] }),
};
