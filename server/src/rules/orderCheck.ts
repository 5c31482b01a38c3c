/**
 * The checks an order must pass before it is taken, against the service's
 * own catalogue, service areas and parameters. The line and basket totals
 * are computed with the client's own number rules, so both sides agree.
 */
import {
  amountToPay,
  integerPart,
  isQuantityChoice,
  lineTotal,
  shortestDecimal,
  soldByWeight,
  weightFactor,
} from '../../../protocol/amounts.js';
import { hasContactPerson, indianMobile, isOrderKey, sentAddressProblem } from '../../../protocol/orderRules.js';
import type { AppParams, OrderHeader, OrderLine } from '../../../protocol/types.js';
import { servedAreaKey, type Catalogue, type NewOrder } from '../db/store.js';
import { DELIVERY_DAYS } from '../../../protocol/commands.js';
import { slotRange } from '../../../protocol/calendar.js';
import { isCalendarDate } from './shopTime.js';
import { noSubstitutePlaces, SHORT_WISHES, type ShortWish } from '../../../protocol/packing.js';

export type SentOrder = {
  hdr: Record<keyof OrderHeader, string>;
  dtls: Record<keyof OrderLine, string>[];
};

export type Refusal =
  | 'order key'
  | 'contact person'
  | 'mobile'
  | 'dwelling'
  | 'apartment'
  | 'house'
  | 'locality'
  | 'no lines'
  | 'unknown item'
  | 'out of stock'
  | 'wrong category'
  | 'name'
  | 'picture'
  | 'price'
  | 'quantity'
  | 'line total'
  | 'total'
  | 'area'
  | 'minimum'
  | 'delivery day'
  | 'parameters'
  | 'short wish'
  | 'no substitute';

export type OrderCheck = { ok: true; order: NewOrder } | { ok: false; refusal: Refusal };

const DECIMAL = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

/**
 * Does a sent parameter name the shop's own value? A number matches only
 * plain decimal text of the same value; anything else only its own text.
 */
function sameParam(sent: string, param: unknown): boolean {
  if (typeof param === 'number') return DECIMAL.test(sent) && Number(sent) === param;
  return sent === String(param ?? '');
}

/** A parameter as the shop stores it, written as text. */
const paramText = (param: unknown): string => (typeof param === 'number' ? shortestDecimal(param) : String(param ?? ''));

