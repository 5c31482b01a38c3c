/**
 * The shop's own name, address, phone and GSTIN at the head of every slip
 * and sheet, as the parameters page keeps them. Each printable view asks for
 * them again as it opens, so a change made meanwhile prints at once.
 */
import { SHOP_PARAMS, type ShopDetails } from '../../../../protocol/deskRules';
import { ask, deskNews } from './deskState';
import { payeeOf, type UpiPayee } from '../../../../protocol/payments';
import { shopContactText } from './ordersRules';

let shop: ShopDetails = { shopname: 'Kovira', shopaddress: '', shopphone: '', shopgstin: '' };
/** Whom the slips' UPI QR codes pay, as the shop's parameters last said (phones are sent the same). */
let payee: UpiPayee = { upiid: '', upiname: '' };

export const shopPayee = (): UpiPayee => payee;
export function setShopPayee(p: UpiPayee): void {
  const changed = p.upiid !== payee.upiid || p.upiname !== payee.upiname;
  payee = p;
  // The open order's slip was drawn with the payee known then.
  if (changed) deskNews.dispatchEvent(new CustomEvent('payee'));
}

/** Writes the shop's details into every place for them ([data-shop]) within a part of the page. */
export function showShop(root: ParentNode = document): void {
  const texts: Record<string, string> = {
    name: shop.shopname,
    address: shop.shopaddress,
    contact: shopContactText(shop),
    line: [shop.shopaddress.replace(/\s*\n\s*/g, ', '), shopContactText(shop)].filter(Boolean).join(' · '),
  };
  for (const place of root.querySelectorAll<HTMLElement>('[data-shop]')) {
    const text = texts[place.dataset.shop ?? ''] ?? '';
    place.textContent = text;
    place.hidden = text === '';
  }
}

/** Asks for the shop's details and writes them into the page. */
export function refreshShop(): void {
  // The phones' own parameters (a list of one record) hold the payee, for every role of the desk.
  ask<Record<string, unknown>[]>({ command: 'getappupdates' }, ([params]) => setShopPayee(payeeOf(params ?? {})));
  ask<Record<string, unknown>>({ command: 'deskparams' }, (params) => {
    shop = Object.fromEntries(SHOP_PARAMS.map((name) => [name, String(params[name] ?? '')])) as ShopDetails;
    showShop();
  });
}
