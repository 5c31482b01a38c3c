/** Checkout, the delivery details and the order review. */
import type { AppParams, DeliveryAddress } from '../../../protocol/types';
import { formatException, guarded, ShowAppMsg, ShowErrorMsg } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId, checkedValue, el, img, markInvalid, setText, setTexts, setVisible } from '../toolkit/dom';
import { fillContactFields } from '../basket/entries';
import { fnLoadAddress } from './address';
import { loadDeliveryChoices } from './deliveryChoice';
import { sayBesideFields } from './fieldMessages';
import { reviewAddressLines, reviewDwelling } from './addressRules';
import { orderCheckFailure, orderedItemLine, ORDER_MESSAGES, reviewFigures } from './orderRules';
import { NEXT_DAY, type Categ } from '../../../protocol/commands';
import { marked, rupees } from '../lang/texts';
import { itemName } from '../catalogue/names';

/** The context label of the customer client's one-line failure reports. */
export const REPORT_CONTEXT = 'kovira';
export const DELIVERY_DAY_GROUP = 'rdbtnordertobedelivered';

/** Where each contact field's message stands. */
const CONTACT_MESSAGE_IDS = { txtcontpsn: 'msgcontpsn', txtmobilephone: 'msgmobilephone' } as const;

const contactPerson = (): string => byId<HTMLInputElement>('txtcontpsn').value;
const mobilePhone = (): string => byId<HTMLInputElement>('txtmobilephone').value;

/**
 * Loads the stored address into the address box and opens the delivery
 * details, with the contact kept with the address in the fields left empty,
 * so a returning customer need not type it again.
 */
export const fnCheckout = guarded((): void => {
  if (state.arselitems.length === 0) {
    window.alert(ORDER_MESSAGES.emptyBasket);
    return;
  }
  fnLoadAddress();
  try {
    fillContactFields(true);
  } catch {
    // fnLoadAddress has reported an address that cannot be read.
  }
  fnLoadSection('dvshipdtls');
});

/** True when the order may go on; false after a failed check; nothing after a failure inside. */
export function ValidateOrder(): boolean | undefined {
  try {
    const failure = orderCheckFailure(contactPerson(), mobilePhone(), () => GetLocalStorageItem(STORE_KEYS.shippingaddress));
    const contactFields = [byId('txtcontpsn'), byId('txtmobilephone')];
    markInvalid(contactFields, failure?.focus ? [byId(failure.focus)] : []);
    sayBesideFields(
      Object.values(CONTACT_MESSAGE_IDS),
      failure?.focus ? { [CONTACT_MESSAGE_IDS[failure.focus]]: failure.message } : {},
    );
    if (!failure) return true;
    // Focus first: the pop-up hands the focus back to the field when it closes.
    if (failure.focus) byId(failure.focus).focus();
    ShowAppMsg(failure.message);
    return false;
  } catch (err) {
    formatException(err, REPORT_CONTEXT, 'fnCheckout');
    return undefined;
  }
}

/** Checks the order, writes the contact into the stored address and opens the review. */
export const fnLoadOrderReview = guarded((): void => {
  if (ValidateOrder() !== true) return;
  const contact = contactPerson();
  const mobile = mobilePhone();
  setText('lblcontprsn', `${contact}(${mobile})`);
  const address = GetLocalStorageItem<DeliveryAddress>(STORE_KEYS.shippingaddress);
  if (typeof address !== 'object' || address === null) throw new Error('The stored delivery address is not an address.');
  address.contactperson = contact;
  address.mobileno = mobile;
  setText('lbldellivingin', reviewDwelling(address));
  setTexts(reviewAddressLines(address));
  setLocalStorageText(STORE_KEYS.shippingaddress, JSON.stringify(address));
  fnLoadSection('dvordreview');
  loadDeliveryChoices();
});

/** The to-pay computation: the discount for tomorrow's delivery and the amount to pay. */
export function fnUpdateTotalAmnt(): void {
  const day = checkedValue(DELIVERY_DAY_GROUP);
  const percent = day === NEXT_DAY ? GetLocalStorageItem<AppParams>(STORE_KEYS.appparams)?.nextdaydisc : undefined;
  const figures = reviewFigures(state._totamt, day, percent);
  setVisible('ordreviewdisc', figures.showDiscount);
  if (figures.showDiscount) setText('lblorderdisc', rupees(figures.discount));
  setText('lbltotaltopay', rupees(figures.toPay));
}

/** Lists the basket's entries of one category. */
export function fnShowItemsForConfirmation(categ: Categ): void {
  try {
    marked(byId('lblhdrorderedcateg'), categ.toLowerCase() === 'veg' ? 'review.vegOrdered' : 'review.fruOrdered');
    byId('ulordrditems').replaceChildren(
      ...state.arselitems
        .filter((e) => e.categ === categ)
        .map((e) =>
          el(
            'li',
            { className: 'ordered-row' },
            img(e.dp, 'ordered-pic'),
            el('div', { className: 'ordered-text' }, el('h3', { text: itemName(e) }), el('p', { text: orderedItemLine(e) })),
          ),
        ),
    );
    fnLoadSection('dvorderreviewitems');
  } catch (err) {
    ShowErrorMsg(err);
    formatException(err, REPORT_CONTEXT, 'fnCheckout');
  }
}
