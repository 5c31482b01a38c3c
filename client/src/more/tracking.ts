/** Track Order and My Points: two questions to the service, answered on their own sections. */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { fnLoadSection } from '../shell/sections';
import { guarded } from '../shell/messages';
import { announce } from '../toolkit/announcer';
import { byId, setText, setVisible, show } from '../toolkit/dom';
import { customerNumber, customerNumberOrAsk } from './customer';
import { statusSentence } from './rules';
import { t } from '../lang/texts';
import { trackBill } from './finalBill';

/**
 * Asks for the status of the order number exactly as typed (empty too). An
 * unknown answer leaves the last sentence of this run in the label; the
 * label is shown whatever the answer, below the field that it describes, and
 * what it says is announced; the final bill follows, once the order is packed.
 */
export function GetDispatchStatus(): void {
  const orderno = byId<HTMLInputElement>('txtorderno').value;
  ProcessAjaxRequest(
    url,
    guarded((answer: string) => {
      const sentence = statusSentence(answer);
      if (sentence !== undefined) setText('lblorderstatus', sentence);
      show('lblorderstatus');
      const field = byId('txtorderno');
      const shown = byId('lblorderstatus').textContent ?? '';
      if (shown === t('status.sentence.NA')) field.setAttribute('aria-invalid', 'true');
      else field.removeAttribute('aria-invalid');
      if (shown !== '') announce(shown);
      trackBill(orderno);
    }),
    { command: 'getorderstatus', orderno },
  );
}

/**
 * Asks for the customer's points and shows them, as answered, on the points
 * section. A phone that keeps no number asks for it there instead.
 */
export function GetRewardPoints(): void {
  const usermobileno = customerNumber();
  setVisible('dvpointsearned', usermobileno !== undefined);
  if (usermobileno === undefined) {
    fnLoadSection('dvmypoints');
    customerNumberOrAsk('dvmypoints');
    return;
  }
  ProcessAjaxRequest(
    url,
    guarded((answer: string) => {
      setText('lblshoppingpoints', t('points.pts', { points: answer }));
      fnLoadSection('dvmypoints');
    }),
    { command: 'getshoppingpoints', usermobileno },
  );
}

/**
 * A message's link opens Track Order for its order (`?track=57`): the number
 * is put in the field and its status asked, once start-up's loads are in.
 * The address loses the number, so a reload opens the app as usual.
 */
export function fnOpenTrackedOrder(): void {
  const params = new URLSearchParams(location.search);
  const orderno = params.get('track');
  if (orderno === null) return;
  params.delete('track');
  const query = params.toString();
  history.replaceState(history.state, '', `${location.pathname}${query ? `?${query}` : ''}${location.hash}`);
  if (!/^\d{1,15}$/.test(orderno)) return;
  fnLoadSection('dvtrackorder');
  byId<HTMLInputElement>('txtorderno').value = orderno;
  GetDispatchStatus();
}
