/**
 * Nutrient tags: a comma-separated list of vitamins or minerals becomes one
 * tag per piece, "V-" or "M-" followed by the piece as written, coloured in
 * turn by the six tag colours.
 */

/** The six tag colours, taken in turn from the first for each tag line. */
export const arColors = ['#ff6666', '#264d00', '#6666ff', '#ff9966', '#ff6699', '#ff9900'] as const;

export type TagPrefix = 'V-' | 'M-';

/** What follows each tag: two no-break spaces, which a typed space never matches. */
export const TAG_SPACER = '\u00a0\u00a0';

export interface Tag {
  text: string;
  color: string;
}

/** Splits at every comma; a piece keeps its spaces, and empty pieces stay (a tag of the prefix alone). */
function pieces(list: unknown, field: string): string[] {
  if (list === undefined || list === null || list === '') return [];
  if (typeof list !== 'string') throw new TypeError(`The item's ${field} are not a text.`);
  return list.split(',');
}

/** How a tag wears its colour: a border in the colour, a pale tint of it behind, and text in a dark shade of it. */
export interface TagLook {
  border: string;
  background: string;
  ink: string;
}

type Rgb = [number, number, number];
const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const hexOf = (c: Rgb): string => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => v + (b[i]! - v) * t) as Rgb;

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two #rrggbb colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Small text needs 4.5:1; a little more keeps rounding in the browser on the right side. */
const TEXT_CONTRAST = 4.6;
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * The look of a tag of a colour. Several tag colours are too light to be read
 * as text (#ff9966 on white is 2.1:1), so the colour marks the tag and the
 * text takes the lightest shade of it that reads at AA on the tint.
 */
export function tagLook(color: string): TagLook {
  const c = rgbOf(color);
  const background = hexOf(mix(c, WHITE, 0.86));
  let ink = color;
  for (let k = 0; contrastRatio(ink, background) < TEXT_CONTRAST && k < 1; k += 0.02) ink = hexOf(mix(c, BLACK, k));
  return { border: color, background, ink };
}

/** A piece as a tag shows it: as written, unless the reader's language names it otherwise. */
export type PieceName = (piece: string) => string;

export function nutrientTags(list: unknown, prefix: TagPrefix, named: PieceName = (piece) => piece): Tag[] {
  return pieces(list, prefix === 'V-' ? 'vitamins' : 'minerals').map((piece, k) => ({
    text: prefix + named(piece),
    color: arColors[k % arColors.length]!,
  }));
}

/** The minerals as the list row carries them, unseen but filterable: each piece followed by one space. */
export function hiddenMineralsText(minerals: unknown): string {
  return pieces(minerals, 'minerals')
    .map((p) => `${p} `)
    .join('');
}
