/*
 * Checks the address rules without a page: which fields a form lacks and which message is
 * reported, what record is stored from a form, and how that record reads in the address box and on
 * the order review. Two complete forms, a flat and a house, are the base of the cases, and each
 * case changes only the fields it is about. The display cases mostly take records made by the
 * storing function, so they also depend on its trimming and fillers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DELIVERY_ADDRESS_FIELDS } from '../../../protocol/types';
import {
  ADDRESS_MESSAGES,
  addressBoxDwelling,
  addressBoxLines,
  addressFormCheck,
  addressFormFailure,
  buildDeliveryAddress,
  reviewAddressLines,
  reviewDwelling,
  type AddressForm,
} from './addressRules';

/**
 * A form that passes the checks. The spaces around some texts are deliberate: the stored record
 * must lose them. The PIN code's text names a different area from the chosen one, so a mix-up of
 * the two would show.
 */
const FLAT: AddressForm = {
  livingin: 'APTSOC',
  flatno: ' B-204 ',
  apartmentsocitey: ' Green Acres ',
  houseno: '',
  locality1: ' Baner Road ',
  locality2: 'Near the temple',
  pincode: { value: '411045', text: '411045 - Baner' },
  area: 'Balewadi',
};
/**
 * Shares the flat's localities, PIN code and area; only the dwelling fields differ.
 */
const HOUSE_FORM: AddressForm = { ...FLAT, livingin: 'HOUSE', flatno: '', apartmentsocitey: '', houseno: ' 17 ' };

describe('the address form’s checks', () => {
  it.each<[string, AddressForm, string[]]>([
    ['a flat without its number: the number', { ...FLAT, flatno: ' ' }, ['flatno']],
    ['a flat with neither: both', { ...FLAT, flatno: '', apartmentsocitey: '' }, ['flatno', 'apartmentsocitey']],
    ['a house without its number', { ...HOUSE_FORM, houseno: '' }, ['houseno']],
    ['no locality: both lines', { ...FLAT, locality1: '', locality2: ' ' }, ['locality1', 'locality2']],
    ['no PIN code', { ...FLAT, pincode: undefined }, ['pincode']],
    ['no area', { ...FLAT, area: undefined }, ['area']],
    ['a complete house', HOUSE_FORM, []],
  ])('names the fields it finds wanting: %s', (_name, form, fields) => {
    // A passing form returns undefined, which is read here as an empty list of fields so that it
    // fits the same table.
    expect(addressFormCheck(form)?.fields ?? []).toEqual(fields);
  });

  it.each<[string, Partial<AddressForm>, string | undefined]>([
    ['a complete flat', {}, undefined],
    ['a flat without its number', { flatno: '' }, ADDRESS_MESSAGES.apartment],
    ['a flat with a society name of spaces', { apartmentsocitey: '   ' }, ADDRESS_MESSAGES.apartment],
    ['a flat with a house number typed earlier and no flat number', { houseno: '17', flatno: '' }, ADDRESS_MESSAGES.apartment],
    ['no locality at all', { locality1: ' ', locality2: '' }, ADDRESS_MESSAGES.locality],
    ['only the second locality line', { locality1: '', locality2: 'Baner' }, undefined],
    ['no PIN code chosen', { pincode: undefined }, ADDRESS_MESSAGES.pincode],
    ['no area chosen', { area: undefined }, ADDRESS_MESSAGES.area],
    // The first failing check alone is reported.
    [
      'everything missing',
      { flatno: '', locality1: '', locality2: '', pincode: undefined, area: undefined },
      ADDRESS_MESSAGES.apartment,
    ],
    [
      'no locality, PIN code or area',
      { locality1: '', locality2: '', pincode: undefined, area: undefined },
      ADDRESS_MESSAGES.locality,
    ],
    ['no PIN code and no area', { pincode: undefined, area: undefined }, ADDRESS_MESSAGES.pincode],
  ])('%s', (_name, change, message) => {
    // A key given as undefined still overwrites the base value in a spread, which is how a case
    // unselects the PIN code or the area.
    expect(addressFormFailure({ ...FLAT, ...change })).toBe(message);
  });

  // The kind of dwelling decides which fields count: flat fields left over from earlier typing
  // cannot stand in for a missing house number.
  it.each<[string, Partial<AddressForm>, string | undefined]>([
    ['a house on its number alone', {}, undefined],
    ['a house number of spaces', { houseno: '  ' }, ADDRESS_MESSAGES.house],
    [
      'a house without a number but with flat fields typed earlier',
      { houseno: '', flatno: '1', apartmentsocitey: 'X' },
      ADDRESS_MESSAGES.house,
    ],
    ['a house without number or locality', { houseno: '', locality1: '', locality2: '' }, ADDRESS_MESSAGES.house],
  ])('%s', (_name, change, message) => {
    expect(addressFormFailure({ ...HOUSE_FORM, ...change })).toBe(message);
  });

  it('breaks the messages’ lines with <br/>', () => {
    expect(ADDRESS_MESSAGES.apartment).toBe('Please enter :<br/>Flat no. and<br/>Apartment / Socitey name.');
    expect(ADDRESS_MESSAGES.house).toBe('Please enter :<br/>House no.');
    expect(ADDRESS_MESSAGES.locality).toBe('Please enter :<br/>Locality');
  });
});

