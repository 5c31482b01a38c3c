/**
 * Who the customer is to the service: the mobile number kept with the
 * delivery address on this phone (see `customerMobileNo`). A phone that keeps
 * none says so where the number was wanted, with the way to give it, and
 * sends nothing.
 */
import { fnLoadAddress } from '../checkout/address';
import { onSectionShown } from '../shell/sections';
import { GetLocalStorageItem, STORE_KEYS } from '../store/localStore';
import { announce } from '../toolkit/announcer';
import { byId, hide, show } from '../toolkit/dom';
import { customerMobileNo } from './rules';
import { t } from '../lang/texts';

const noNumberMessage = (): string => t('more.noNumber');

/** Each screen that needs the number, and its block that asks for it. */
const ASK_BLOCKS: Readonly<Record<string, string>> = {
  dvfeedback: 'dvfeedbacknumber',
  dvshare: 'dvsharenumber',
  dvmypoints: 'dvpointsnumber',
};

/** The number sent as `usermobileno`, or undefined. A stored address that cannot be read counts as none. */
export function customerNumber(): string | undefined {
  let address: unknown;
  try {
    address = GetLocalStorageItem(STORE_KEYS.shippingaddress);
  } catch {
    address = undefined;
  }
  return customerMobileNo(address);
}

/** The customer's number; without one, the screen's block asks for it, the reader hears why, and undefined. */
export function customerNumberOrAsk(sectionId: string): string | undefined {
  const number = customerNumber();
  const block = ASK_BLOCKS[sectionId];
  if (!block) throw new Error(`No block asks for the mobile no. on ${sectionId}.`);
  if (number !== undefined) {
    hide(block);
    return number;
  }
  const element = byId(block);
  const message = element.querySelector('p');
  if (message) message.textContent = noNumberMessage();
  show(element);
  element.querySelector('button')?.focus();
  announce(noNumberMessage());
  return undefined;
}

/** "Give mobile no.": the address form, where the number is kept, with the focus on it. */
export function fnGiveMobileNo(): void {
  fnLoadAddress();
  const field = byId('txtaddrmobileno');
  field.focus({ preventScroll: true });
  // Clear of the fixed header and footer.
  field.scrollIntoView({ block: 'center' });
}

/** A block that asked for the number stays only until its screen is opened again. */
export function bindNumberBlocks(): void {
  onSectionShown(({ id, previous }) => {
    const block = ASK_BLOCKS[id];
    if (block && id !== previous) hide(block);
  });
}
