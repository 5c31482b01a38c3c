/** The basket's figures apart from the page: counts and sums by category under the amount rule; its lines as records. */
import { integerPart } from '../../../protocol/amounts';
import type { OrderLine } from '../../../protocol/types';

export interface BasketFigures {
  vegCount: number;
  vegSum: number;
  fruCount: number;
  fruSum: number;
  totitems: number;
  totamt: number;
}

/**
 * Each line counts by the integer part of its amount text, so fractions drop
 * line by line: 17.5 and 62.5 make 79. Lines of another category count in neither.
 */
export function basketFigures(lines: readonly { categ: string; amt: string }[]): BasketFigures {
  let vegCount = 0;
  let vegSum = 0;
  let fruCount = 0;
  let fruSum = 0;
  for (const line of lines) {
    if (line.categ === 'veg') {
      vegCount++;
      vegSum += integerPart(line.amt);
    } else if (line.categ === 'fru') {
      fruCount++;
      fruSum += integerPart(line.amt);
    }
  }
  return { vegCount, vegSum, fruCount, fruSum, totitems: vegCount + fruCount, totamt: vegSum + fruSum };
}

/** The entries as plain lines, the fields an order line carries in their order, without the links to the page. */
export function basketLines(entries: readonly OrderLine[]): OrderLine[] {
  return entries.map((e) => ({
    categ: e.categ,
    itemid: e.itemid,
    desc: e.desc,
    uom: e.uom,
    price: e.price,
    qty: e.qty,
    amt: e.amt,
    dp: e.dp,
  }));
}
