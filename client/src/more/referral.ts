/** The share screen: tells the shop about a friend the customer told about the app. */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { customerNumberOrAsk } from './customer';
import { fnLoadSection } from '../shell/sections';
import { guarded, ShowAppMsg } from '../shell/messages';
import { state } from '../state';
import { byId } from '../toolkit/dom';
import { isAccepted, isBlank, referralDiscount } from './rules';
import { rupees, t } from '../lang/texts';

/** The amount the share screen promises, for when no share discount was received: the figure itself, not its writing. */
function promisedDiscount(): string {
  const label = document.querySelector<HTMLElement>('#dvshare .clssharediscount');
  return label?.dataset.amount ?? label?.textContent ?? '';
}

/**
 * Sends the friend's mobile number and e-mail as typed (either may be
 * empty, not both) with the share discount, under the customer's number;
 * the fields keep their text.
 */
export function ShareWithFriend(): void {
  const friendmobileno = byId<HTMLInputElement>('txtfriendmobileno').value;
  const friendemailid = byId<HTMLInputElement>('txtemailid').value;
  if (isBlank(friendmobileno) && isBlank(friendemailid)) {
    fnLoadSection('dvmoreoptions');
    return;
  }
  const usermobileno = customerNumberOrAsk('dvshare');
  if (usermobileno === undefined) return;
  const shareddiscount = referralDiscount(state.appupdates, promisedDiscount());
  ProcessAjaxRequest(
    url,
    guarded((answer: string) => {
      if (isAccepted(answer)) ShowAppMsg(t('share.thanks', { amount: rupees(shareddiscount) }));
      fnLoadSection('dvmoreoptions');
    }),
    { command: 'sharewithfriend', usermobileno, friendmobileno, friendemailid, shareddiscount },
  );
}
