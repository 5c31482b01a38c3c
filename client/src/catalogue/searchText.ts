/**
 * What the filter searches for an item: the text its row reads, without
 * separators: description, market price, price, each vitamin tag with its two
 * no-break spaces, and the minerals the row carries unseen; then the loose
 * keys of its English, Hindi and Marathi names, which `queryMatches` holds a
 * query against in either script. One function, so that whatever else
 * should find an item is added in one place.
 */
import { itemNames, searchableText } from '../../../protocol/names';
import { hiddenMineralsText, nutrientTags, TAG_SPACER } from './tags';
import { priceText, shown } from './text';

export interface Searchable {
  desc?: unknown;
  deschi?: unknown;
  descmr?: unknown;
  mrktprice?: unknown;
  price?: unknown;
  uom?: unknown;
  vitamins?: unknown;
  minerals?: unknown;
}

export function searchText(item: Searchable): string {
  const tags = nutrientTags(item.vitamins, 'V-')
    .map((tag) => tag.text + TAG_SPACER)
    .join('');
  const row =
    shown(item.desc) +
    priceText(item.mrktprice, item.uom) +
    priceText(item.price, item.uom) +
    tags +
    hiddenMineralsText(item.minerals);
  return searchableText(row, itemNames(item));
}
