/** Rules of the desk pages apart from the page: what a row says, and which prices changed. */
import { shortestDecimal } from '../../../../protocol/amounts';
import { amountOf } from '../../../../protocol/deskRules';
import type { DeskItem } from '../../../../protocol/types';
import { t } from '../../lang/texts';
import '../deskTexts';

/** "30/Kg, market 40/Kg": the prices as customers see them, each per the item's unit. */
export function itemPriceLine(item: Pick<DeskItem, 'price' | 'mrktprice' | 'uom'>): string {
  return t('catalogue.priceLine', {
    price: shortestDecimal(item.price),
    mrktprice: shortestDecimal(item.mrktprice),
    uom: item.uom,
  });
}

export interface TypedPrices {
  cd: string;
  price: string;
  mrktprice: string;
}

/**
 * The rows of the price sheet whose typed prices differ from the item's as
 * loaded: only those are sent, so a price changed meanwhile on another
 * page is not written back. A typed text that is not a number counts as
 * changed, so its row is checked and its message shown.
 */
export function changedPrices(items: readonly DeskItem[], typed: readonly TypedPrices[]): TypedPrices[] {
  const byCode = new Map(items.map((i) => [i.cd, i]));
  return typed.filter((t) => {
    const item = byCode.get(t.cd);
    return !item || amountOf(t.price) !== item.price || amountOf(t.mrktprice) !== item.mrktprice;
  });
}
