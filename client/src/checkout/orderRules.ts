/**
 * The order apart from the page: the order check, the review's figures, the
 * minimum amount and the record sent to the service.
 */
import { amountToPay } from '../../../protocol/amounts';
import type { AppParams, CustomerOrder, DeliveryAddress, OrderLine, Scalar } from '../../../protocol/types';
import { NEXT_DAY } from '../../../protocol/commands';
import { hasContactPerson, indianMobile } from '../../../protocol/orderRules';
import { basketLines } from '../basket/figures';
import { rupees, t, textTable } from '../lang/texts';

export const ORDER_MESSAGES = textTable({
  contact: 'order.contact',
  mobile: 'order.mobile',
  mobileDigits: 'order.mobileDigits',
  address: 'order.address',
  emptyBasket: 'order.emptyBasket',
  confirm: 'order.confirm',
});

/** "Order amount should be atleast Rs.100" */
export const minimumMessage = (minorder: unknown): string => t('order.minimum', { amount: rupees(minorder) });

export interface OrderCheckFailure {
  message: string;
  /** The field that takes the input focus, if any. */
  focus?: 'txtcontpsn' | 'txtmobilephone';
}

/**
 * The first failed order check, or undefined when the order may go on. A
 * contact person is any text (spaces pass); the mobile must be an Indian
 * mobile number, as the service checks it. The stored address is read only
 * when the contact fields pass, so a broken one fails last.
 */
export function orderCheckFailure(
  contact: string,
  mobile: string,
  readStoredAddress: () => unknown,
): OrderCheckFailure | undefined {
  if (!hasContactPerson(contact)) return { message: ORDER_MESSAGES.contact, focus: 'txtcontpsn' };
  if (mobile === '') return { message: ORDER_MESSAGES.mobile, focus: 'txtmobilephone' };
  if (indianMobile(mobile) === undefined) return { message: ORDER_MESSAGES.mobileDigits, focus: 'txtmobilephone' };
  if (readStoredAddress() === undefined) return { message: ORDER_MESSAGES.address };
  return undefined;
}

export interface ReviewFigures {
  showDiscount: boolean;
  discount: number;
  toPay: number;
}

/**
 * Discount and amount to pay for a basket total. Only delivery tomorrow has
 * a discount; a percentage that is not a number gives a discount of 0.
 */
export function reviewFigures(total: number, day: string | undefined, percent: unknown): ReviewFigures {
  return { showDiscount: day === NEXT_DAY, ...amountToPay(total, day, percent) };
}

/** Below the minimum order, compared as numbers; a minimum that is absent, empty or not a number refuses nothing. */
export function isBelowMinimum(total: number, minorder: unknown): boolean {
  if (typeof minorder !== 'number' && (typeof minorder !== 'string' || minorder.trim() === '')) return false;
  const min = Number(minorder);
  return Number.isFinite(min) && total < min;
}

/** The fields of a basket entry that travel as an order line. */
export type LineSource = Pick<OrderLine, keyof OrderLine>;

/**
 * The order record: the header from the stored address and parameters, the
 * basket total and the delivery day; one line per entry, in basket order.
 * Fresh records, so later changes to the basket do not reach what is sent.
 */
export function buildCustomerOrder(
  address: Partial<DeliveryAddress>,
  params: AppParams,
  totamt: number,
  ordertobedelivered: string | undefined,
  entries: readonly LineSource[],
): CustomerOrder {
  return {
    hdr: {
      contactperson: address.contactperson,
      userid: 'userid',
      flatno: address.flatno,
      apartsoc: address.apartmentsocitey,
      address1: address.locality1,
      address2: address.locality2,
      mobile: address.mobileno,
      area: address.area,
      pincode: address.pincode,
      totamt,
      lat: '',
      lang: '',
      rateid: params.rateid,
      nextdaydisc: params.nextdaydisc,
      ordertobedelivered,
      houseno: address.houseno,
    },
    dtls: basketLines(entries),
  };
}

/** A wait in seconds as the customer reads it: seconds under two minutes, else whole minutes rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 120) return t('order.waitSeconds', { seconds });
  return t('order.waitMinutes', { minutes: Math.ceil(seconds / 60) });
}

/**
 * What the customer is told of an order that got no answer: a refusal
 * status means the shop did not take it (too many orders just now, with
 * when to try again, or a fault of the shop's); no answer at all means it
 * may have reached the shop or not.
 */
export function orderFailureMessage(failure: { status: number; retryAfter: number | undefined }): string {
  if (failure.status === 0) {
    return t('order.lost');
  }
  if (failure.status === 429) {
    const when =
      failure.retryAfter === undefined ? t('order.whenLater') : t('order.whenIn', { wait: waitText(failure.retryAfter) });
    return t('order.tooMany', { when });
  }
  return t('order.notTaken');
}

/** The line of an ordered item: "Qty:250 gm | Price:40 | Amount:10". */
export function orderedItemLine(e: { qty: Scalar; uom: Scalar; price: Scalar; amt: Scalar }): string {
  return t('order.itemLine', { qty: String(e.qty), uom: String(e.uom), price: rupees(e.price), amount: rupees(e.amt) });
}
