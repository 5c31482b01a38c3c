/** "Pay by UPI" on the confirmation. */
import type { AppParams } from '../../../protocol/types';
import { payeeOf, takesUpi, upiLink } from '../../../protocol/payments';
import { GetLocalStorageItem, STORE_KEYS } from '../store/localStore';
import { byId } from '../toolkit/dom';

/**
 * "Pay by UPI" for an order, when the shop takes UPI: its link for the amount to pay (after lines
 * were added, the order's new one). The shop's word that it is paid comes only once staff have
 * seen the money arrive.
 */
export function showPayByUpi(orderno: string, toPay: number): void {
  const params = GetLocalStorageItem<AppParams>(STORE_KEYS.appparams) ?? {};
  const payee = payeeOf(params);
  const link = byId<HTMLAnchorElement>('lnkpayupi');
  const number = /^\d{1,10}$/.test(orderno) ? Number(orderno) : undefined;
  const offered = takesUpi(payee.upiid) && number !== undefined && toPay > 0;
  link.hidden = !offered;
  byId('lblpayupinote').hidden = !offered;
  if (offered) link.href = upiLink(payee, number, Math.round(toPay * 100));
  else link.removeAttribute('href');
}
