/** Binds the controls of the basket: the quantity screen's two buttons, Clear, and the footer's basket tab. */
import { onTap } from '../toolkit/dom';
import { Add, fnClearCart, fnRemItem } from './entries';
import { fnShowBasket } from './screen';

export function wireBasket(): void {
  onTap('btnaddtocart', Add);
  onTap('btnremovefromcart', fnRemItem);
  onTap('btnbasketclear', fnClearCart);
  onTap('tabbasketpic', fnShowBasket);
}
