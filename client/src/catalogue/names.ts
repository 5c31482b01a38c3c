/**
 * An item's name in the reader's language: the shop's Hindi or Marathi name
 * when it has one, else the English. The English stays the item's name
 * towards the service (the basket's desc, the order).
 */
import { itemNameIn, type NamedItem } from '../../../protocol/names';
import { language } from '../lang/texts';

export const itemName = (item: NamedItem): string => itemNameIn(item, language());
