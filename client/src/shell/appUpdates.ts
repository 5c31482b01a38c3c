/**
 * The application parameters of this start: the version rule that decides
 * whether cached lists are fetched again, the announcements and the
 * discount labels.
 */
import type { AppParams } from '../../../protocol/types';
import { ProcessAjaxRequest, type RequestOptions } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId } from '../toolkit/dom';
import { ShowErrorMsg } from './messages';
import { isSetAndNonZero, mustLoadNewData } from './params';
import { rupees } from '../lang/texts';

/**
 * Asks for the parameters; the continuation runs once they are taken in.
 * `arrived` hears of any answer, before it is read; `failed` of no answer.
 */
export function GetAppUpdates(continuation: () => void, options: RequestOptions & { arrived?: () => void } = {}): void {
  ProcessAjaxRequest(
    url,
    (text) => {
      options.arrived?.();
      onAppUpdates(text, continuation);
    },
    { command: 'getappupdates' },
    options,
  );
}

/** The announcements and the discount labels from a parameters record; a value absent, empty or zero leaves its label. */
function showParams(params: AppParams): void {
  // Announcements are markup written by the shop's staff.
  if (params.appupdates !== undefined) byId('paraappupdates').innerHTML = String(params.appupdates);
  if (isSetAndNonZero(params.sharediscount)) {
    for (const label of document.querySelectorAll<HTMLElement>('.clssharediscount')) {
      label.dataset.amount = String(params.sharediscount);
      label.textContent = rupees(params.sharediscount);
    }
  }
  if (isSetAndNonZero(params.nextdaydisc)) byId('lblnextdaydisc').textContent = String(params.nextdaydisc);
}

function onAppUpdates(text: string, continuation: () => void): void {
  if (text === '') return;
  try {
    const list = JSON.parse(text) as unknown;
    const received = (list as AppParams[] | null)?.[0];
    if (received === undefined || received === null || typeof received !== 'object') {
      throw new Error('The application parameters are missing from the answer.');
    }
    const stored = GetLocalStorageItem<AppParams>(STORE_KEYS.appparams);
    state.loadnewdatafromserver = mustLoadNewData(stored, received);
    takeInParams(received, state.loadnewdatafromserver);
    continuation();
  } catch (err) {
    ShowErrorMsg(err);
  }
}

/**
 * Takes in a parameters record: it becomes this start's, is stored when the
 * version rule says so, and fills the announcements and the discount labels.
 * Also run when a refused order made the client ask again, and with the
 * stored record for a start without the service.
 */
export function takeInParams(received: AppParams, store: boolean): void {
  state.appupdates = received;
  if (store) setLocalStorageText(STORE_KEYS.appparams, JSON.stringify(received));
  showParams(received);
}
