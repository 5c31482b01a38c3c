/** What a reader hears when the basket changes: the item, its weight, what happened, and the basket after it. */
import { shortestDecimal } from '../../../protocol/amounts';
import { shown } from '../catalogue/text';

export type BasketAction = 'added' | 'updated' | 'removed';

/** "2 items, Rs. 140"; an empty basket says so. */
export function basketSummary(count: number, total: number): string {
  if (count === 0) return 'The basket is empty.';
  return `${count} ${count === 1 ? 'item' : 'items'}, Rs. ${shortestDecimal(total)}`;
}

/** "Tomato, 2 Kg, added. 3 items, Rs. 140" */
export function basketNews(
  line: { desc: unknown; qty: string; uom: string },
  action: BasketAction,
  count: number,
  total: number,
): string {
  return `${shown(line.desc)}, ${line.qty} ${line.uom}, ${action}. ${basketSummary(count, total)}`;
}

/** A list row's word that its item is in the basket, and with what weight. */
export function inBasketNote(line: { qty: string; uom: string }): string {
  return `In the basket, ${line.qty} ${line.uom}`;
}