describe('the stored address', () => {
  it('keeps its keys in order, trims the form’s texts and fills "NA" for a flat', () => {
    const a = buildDeliveryAddress(FLAT, ' Asha ', '98 22');
    // Compared separately because toEqual ignores the order of keys, and the record is stored as
    // JSON, which writes them in this order.
    expect(Object.keys(a)).toEqual([...DELIVERY_ADDRESS_FIELDS]);
    expect(a).toEqual({
      livingin: 'APTSOC',
      flatno: 'B-204',
      apartmentsocitey: 'Green Acres',
      houseno: 'NA',
      locality1: 'Baner Road',
      locality2: 'Near the temple',
      area: 'Balewadi',
      pincode: '411045',
      pincoderegion: '411045 - Baner',
      // The contact texts stay as typed.
      contactperson: ' Asha ',
      mobileno: '98 22',
    });
  });

  it('trims the second locality line too', () => {
    // The base form's second line has no outer spaces, so it could not show a missing trim.
    expect(buildDeliveryAddress({ ...FLAT, locality2: ' Near the temple ' }, '', '').locality2).toBe('Near the temple');
  });

  it('writes no area and no PIN code as empty texts while neither is chosen', () => {
    const a = buildDeliveryAddress({ ...FLAT, area: undefined, pincode: undefined }, '', '');
    // The record holds only texts: an unchosen option becomes "", so no key drops out when it is
    // turned into JSON.
    expect([a.area, a.pincode, a.pincoderegion]).toEqual(['', '', '']);
  });

  it('fills "NA" in the flat fields of a house, whatever was typed there', () => {
    // The typed "5" and "Old" are discarded because the fillers depend on the kind of dwelling,
    // not on whether a field is empty.
    const a = buildDeliveryAddress({ ...HOUSE_FORM, flatno: '5', apartmentsocitey: 'Old' }, '', '');
    expect([a.flatno, a.apartmentsocitey, a.houseno]).toEqual(['NA', 'NA', '17']);
    expect([a.contactperson, a.mobileno]).toEqual(['', '']);
  });
});

describe('the address texts', () => {
  // Built in each test: a mutant is planted only while a test runs.
  let flat: ReturnType<typeof buildDeliveryAddress>;
  let house: ReturnType<typeof buildDeliveryAddress>;
  // Both records are built from the constant forms, so no test sees another's changes.
  beforeEach(() => {
    flat = buildDeliveryAddress(FLAT, 'Asha', '9822');
    house = buildDeliveryAddress(HOUSE_FORM, 'Asha', '9822');
  });

  it('joins flat and society by a bare comma in the address box, by a comma and a space on the review', () => {
    expect(addressBoxDwelling(flat)).toBe('B-204,Green Acres');
    // The review joins the texts without trimming them; the result is tidy here because the record
    // was trimmed when built.
    expect(reviewDwelling(flat)).toBe('B-204, Green Acres');
  });

  it('shows the house number alone for a house', () => {
    expect(addressBoxDwelling(house)).toBe('17');
    expect(reviewDwelling(house)).toBe('17');
  });

  it('trims the box’s dwelling from a stored record that was not trimmed', () => {
    // Written by hand because a built record is already trimmed. Fields left out are allowed, as
    // the function takes a partial record.
    expect(addressBoxDwelling({ livingin: 'APTSOC', flatno: ' 3 ', apartmentsocitey: ' Rose ' })).toBe('3,Rose');
    expect(addressBoxDwelling({ livingin: 'HOUSE', houseno: ' 9 ' })).toBe('9');
  });

  it('names the first area of the PIN code in the PIN line, the chosen area in its own', () => {
    // The PIN line uses the text of the chosen PIN option, "411045 - Baner", while the area line
    // uses the area picked separately, "Balewadi".
    expect(addressBoxLines(flat)).toEqual({
      lbllocality1: 'Baner Road',
      lbllocality2: 'Near the temple',
      lblarea: 'Balewadi',
      lblpincode: 'PIN Code:411045 - Baner',
    });
  });

  it('gives the review the two locality lines, the area and the PIN code with its first area', () => {
    // Same source fields as the box, but other element names and no "PIN Code:" before the PIN
    // text.
    expect(reviewAddressLines(flat)).toEqual({
      lblline1: 'Baner Road',
      lblline2: 'Near the temple',
      lbldelarea: 'Balewadi',
      lbldelpincode: '411045 - Baner',
    });
  });
});
