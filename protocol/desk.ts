/** Records of the orders desk, as the service answers them. */
import type { StoredStatus } from './orderStatus.js';
import type { PayMethod, PayStatus, UpiPayee } from './payments.js';
import type { ShortWish } from './packing.js';

/** Ways the day's orders can be grouped. */
export const DESK_GROUPS = ['', 'area', 'boy', 'slot'] as const;
export type DeskGroup = (typeof DESK_GROUPS)[number];

/** Page sizes: what a command answers when asked for no size, and the most it answers. */
export const DESK_PAGE = {
  orders: { size: 50, max: 200 },
  search: { size: 20, max: 100 },
  feedback: { size: 30, max: 100 },
} as const;

/** One order in a list. Times are the shop's own ("YYYY-MM-DD HH:MM"). */
export interface DeskOrderRow {
  orderno: number;
  placedat: string;
  deliverydate: string;
  /** "sameday" or "nextday", as the customer chose. */
  day: string;
  status: StoredStatus;
  contactperson: string;
  mobile: string;
  area: string;
  pincode: string;
  /** The delivery boy of the order's area; empty when the area has none now. */
  deliveryboy: string;
  /** The delivery slot it was placed in ("07:00-09:00"); empty on a day without slots. */
  slot: string;
  items: number;
  /** The bill now: once a line is packed, from the packed lines (rupees, to the paisa). */
  totamt: number;
  discount: number;
  topay: number;
  /** The bill as ordered, once packing has changed it. */
  ordered?: { totamt: number; discount: number; topay: number };
  /** How the last payment came; empty while none is recorded. */
  paymethod: PayMethod | '';
  /** Rupees received, to the paisa. */
  paid: number;
  paystatus: PayStatus;
  /** The customer's balance taken off what it collects at dispatch: a credit above zero, a due below. */
  balance: number;
  /** What it carried to the customer's balance once delivered or cancelled: a credit above zero, a due below. */
  carried: number;
}

/** A payment staff recorded, as the order keeps it. */
export interface DeskPayment {
  method: PayMethod;
  /** Rupees to the paisa. */
  amount: number;
  reference: string;
  by: string;
  at: string;
}

export interface DeskDay {
  date: string;
  today: string;
  tomorrow: string;
  /** Orders of the date by status, whatever the filter. */
  counts: Record<StoredStatus, number>;
  /** Orders that match the filter; `orders` is one page of them. */
  total: number;
  offset: number;
  orders: DeskOrderRow[];
}

export interface DeskOrderLine {
  categ: string;
  itemid: string;
  desc: string;
  qty: string;
  uom: string;
  price: string;
  amt: string;
  /** How the line was packed, once it is. */
  packed?: DeskPackedLine;
  /** The customer wants no substitute for this line. */
  nosubstitute?: true;
}

/** A packed line: what went in its place and what it costs. */
export interface DeskPackedLine {
  kind: 'packed' | 'short' | 'substitute';
  /** "1.08 Kg", "2 Bunch"; empty when short. */
  qty: string;
  /** A substitute's code, name and price per Kg or unit. */
  itemid?: string;
  desc?: string;
  price?: string;
  /** Rupees to the paisa: "43.20". */
  amt: string;
}

/** A change of a line's packing, as the order's history keeps it. */
export interface DeskPackingChange {
  lineno: number;
  desc: string;
  before: string;
  after: string;
  by: string;
  at: string;
  reason: string;
}

export interface DeskStatusLine {
  from: StoredStatus;
  to: StoredStatus;
  /** The staff member's name; empty for the command-line staff tool. */
  by: string;
  at: string;
  reason: string;
}

/** One order whole: the address as the customer gave it, its lines and its history. */
export interface DeskOrderDetail extends DeskOrderRow {
  flatno: string;
  apartsoc: string;
  houseno: string;
  address1: string;
  address2: string;
  /** The next-day discount percentage stored with the order. */
  nextdaydisc: string;
  /** What the customer asked the shop to do with an item it is short of. */
  shortwish: ShortWish;
  lines: DeskOrderLine[];
  history: DeskStatusLine[];
  /** Every change of a line's packing, oldest first. */
  packinghistory: DeskPackingChange[];
  /** Every payment recorded, oldest first. */
  payments: DeskPayment[];
  /** The customer's balance (mobile number and address), and its latest entries, newest first. */
  ledger: DeskLedger;
}

/** A customer's balance: a credit above zero, a due below; rupees to the paisa. */
export interface DeskLedger {
  balance: number;
  entries: { orderno: number; amount: number; reason: string; by: string; at: string }[];
}

export interface DeskSearch {
  query: string;
  offset: number;
  orders: DeskOrderRow[];
  /** Whether a further page may have more. */
  more: boolean;
}

