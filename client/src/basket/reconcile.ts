/**
 * Bringing a basket in line with a catalogue newer than the one its entries
 * were chosen from, apart from the page: an entry whose item has a new price
 * is re-priced with its line total worked out again; an entry whose item is
 * no longer listed (out of stock), or no longer sold by the entry's kind of
 * quantity, leaves the basket. The changes come back as one message for the
 * customer.
 */
import { isQuantityChoice, lineTotal, shortestDecimal } from '../../../protocol/amounts';
import type { CatalogueItem, Scalar } from '../../../protocol/types';
import type { BasketEntry } from '../state';
import { rupees, t } from '../lang/texts';
import { itemName } from '../catalogue/names';

/** The fields of a basket entry the rules read. */
export type BasketLine = Pick<BasketEntry, 'categ' | 'itemid' | 'desc' | 'deschi' | 'descmr' | 'uom' | 'price' | 'qty' | 'amt'>;

/** A change names its item in the reader's language: by the listed item's names, or a gone one's by the entry's. */
type Named = Pick<BasketEntry, 'desc' | 'deschi' | 'descmr'>;
export type BasketChange =
  | (Named & { kind: 'price'; price: Scalar; uom: string })
  | (Named & { kind: 'out of stock' })
  | (Named & { kind: 'unit'; uom: string });

const namesOf = ({ desc, deschi, descmr }: Named): Named => ({ desc, deschi, descmr });

export interface Kept<E, I> {
  entry: E;
  /** The entry's item in the new catalogue. */
  item: I;
  /** The entry's price and line total under it. */
  price: Scalar;
  amt: string;
}

export interface Reconciled<E, I> {
  /** The entries that stay, in basket order. */
  kept: Kept<E, I>[];
  /** The entries that leave the basket, in basket order. */
  removed: E[];
  /** What the customer is told, in basket order. */
  changes: BasketChange[];
}

const samePrice = (a: Scalar, b: Scalar): boolean => Number(a) === Number(b) && String(a).trim() !== '';

/** An item in its category's list, by code compared as text (a code sent as a number matches the same code sent as text). */
export function listedIn<I extends CatalogueItem>(
  lists: Readonly<Record<'veg' | 'fru', readonly I[] | undefined>>,
  categ: string,
  code: Scalar,
): I | undefined {
  return lists[categ === 'veg' ? 'veg' : 'fru']?.find((i) => String(i.cd) === String(code));
}

/**
 * The basket against the new lists of both categories, each entry looked
 * for in its own category's list.
 */
export function reconcileBasket<E extends BasketLine, I extends CatalogueItem>(
  entries: readonly E[],
  lists: Readonly<Record<'veg' | 'fru', readonly I[] | undefined>>,
): Reconciled<E, I> {
  const result: Reconciled<E, I> = { kept: [], removed: [], changes: [] };
  for (const entry of entries) {
    const item = listedIn(lists, entry.categ, entry.itemid);
    if (!item) {
      result.removed.push(entry);
      result.changes.push({ kind: 'out of stock', ...namesOf(entry) });
    } else if (!isQuantityChoice(String(item.uom), entry.qty, entry.uom)) {
      result.removed.push(entry);
      result.changes.push({ kind: 'unit', ...namesOf(item), uom: String(item.uom) });
    } else {
      result.kept.push({ entry, item, price: item.price, amt: lineTotal(item.price, entry.qty, entry.uom) });
      if (!samePrice(item.price, entry.price)) {
        result.changes.push({ kind: 'price', ...namesOf(item), price: item.price, uom: String(item.uom) });
      }
    }
  }
  return result;
}

const shown = (v: Scalar): string => (typeof v === 'number' ? shortestDecimal(v) : v);

/** "Tomato is now 35/Kg. Coriander is out of stock and was removed from your basket." */
export function basketChangeMessage(changes: readonly BasketChange[]): string {
  return changes
    .map((c) => {
      const name = itemName(c);
      if (c.kind === 'price') return t('reconcile.price', { name, price: rupees(shown(c.price)), uom: c.uom });
      if (c.kind === 'unit') return t('reconcile.unit', { name, uom: c.uom });
      return t('reconcile.gone', { name });
    })
    .join(' ');
}
