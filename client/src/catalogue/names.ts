/**
 * An item's name in the reader's language: the shop's Hindi or Marathi name
 * when it has one, else the English. The English stays the item's name
 * towards the service (the basket's desc, the order).
 */
import { itemNameIn, type NamedItem } from '../../../protocol/names';
import { language } from '../lang/texts';
import { currentLists } from '../state';
import { shown } from './text';

export const itemName = (item: NamedItem): string => itemNameIn(item, language());

/**
 * Writes an item's name as the lists show it: in the reader's language, with
 * the English on its own line below where that differs. Returns the name.
 */
export function writeItemName(item: NamedItem, name: HTMLElement, english: HTMLElement): string {
  const own = itemName(item);
  const desc = shown(item.desc);
  name.textContent = own;
  // An item the shop has not named in this language keeps its English name, read as English.
  if (language() !== 'en' && own === desc) name.lang = 'en';
  else name.removeAttribute('lang');
  english.lang = 'en';
  english.textContent = own === desc ? '' : desc;
  english.hidden = own === desc;
  return own;
}

/**
 * The name in the reader's language of an item the shop names by its English
 * name (a line of a bill): the lists' item of that name, else the name as it came.
 */
export function nameOfDesc(desc: string): string {
  const { veg, fru } = currentLists();
  const item = [...(veg ?? []), ...(fru ?? [])].find((i) => shown(i.desc) === desc);
  return item ? itemName(item) : desc;
}
