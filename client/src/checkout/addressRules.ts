/**
 * The delivery address apart from the page: the form's checks, the stored
 * record with its fillers, and the texts the address boxes show.
 */
import {
  APARTMENT,
  dwellingProblem,
  HOUSE,
  NOT_APPLICABLE,
  type DwellingField,
  type DwellingFields,
} from '../../../protocol/orderRules';
import type { DeliveryAddress } from '../../../protocol/types';
import { textOf } from '../toolkit/text';
import type { ChoiceOption } from './pinCodeRuns';
import { t, textTable } from '../lang/texts';

export { APARTMENT, HOUSE, NOT_APPLICABLE } from '../../../protocol/orderRules';

/** What the address form holds; the texts as typed. */
export interface AddressForm extends DwellingFields {
  /** The chosen PIN-code option; undefined while "--Select--" or nothing is chosen. */
  pincode?: ChoiceOption;
  /** The chosen area; undefined while "--Select--" or nothing is chosen. */
  area?: string;
}

export const ADDRESS_MESSAGES = textTable({
  apartment: 'addressCheck.apartment',
  house: 'addressCheck.house',
  locality: 'addressCheck.locality',
  pincode: 'addressCheck.pincode',
  area: 'addressCheck.area',
});

/** A field of the form that a check can find wanting. */
export type AddressField = DwellingField | 'pincode' | 'area';

/** The first check the form fails, in the checks' order: its message and the fields it finds wanting. */
export function addressFormCheck(form: AddressForm): { message: string; fields: AddressField[] } | undefined {
  // The dwelling's checks are the service's too.
  const dwelling = dwellingProblem(form);
  if (dwelling) return { message: ADDRESS_MESSAGES[dwelling.lacks], fields: dwelling.fields };
  if (!form.pincode) return { message: ADDRESS_MESSAGES.pincode, fields: ['pincode'] };
  if (form.area === undefined) return { message: ADDRESS_MESSAGES.area, fields: ['area'] };
  return undefined;
}

/** The message of the first check the form fails, in the checks' order; undefined when it passes. */
export function addressFormFailure(form: AddressForm): string | undefined {
  return addressFormCheck(form)?.message;
}

/**
 * The record to store from a form that passed its checks, keys in their
 * stored order. The contact texts are kept exactly as typed.
 */
export function buildDeliveryAddress(form: AddressForm, contactperson: string, mobileno: string): DeliveryAddress {
  const flat = form.livingin === APARTMENT;
  return {
    livingin: form.livingin,
    flatno: flat ? form.flatno.trim() : NOT_APPLICABLE,
    apartmentsocitey: flat ? form.apartmentsocitey.trim() : NOT_APPLICABLE,
    houseno: flat ? NOT_APPLICABLE : form.houseno.trim(),
    locality1: form.locality1.trim(),
    locality2: form.locality2.trim(),
    area: form.area ?? '',
    pincode: form.pincode?.value ?? '',
    pincoderegion: form.pincode?.text ?? '',
    contactperson,
    mobileno,
  };
}

/** The first line of the delivery details' address box: the flat and society joined by a bare comma, or the house. */
export function addressBoxDwelling(a: Partial<DeliveryAddress>): string {
  return a.livingin === APARTMENT ? `${textOf(a.flatno).trim()},${textOf(a.apartmentsocitey).trim()}` : textOf(a.houseno).trim();
}

/** The four lines of the address box below the dwelling. */
export function addressBoxLines(a: Partial<DeliveryAddress>): {
  lbllocality1: string;
  lbllocality2: string;
  lblarea: string;
  lblpincode: string;
} {
  return {
    lbllocality1: textOf(a.locality1),
    lbllocality2: textOf(a.locality2),
    lblarea: textOf(a.area),
    lblpincode: t('address.boxPincode', { pincode: textOf(a.pincoderegion) }),
  };
}

/** The order review's dwelling: the house, or the flat and society joined by a comma and a space. */
export function reviewDwelling(a: Partial<DeliveryAddress>): string {
  return a.livingin === HOUSE ? textOf(a.houseno) : `${textOf(a.flatno)}, ${textOf(a.apartmentsocitey)}`;
}

/** The order review's address line, after the dwelling. */
export function reviewAddressLines(a: Partial<DeliveryAddress>): {
  lblline1: string;
  lblline2: string;
  lbldelarea: string;
  lbldelpincode: string;
} {
  return {
    lblline1: textOf(a.locality1),
    lblline2: textOf(a.locality2),
    lbldelarea: textOf(a.area),
    lbldelpincode: textOf(a.pincoderegion),
  };
}
