/**
 * What is wrong with the contact or the address is said beside the field,
 * as well as in the pop-up: a mobile number the shop would not take stops
 * at the delivery details, and each check of the address form marks its own
 * place.
 */
import { expect, test } from './fixtures';
import type { AddressInput } from './pages/address';
import { FLAT_ADDRESS, item } from './seed';

/**
 * One wording is expected in three places: the pop-up, the text beside the field and the field's
 * accessible description.
 */
const MOBILE_DIGITS = 'Please enter a 10-digit mobile no. starting with 6, 7, 8 or 9.';

test.describe('the contact on the delivery details', () => {
  // Address and basket are in order before each test, so only the contact can hold up Next.
  test.beforeEach(async ({ app, address, catalogue, basket, checkout }) => {
    await app.open();
    await address.saveFromMore(FLAT_ADDRESS);
    await catalogue.addItem({ ...item('Pumpkin'), weight: '3 Kg' });
    await basket.open();
    await checkout.checkout();
  });

  test('a mobile number of five digits is refused beside the field; one with +91 and spaces goes on', async ({
    shell,
    checkout,
  }) => {
    // Both fields are empty, but the checks stop at the first failure, so the mobile field is not
    // marked yet.
    await checkout.next();
    await shell.expectMessage('Name of contact person is required.');
    await expect(checkout.contactMessage).toHaveText('Name of contact person is required.');
    await expect(checkout.contact).toHaveAttribute('aria-invalid', 'true');
    await expect(checkout.mobileMessage).toBeHidden();

    // Too short; ten digits but starting with 5; a landline of eleven digits starting with 0; and
    // thirteen digits with a good start. Length and first digit are thus tested apart.
    for (const mobile of ['98220', '5822012345', '020 2612 3456', '9822012345678']) {
      await checkout.fillContact('Asha Rao', mobile);
      await checkout.next();
      await shell.expectMessage(MOBILE_DIGITS);
      await expect(checkout.mobileMessage).toHaveText(MOBILE_DIGITS);
      await expect(checkout.mobile).toBeFocused();
      // The message must be tied to the field, not merely stand near it, for a screen reader to
      // read it out.
      await expect(checkout.mobile).toHaveAccessibleDescription(MOBILE_DIGITS);
      await expect(checkout.contactMessage).toBeHidden();
      await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
    }

    // Without +91 and the spaces this is a valid ten-digit number. They are disregarded only for
    // the check: the review shows the number as typed.
    await checkout.mobile.fill('+91 98220 12345');
    await checkout.next();
    await expect(checkout.review).toBeVisible();
    await expect(checkout.mobileMessage).toBeHidden();
    await expect(checkout.contactLine).toHaveText('Asha Rao(+91 98220 12345)');
  });
});

test.describe('the address form', () => {
  test.beforeEach(async ({ app, address }) => {
    await app.open();
    await address.openFromMore();
  });

  const FULL = FLAT_ADDRESS as AddressInput;
  // Each row spoils one part of the full address and names the place that must speak. A single
  // space counts as a missing flat number, unlike the contact name, where spaces pass. The const
  // assertion keeps each place a literal key of address.messages.
  for (const [name, input, at, message] of [
    ['a flat without its number', { ...FULL, flatno: ' ' }, 'flat', 'Please enter : Flat no. and Apartment / Socitey name.'],
    [
      'a house without its number',
      { livingin: 'HOUSE', houseno: '', locality1: FULL.locality1, pincode: FULL.pincode, area: FULL.area },
      'house',
      'Please enter : House no.',
    ],
    ['no locality', { ...FULL, locality1: '', locality2: '' }, 'locality', 'Please enter : Locality'],
    ['no PIN code', { ...FULL, pincode: undefined, area: undefined }, 'pincode', 'Please select PIN Code.'],
    ['no area', { ...FULL, area: undefined }, 'area', 'Please select Area.'],
  ] as const) {
    test(`${name}: says so beside the field, and only there; a save that passes clears it`, async ({ shell, address }) => {
      await address.fill(input);
      await address.save();
      await shell.closeMessage();
      await expect(address.messages[at]).toHaveText(message);
      // Goes through every message place of the form, so a mark left on the wrong field fails too.
      for (const [other, locator] of Object.entries(address.messages)) {
        if (other !== at) await expect(locator).toBeHidden();
      }
      // The same open form is corrected, which shows that the passing save clears the message and
      // not a fresh opening.
      await address.fill(FULL);
      await address.save();
      await expect(address.messages[at]).toBeHidden();
      await expect
        .poll(() => address.storedAddress())
        .toMatchObject({ flatno: FLAT_ADDRESS.flatno, locality1: FLAT_ADDRESS.locality1 });
    });
  }
});