/** The answer to a status change or a payment: the order as it is now, or why nothing changed. */
export type DeskStatusAnswer = { done: true; order: DeskOrderDetail } | { done: false; reason: string };

/** The answer to packing a line: as a status change's, or a question to confirm (a weight far from the ordered one). */
export type DeskPackAnswer = DeskStatusAnswer | { done: false; confirm: string };

export interface DeskDispatchAnswer {
  dispatched: number[];
}

/** A delivery boy's round of a day: his orders still to deliver. */
export interface DeskRoundSummary {
  deliveryboy: string;
  orders: number;
  tocollect: number;
}

export interface DeskRoundStop extends DeskOrderRow {
  flatno: string;
  apartsoc: string;
  houseno: string;
  address1: string;
  address2: string;
}

export interface DeskRound {
  date: string;
  deliveryboy: string;
  stops: DeskRoundStop[];
  tocollect: number;
  /** Whom a stop's UPI QR code pays. */
  payee: UpiPayee;
}

/** An item of the day's pick list: its total in Kg, or in its own unit when sold by count. */
export interface DeskPickItem {
  categ: string;
  itemid: string;
  desc: string;
  /** What the lines take now: as packed where packing has changed them. */
  qty: number;
  unit: string;
  orders: number;
  /** The total as ordered, once packing has changed it. */
  ordered?: number;
}

export interface DeskPickList {
  date: string;
  /** The slot it is of ("07:00-09:00"); empty for the whole day. */
  slot: string;
  items: DeskPickItem[];
  orders: number;
  /** The day's orders in each slot, in slot order ("" for those without one); empty on a day without slots. */
  slots: { slot: string; orders: number }[];
}

/**
 * A purchase recorded for less of an item than its orders asked for, and the
 * lines that go short by the shop's rule: the oldest orders are served first,
 * so the newest lines not packed yet, as many as together cover what is
 * missing, go short. Lines packed short already count against what is missing.
 */
export interface DeskShortfall {
  purordno: number;
  itemid: string;
  desc: string;
  /** "Kg", or the item's own unit. */
  unit: string;
  ordered: number;
  bought: number;
  /** What is missing, less what lines packed short already leave out. */
  short: number;
  lines: DeskShortLine[];
}

export interface DeskShortLine {
  orderno: number;
  lineno: number;
  qty: number;
  contactperson: string;
}

/** The answer to packing a whole item at once: the orders whose line was packed, and why any was not. */
export interface DeskPackItemAnswer {
  packed: number[];
  refused: { orderno: number; reason: string }[];
}

/** An order as its packing slip prints it. */
export type DeskSlip = Omit<DeskOrderDetail, 'history' | 'packinghistory' | 'payments' | 'ledger'>;

/** A page of a delivery date's packing slips, cancelled orders left out, in order number order. */
export interface DeskSlips {
  date: string;
  slips: DeskSlip[];
  /** The order number to ask after for the next page; absent on the last one. */
  after?: number;
  /** Whom a slip's UPI QR code pays. */
  payee: UpiPayee;
}

export const FEEDBACK_KINDS = ['feedback', 'referral'] as const;
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number];

export interface DeskFeedbackRow {
  id: number;
  /** When it reached the shop, in the shop's time. */
  at: string;
  mobile: string;
  /** Feedback: its text. Referral: the friend's mobile number and e-mail. */
  feedback?: string;
  friendmobile?: string;
  friendemail?: string;
}

export interface DeskFeedbackPage {
  kind: FeedbackKind;
  rows: DeskFeedbackRow[];
  /** The id to ask before for the next page; absent on the last one. */
  before?: number;
}

/** One delivery boy's part of a closed or closing day: delivered orders, what he should hand over and did. */
export interface DeskCloseBoy {
  deliveryboy: string;
  /** The delivered orders behind his figures. */
  orders: { orderno: number; topay: number; paid: number; paymethod: PayMethod | '' }[];
  /** Cash received at the door, and what delivered orders still owe (cash at the door unless told). */
  expectedcash: number;
  /** UPI paid at the door to the shop's QR. */
  expectedupi: number;
  /** Cash he handed over, as staff entered it; null while none is entered. */
  handed: number | null;
  /** Handed over less the cash expected: below zero he is short. */
  difference: number | null;
}

export interface DeskCloseOrder {
  orderno: number;
  deliveryboy: string;
  contactperson: string;
  mobile: string;
  topay: number;
  paid: number;
}

export interface DeskDayClose {
  date: string;
  /** Who closed the day and when; absent while it is open. */
  closed?: { by: string; at: string };
  boys: DeskCloseBoy[];
  /** Payments recorded on the day's orders, by method, and their sum. */
  takings: Record<PayMethod, number> & { total: number };
  /** Orders that went out and have not come back delivered. */
  outstanding: DeskCloseOrder[];
  /** Delivered orders with money still owed. */
  unpaid: DeskCloseOrder[];
}
