/**
 * The order apart from the page: the order check, the review's figures, the
 * minimum amount and the record sent to the service.
 */
import { amountToPay } from '../../../protocol/amounts';
import type { AppParams, CustomerOrder, DeliveryAddress, OrderLine, Scalar } from '../../../protocol/types';
import { NEXT_DAY } from '../../../protocol/commands';
import { hasContactPerson, indianMobile } from '../../../protocol/orderRules';
import { basketLines } from '../basket/figures';

export const ORDER_MESSAGES = {
  contact: 'Name of contact person is required.',
  mobile: 'Mobile no. is required.',
  mobileDigits: 'Please enter a 10-digit mobile no. starting with 6, 7, 8 or 9.',
  address: 'Delivery address is required.',
  emptyBasket: 'Basket is empty. Please add item first.',
  confirm: 'Are you sure that you want to place the order?',
  minimum: 'Order amount should be atleast Rs.',
} as const;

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

const NOT_SENT = 'Your order was not sent';
const BASKET_KEPT = 'Your basket is kept.';

/** A wait in seconds as the customer reads it: seconds under two minutes, else whole minutes rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 120) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/**
 * What the customer is told of an order that got no answer: a refusal
 * status means the shop did not take it (too many orders just now, with
 * when to try again, or a fault of the shop's); no answer at all means it
 * may have reached the shop or not.
 */
export function orderFailureMessage(failure: { status: number; retryAfter: number | undefined }): string {
  if (failure.status === 0) {
    return `Your order may not have reached the shop: the connection was lost before the answer came. ${BASKET_KEPT} Please send it again.`;
  }
  if (failure.status === 429) {
    const when = failure.retryAfter === undefined ? 'in a little while' : `in ${waitText(failure.retryAfter)}`;
    return `${NOT_SENT}: the shop is receiving too many orders just now. ${BASKET_KEPT} Please send it again ${when}.`;
  }
  return `${NOT_SENT}: the shop could not take it just now. ${BASKET_KEPT} Please send it again.`;
}

/** The line of an ordered item: "Qty:250 gm | Price:40 | Amount:10". */
export function orderedItemLine(e: { qty: Scalar; uom: Scalar; price: Scalar; amt: Scalar }): string {
  return `Qty:${e.qty} ${e.uom} | Price:${e.price} | Amount:${e.amt}`;
}
