/** The delivery address: its form, the address box of the delivery details, and the stored record. */
import type { DeliveryAddress } from '../../../protocol/types';
import { guarded, ShowAppMsg, ShowErrorMsg } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId, checkedValue, markInvalid, setText, setTexts, setVisible } from '../toolkit/dom';
import { textOf } from '../toolkit/text';
import {
  addressBoxDwelling,
  addressBoxLines,
  addressFormCheck,
  APARTMENT,
  buildDeliveryAddress,
  HOUSE,
  type AddressField,
  type AddressForm,
} from './addressRules';
import { oneLine, sayBesideFields } from './fieldMessages';
import { chosenOption, fnLoadAreasAndDeliveryBoys, selectValue } from './serviceAreas';

const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const choice = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);

/** Shows the block of fields of the chosen kind of dwelling and hides the other. */
export function fnShowLivingInBlock(livingin: string | undefined): void {
  setVisible('dvapartsocitey', livingin === APARTMENT);
  setVisible('dvindependenthouse', livingin === HOUSE);
}

function selectLivingIn(livingin: typeof APARTMENT | typeof HOUSE): void {
  input(livingin === APARTMENT ? 'rdbtnapartment' : 'house').checked = true;
  fnShowLivingInBlock(livingin);
}

function fillFormFromStored(a: Partial<DeliveryAddress>): void {
  if (a.livingin === APARTMENT) {
    input('txtflatno').value = textOf(a.flatno);
    input('txtapartsociteyname').value = textOf(a.apartmentsocitey);
    selectLivingIn(APARTMENT);
    setText('lblLivingin', addressBoxDwelling(a));
  } else if (a.livingin === HOUSE) {
    input('txthouseno').value = textOf(a.houseno);
    selectLivingIn(HOUSE);
    setText('lblLivingin', addressBoxDwelling(a));
  }
  input('txtlocality1').value = textOf(a.locality1);
  input('txtlocality2').value = textOf(a.locality2);
  selectValue(choice('cmbPinCode'), a.pincode);
  setTexts(addressBoxLines(a));
  fnLoadAreasAndDeliveryBoys();
  selectValue(choice('cmbarea'), a.area);
}

/**
 * The contact kept with the address: the delivery details' fields where
 * something was typed in them this run, else the stored one.
 */
function fillContact(stored: Partial<DeliveryAddress> | undefined): void {
  input('txtaddrcontpsn').value = input('txtcontpsn').value || textOf(stored?.contactperson);
  input('txtaddrmobileno').value = input('txtmobilephone').value || textOf(stored?.mobileno);
}

/** Fills the address form and box from the stored address, then shows the form. */
export const fnLoadAddress = guarded((): void => {
  for (const id of ['txtflatno', 'txtapartsociteyname', 'txthouseno', 'txtlocality1', 'txtlocality2']) input(id).value = '';
  let stored: Partial<DeliveryAddress> | undefined;
  try {
    stored = GetLocalStorageItem<Partial<DeliveryAddress>>(STORE_KEYS.shippingaddress);
    if (stored !== undefined) fillFormFromStored(stored);
  } catch (err) {
    // A stored address that cannot be read is reported, and the form opens emptied.
    ShowErrorMsg(err);
  }
  fillContact(stored);
  fnLoadSection('dvaddress');
});

function readAddressForm(): AddressForm {
  return {
    livingin: checkedValue('livingin') ?? '',
    flatno: input('txtflatno').value,
    apartmentsocitey: input('txtapartsociteyname').value,
    houseno: input('txthouseno').value,
    locality1: input('txtlocality1').value,
    locality2: input('txtlocality2').value,
    pincode: chosenOption(choice('cmbPinCode')),
    area: chosenOption(choice('cmbarea'))?.value,
  };
}

/** The form's fields by the name the checks give them. */
const FIELD_IDS: Record<AddressField, string> = {
  flatno: 'txtflatno',
  apartmentsocitey: 'txtapartsociteyname',
  houseno: 'txthouseno',
  locality1: 'txtlocality1',
  locality2: 'txtlocality2',
  pincode: 'cmbPinCode',
  area: 'cmbarea',
};

/** Where the message of each field stands: below its block or group. */
const MESSAGE_IDS: Record<AddressField, string> = {
  flatno: 'msgapartsocitey',
  apartmentsocitey: 'msgapartsocitey',
  houseno: 'msghouseno',
  locality1: 'msglocality',
  locality2: 'msglocality',
  pincode: 'msgpincode',
  area: 'msgarea',
};

/**
 * Checks the form, fills the address box, stores the address and returns to
 * the remembered section. A failed check marks its fields and hands the
 * focus to the first, where it returns when its message is closed.
 */
export const fnSaveAddress = guarded((): void => {
  const form = readAddressForm();
  const failure = addressFormCheck(form);
  const fields = Object.values(FIELD_IDS).map((id) => byId(id));
  const wanting = (failure?.fields ?? []).map((f) => byId(FIELD_IDS[f]));
  markInvalid(fields, wanting);
  const first = failure?.fields[0];
  sayBesideFields([...new Set(Object.values(MESSAGE_IDS))], first ? { [MESSAGE_IDS[first]]: oneLine(failure.message) } : {});
  if (failure) {
    wanting[0]?.focus();
    ShowAppMsg(failure.message);
    return;
  }
  // Who the customer is goes with the address, and the delivery details show the same.
  const address = buildDeliveryAddress(form, input('txtaddrcontpsn').value, input('txtaddrmobileno').value);
  setTexts({ lblLivingin: addressBoxDwelling(address), ...addressBoxLines(address) });
  setLocalStorageText(STORE_KEYS.shippingaddress, JSON.stringify(address));
  input('txtcontpsn').value = address.contactperson;
  input('txtmobilephone').value = address.mobileno;
  fnLoadSection(state.lastselectedSection);
});