/** A parameter that is a number, or numeric text; undefined for anything else. */
function numericParam(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** What the customer asked for short items, as a phone sends it beside the order (older phones send none). */
export interface SentWish {
  shortwish?: string | undefined;
  /** The places of the lines marked "no substitute" ("0,2"). */
  nosubstitute?: string | undefined;
}

/** The delivery date and slot a phone chose, sent beside the order (older phones send neither). */
export interface SentDelivery {
  deliverydate?: string | undefined;
  deliveryslot?: string | undefined;
}

/**
 * The order to place from what a phone sent, or why it is refused. `orderkey`
 * is the phone's own key for the order, when it sends one.
 */
export function checkOrder(
  sent: SentOrder,
  clientdate: string,
  catalogue: Catalogue,
  params: AppParams,
  orderkey?: string,
  wish: SentWish = {},
  delivery: SentDelivery = {},
): OrderCheck {
  const refuse = (refusal: Refusal): OrderCheck => ({ ok: false, refusal });
  const { hdr, dtls } = sent;
  if (orderkey !== undefined && !isOrderKey(orderkey)) return refuse('order key');
  // Whom and where to deliver to, as the phone checks them before it sends.
  if (!hasContactPerson(hdr.contactperson)) return refuse('contact person');
  if (indianMobile(hdr.mobile) === undefined) return refuse('mobile');
  const address = sentAddressProblem(hdr);
  if (address) return refuse(address);
  if (dtls.length === 0) return refuse('no lines');
  const noSubstitute = wish.nosubstitute === undefined ? new Set<number>() : noSubstitutePlaces(wish.nosubstitute, dtls.length);
  if (!noSubstitute) return refuse('no substitute');
  if (wish.shortwish !== undefined && !(SHORT_WISHES as readonly string[]).includes(wish.shortwish)) return refuse('short wish');

  const checked = checkLines(dtls, catalogue, noSubstitute);
  if (!checked.ok) return refuse(checked.refusal);
  const { lines, total } = checked;
  if (!WHOLE.test(hdr.totamt) || Number(hdr.totamt) !== total) return refuse('total');
  if (!catalogue.servedAreas.has(servedAreaKey(hdr.pincode, hdr.area))) return refuse('area');
  const minimum = numericParam(params.minorder);
  if (minimum !== undefined && total < minimum) return refuse('minimum');
  if (!(DELIVERY_DAYS as readonly string[]).includes(hdr.ordertobedelivered)) return refuse('delivery day');
  // Whether the calendar takes the date and slot is decided where the order is written.
  const { deliverydate, deliveryslot } = delivery;
  if (deliverydate !== undefined && !isCalendarDate(deliverydate)) return refuse('delivery day');
  if (deliveryslot !== undefined && slotRange(deliveryslot) === undefined) return refuse('delivery day');
  // The discount and rate list are the shop's, never the phone's; a phone with older ones is told "F".
  if (!sameParam(hdr.nextdaydisc, params.nextdaydisc) || !sameParam(hdr.rateid, params.rateid)) return refuse('parameters');

  // The amount to pay by the rule the customer's review shows, with the shop's own discount.
  const { toPay } = amountToPay(total, hdr.ordertobedelivered, params.nextdaydisc);
  return {
    ok: true,
    order: {
      hdr: { ...hdr, nextdaydisc: paramText(params.nextdaydisc), rateid: paramText(params.rateid) },
      dtls: lines,
      topay: toPay,
      clientdate,
      ...(orderkey === undefined ? {} : { orderkey }),
      ...(deliverydate === undefined ? {} : { deliverydate }),
      ...(deliveryslot === undefined ? {} : { deliveryslot }),
      ...(wish.shortwish === undefined ? {} : { shortwish: wish.shortwish as ShortWish }),
    },
  };
}

/** Lines a phone sent, checked against the shop's catalogue; with their total in rupees. */
export function checkLines(
  dtls: readonly Record<keyof OrderLine, string>[],
  catalogue: Catalogue,
  noSubstitute: ReadonlySet<number> = new Set(),
): { ok: true; lines: NewOrder['dtls']; total: number } | { ok: false; refusal: Refusal } {
  const refuse = (refusal: Refusal) => ({ ok: false, refusal }) as const;
  let total = 0;
  const lines: NewOrder['dtls'] = [];
  for (const [place, line] of dtls.entries()) {
    const item = catalogue.itemByCode.get(line.itemid);
    if (!item) return refuse('unknown item');
    if (!item.instock) return refuse('out of stock');
    if (item.categ !== line.categ) return refuse('wrong category');
    // A line names and pictures its item in the shop's words only: whatever else a phone sent would print on the slip.
    if (line.desc !== item.desc) return refuse('name');
    if (line.dp !== item.dp) return refuse('picture');
    if (!DECIMAL.test(line.price) || Number(line.price) !== item.price) return refuse('price');
    // A weight of an item sold by weight, or a count of the item's own unit.
    if (!isQuantityChoice(item.uom, line.qty, line.uom)) return refuse('quantity');
    if (line.amt !== lineTotal(item.price, line.qty, line.uom)) return refuse('line total');
    total += integerPart(line.amt);
    const byWeight = soldByWeight(item.uom);
    lines.push({
      ...line,
      qtyKg: byWeight ? weightFactor(line.qty, line.uom) : 0,
      qtyCount: byWeight ? 0 : Number(line.qty),
      amount: Number(line.amt),
      ...(noSubstitute.has(place) ? { noSubstitute: true } : {}),
    });
  }
  return { ok: true, lines, total };
}
