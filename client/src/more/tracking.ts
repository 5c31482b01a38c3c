/** Track Order and My Points: two questions to the service, answered on their own sections. */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { customerNumber } from './customer';
import { fnLoadSection } from '../shell/sections';
import { guarded } from '../shell/messages';
import { byId, setText, show } from '../toolkit/dom';
import { statusSentence } from './rules';

/**
 * Asks for the status of the order number exactly as typed (empty too). An
 * unknown answer leaves the last sentence of this run in the label; the
 * label is shown whatever the answer.
 */
export function GetDispatchStatus(): void {
  ProcessAjaxRequest(
    url,
    guarded((answer: string) => {
      const sentence = statusSentence(answer);
      if (sentence !== undefined) setText('lblorderstatus', sentence);
      show('lblorderstatus');
    }),
    { command: 'getorderstatus', orderno: byId<HTMLInputElement>('txtorderno').value },
  );
}

/** Asks for the customer's points and shows them, as answered, on the points section. */
export function GetRewardPoints(): void {
  ProcessAjaxRequest(
    url,
    guarded((answer: string) => {
      setText('lblshoppingpoints', `${answer} pts.`);
      fnLoadSection('dvmypoints');
    }),
    { command: 'getshoppingpoints', usermobileno: customerNumber() },
  );
}
