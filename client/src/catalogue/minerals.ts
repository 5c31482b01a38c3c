/**
 * The minerals the phone names in Hindi and Marathi, by the English name
 * the shop writes (case and spaces aside). The item keeps the English
 * names: the list's filter finds an item by them.
 */
import type { TextKey } from '../lang/texts';

const MINERAL_KEYS = new Map<string, TextKey>([
  ['calcium', 'mineral.calcium'],
  ['copper', 'mineral.copper'],
  ['iron', 'mineral.iron'],
  ['magnesium', 'mineral.magnesium'],
  ['manganese', 'mineral.manganese'],
  ['phosphorus', 'mineral.phosphorus'],
  ['potassium', 'mineral.potassium'],
  ['selenium', 'mineral.selenium'],
  ['zinc', 'mineral.zinc'],
]);

/** The text key of a mineral as the shop wrote it; undefined for one the phone does not know. */
export const mineralKey = (piece: string): TextKey | undefined => MINERAL_KEYS.get(piece.trim().toLowerCase());
