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

export function nutrientTags(list: unknown, prefix: TagPrefix): Tag[] {
  return pieces(list, prefix === 'V-' ? 'vitamins' : 'minerals').map((piece, k) => ({
    text: prefix + piece,
    color: arColors[k % arColors.length]!,
  }));
}

/** The minerals as the list row carries them, unseen but filterable: each piece followed by one space. */
export function hiddenMineralsText(minerals: unknown): string {
  return pieces(minerals, 'minerals')
    .map((p) => `${p} `)
    .join('');
}
