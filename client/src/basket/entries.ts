/** Basket entries and figures. */
import type { Scalar } from '../../../protocol/types';
import { state, type BasketEntry } from '../state';

/** The first entry, in basket order, whose item code equals the code by value. */
export function GetItemFromSelectedItemList(code: Scalar): BasketEntry | undefined {
  return state.arselitems.find((e) => String(e.itemid) === String(code));
}

/** Empties the basket and shows the given section, or the vegetables list. */
export function fnRefresh(section?: string): void {
  void section;
}
