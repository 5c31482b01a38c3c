/**
 * Binds the controls of the basket: the quantity screen's two buttons, Clear,
 * the footer's basket tab, and the pictures of the grid's cells.
 */
import { onItemTap } from '../catalogue/itemTap';
import { onTap, onTapWithin } from '../toolkit/dom';
import { Add, fnClearCart, fnRemItem } from './entries';
import { fnShowBasket, GRID_ROWS, itemOfCell } from './screen';

/** A cell's picture opens the information panel; its edit picture opens the quantity screen. */
const onCellTap = onItemTap(itemOfCell);

export function bindBasket(): void {
  onTap('btnaddtocart', Add);
  onTap('btnremovefromcart', fnRemItem);
  onTap('btnbasketclear', fnClearCart);
  onTap('tabbasketpic', fnShowBasket);
  for (const id of GRID_ROWS) onTapWithin(id, onCellTap);
}
