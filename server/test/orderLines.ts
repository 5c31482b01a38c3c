/** Order lines as the client writes them, for tests of the service and of the pages alike. */
import { COUNT_CHOICES, lineTotal, soldByWeight, WEIGHT_CHOICES } from '../../protocol/amounts.js';
import type { CatalogueItem, OrderLine } from '../../protocol/types.js';

/** The line of an item at a quantity, its amount by the client's rule. */
export function lineOf(item: CatalogueItem, qty: string, uom: string): OrderLine {
  return {
    categ: item.categ,
    itemid: item.cd,
    desc: item.desc,
    uom,
    price: item.price,
    qty,
    amt: lineTotal(item.price, qty, uom),
    dp: item.dp,
  };
}

/** The item's k-th choice in turn: a weight for an item sold by weight, else a count of its own unit. */
export function choiceLine(item: CatalogueItem, k: number): OrderLine {
  if (!soldByWeight(item.uom)) return lineOf(item, COUNT_CHOICES[k % COUNT_CHOICES.length]!, item.uom);
  const weight = WEIGHT_CHOICES[k % WEIGHT_CHOICES.length]!;
  return lineOf(item, weight.number, weight.unit);
}
