/** What a reader hears when the basket changes: the item, its weight, what happened, and the basket after it. */
import { itemName } from '../catalogue/names';
import { rupees, t } from '../lang/texts';

export type BasketAction = 'added' | 'updated' | 'removed';

/** "2 items, Rs. 140"; an empty basket says so. */
export function basketSummary(count: number, total: number): string {
  if (count === 0) return t('basket.isEmpty');
  return t('basket.summary', { count, amount: rupees(total) });
}

/** "Tomato, 2 Kg, added. 3 items, Rs. 140" */
export function basketNews(
  line: { desc: unknown; itemid?: unknown; qty: string; uom: string },
  action: BasketAction,
  count: number,
  total: number,
): string {
  return t('basket.news', { name: itemName(line), qty: line.qty, uom: line.uom, action, summary: basketSummary(count, total) });
}

/** A list row's word that its item is in the basket, and with what weight. */
export function inBasketNote(line: { qty: string; uom: string }): string {
  return t('basket.inBasket', { qty: line.qty, uom: line.uom });
}
