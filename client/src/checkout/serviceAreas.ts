/** PIN codes, areas and delivery boys. */
import type { DeliveryAddress, PinCodeRow } from '../../../protocol/types';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { guarded, ShowAppMsg } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId, el, img, setText } from '../toolkit/dom';
import { areasAndDeliveryBoys, pinCodeOptions, type ChoiceOption } from './pinCodeRuns';
import { t } from '../lang/texts';

export const SELECT_OPTION = {
  get text() {
    return t('address.select');
  },
  value: '0',
} as const satisfies ChoiceOption;

/** Empties a choice and fills it with "--Select--" and the given options; "--Select--" is then selected. */
export function fillChoice(select: HTMLSelectElement, options: readonly ChoiceOption[]): void {
  select.replaceChildren(...[SELECT_OPTION, ...options].map((o) => new Option(o.text, o.value)));
  select.selectedIndex = 0;
}

/** The selected option unless it is "--Select--" (the first) or nothing is selected. */
export function chosenOption(select: HTMLSelectElement): ChoiceOption | undefined {
  const o = select.selectedIndex > 0 ? select.options[select.selectedIndex] : undefined;
  return o ? { text: o.text, value: o.value } : undefined;
}

/** Selects the first option with the value, or nothing when no option has it. */
export function selectValue(select: HTMLSelectElement, value: unknown): void {
  const text = value === undefined || value === null ? undefined : String(value);
  select.selectedIndex = [...select.options].findIndex((o) => o.value === text);
}

/**
 * A stored list the client cannot read is only a stale cache: it counts as
 * nothing stored, so a fresh list is asked for.
 */
function storedPinCodes(): PinCodeRow[] | undefined {
  try {
    const list = GetLocalStorageItem<unknown>(STORE_KEYS.pincodelist);
    return Array.isArray(list) ? (list as PinCodeRow[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Loads the PIN-code list from the local store or the service. */
export const GetPINCodes = guarded((): void => {
  const stored = storedPinCodes();
  if (!state.loadnewdatafromserver && stored !== undefined) {
    fnFillPINCodes(stored);
    return;
  }
  ProcessAjaxRequest(url, guarded(onPinCodes), { command: 'getpincodes' });
});

function onPinCodes(text: string): void {
  if (text === '') return;
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new Error('The PIN-code list is not a list.');
  fnFillPINCodes(list as PinCodeRow[]);
  setLocalStorageText(STORE_KEYS.pincodelist, text);
}

/** Takes a list as the one in use and rebuilds the PIN-code choice and what follows from it. */
export function fnFillPINCodes(list: PinCodeRow[]): void {
  state.arPINCodes = list;
  fillChoice(byId<HTMLSelectElement>('cmbPinCode'), pinCodeOptions(list));
  fnLoadAreasAndDeliveryBoys();
}

/** Rebuilds the area choice and the delivery boys for the PIN code selected in the address form. */
export function fnLoadAreasAndDeliveryBoys(): void {
  const pin = byId<HTMLSelectElement>('cmbPinCode');
  const selected = pin.selectedIndex >= 0 ? pin.options[pin.selectedIndex] : undefined;
  const { areas, boys } = areasAndDeliveryBoys(state.arPINCodes ?? [], selected?.value);
  fillChoice(
    byId<HTMLSelectElement>('cmbarea'),
    areas.map((a) => ({ text: a, value: a })),
  );
  // "--Select--" names no PIN code: it would stay in the language of the moment it was written.
  renderDeliveryBoys(selected && selected.value !== SELECT_OPTION.value ? selected.text : '', boys);
}

function renderDeliveryBoys(pinText: string, boys: readonly { name: string; pic: string }[]): void {
  setText('lbldeliveryboyspincode', pinText);
  byId('uldeliveryboys').replaceChildren(
    ...boys.map((b) => el('li', { className: 'boy-row' }, img(b.pic, 'boy-pic'), el('h3', { text: b.name }))),
  );
}

/**
 * Opens the Delivery Boys section when an address is stored. It shows the
 * boys of the stored address's PIN code, not of whatever the address form
 * holds unsaved: these are the people who will come to the door.
 */
export const fnLoadDeliveryBoys = guarded((): void => {
  const address = GetLocalStorageItem<Partial<DeliveryAddress>>(STORE_KEYS.shippingaddress);
  if (address === undefined) {
    ShowAppMsg(t('boys.setAddress'));
    return;
  }
  const pincode = address.pincode === undefined || address.pincode === null ? undefined : String(address.pincode);
  renderDeliveryBoys(String(address.pincoderegion ?? ''), areasAndDeliveryBoys(state.arPINCodes ?? [], pincode).boys);
  fnLoadSection('dvdeliveryboys');
});
