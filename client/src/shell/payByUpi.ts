/**
 * "Pay by UPI" on the phone, wherever an order has something to pay: the
 * shop's `upi://pay` link for that amount, offered only when the shop takes
 * UPI. The note beside it says the shop counts the money once staff have
 * seen it arrive: the UPI app's word is not proof.
 */
import type { AppParams } from '../../../protocol/types';
import { payeeOf, takesUpi, upiLink } from '../../../protocol/payments';
import { GetLocalStorageItem, STORE_KEYS } from '../store/localStore';
import { byId } from '../toolkit/dom';

/** Shows the link `linkId` (with its note `noteId`) for order `orderno` as answered or typed, or hides both. */
export function offerPayByUpi(linkId: string, noteId: string, orderno: string, duePaise: number): void {
  const link = byId<HTMLAnchorElement>(linkId);
  const number = /^\d{1,10}$/.test(orderno.trim()) ? Number(orderno) : undefined;
  // The stored parameters are read only when there is something to pay.
  const payee =
    number !== undefined && duePaise > 0 ? payeeOf(GetLocalStorageItem<AppParams>(STORE_KEYS.appparams) ?? {}) : undefined;
  const offered = payee !== undefined && takesUpi(payee.upiid);
  link.hidden = !offered;
  byId(noteId).hidden = !offered;
  if (offered) link.href = upiLink(payee, number!, duePaise);
  else link.removeAttribute('href');
}
