/**
 * The store behind every command handler. Handlers see only this async
 * interface, so a PostgreSQL implementation can replace the SQLite one.
 */
import type { Categ } from '../../../protocol/commands.js';
import type {
  AppParams,
  BenefitLanguage,
  BenefitTexts,
  CatalogueItem,
  CategoryTotals,
  ItemOrderRow,
  ItemSummary,
  NewOrderTotals,
  OrderHeader,
  PinCodeRow,
  ProcureItemRow,
  PurchaseOrderRow,
} from '../../../protocol/types.js';
import type { OrderStatus } from '../../../protocol/commands.js';
import type { DeskStore, StaffRoleChoice } from './deskStore.js';

export type { StaffRoleChoice };
import type { SheetLine } from './core/purchases.js';
import type { PayWay } from '../../../protocol/payments.js';
import type { OrderAction, StoredStatus } from '../../../protocol/orderStatus.js';
import type {
  DeskDay,
  DeskDayClose,
  DeskFeedbackPage,
  DeskGroup,
  DeskOrderDetail,
  DeskOrderLine,
  DeskPackItemAnswer,
  DeskPickList,
  DeskRound,
  DeskRoundSummary,
  DeskSearch,
  DeskShortfall,
  FeedbackKind,
} from '../../../protocol/desk.js';
import type { DeskEvent, DeskListener } from './deskEvents.js';
import type { SchemaVersions } from './core/schema.js';
import type { StaffRole } from '../../../protocol/staffRules.js';
import type { Language } from '../../../protocol/lang/languages.js';
import type { ClosedDate, DateChoice, PhoneAdd, PhoneCancel, ShopCalendar } from '../../../protocol/calendar.js';
import type { ShortWish } from '../../../protocol/packing.js';
import type { ClaimedMessage, FailedMessage, MessageChannel, MessageEvent, Settlement } from './core/outbox.js';

/** The catalogue and service areas as one unchanging snapshot. */
export interface Catalogue {
  /** Counts up whenever the items or PIN codes change. */
  dataVersion: number;
  items: Record<Categ, readonly CatalogueItem[]>;
  /** The benefits of the items in stock in each other language, by item code; only those the shop wrote. */
  benefits: Readonly<Record<BenefitLanguage, Readonly<BenefitTexts>>>;
  /** Every item, out of stock too (the lists above hold only those in stock). */
  itemByCode: ReadonlyMap<string, CatalogueEntry>;
  pinRows: readonly PinCodeRow[];
  /** Every area served, by `servedAreaKey`. */
  servedAreas: ReadonlySet<string>;
}

/** What the order check knows of an item: an order line must carry the shop's own words and picture for it. */
export interface CatalogueEntry {
  categ: Categ;
  desc: string;
  price: number;
  uom: string;
  dp: string;
  instock: boolean;
}

/** The key of a served area in `Catalogue.servedAreas`. */
export function servedAreaKey(pincode: string, area: string): string {
  return `${pincode}\u0000${area}`;
}

export type Text = string;

/**
 * An order the checks have passed, with each line's quantity and amount as
 * numbers: in Kg for an item sold by weight, as a count of the line's unit
 * for one sold by count (the other of the two is 0).
 */
export interface NewOrder {
  hdr: Record<keyof OrderHeader, Text>;
  dtls: (Record<'categ' | 'itemid' | 'desc' | 'uom' | 'price' | 'qty' | 'amt' | 'dp', Text> & {
    qtyKg: number;
    qtyCount: number;
    amount: number;
    /** The customer wants no substitute for this line. */
    noSubstitute?: boolean;
  })[];
  /** What the customer asked the shop to do with an item it is short of; older phones say nothing. */
  shortwish?: ShortWish;
  /** The language the customer's phone was in, for the order's messages; older phones say none (English). */
  language?: Language;
  /** The amount to pay: the total less the next-day discount when delivered tomorrow. */
  topay: number;
  clientdate: Text;
  /**
   * The phone's own key for the order (8 to 64 of A-Z, a-z, 0-9, "-", "_"), the same on every
   * resend of it; absent from older phones. A repeated key is answered with the number of the
   * order first placed with it, placing nothing.
   */
  orderkey?: Text;
  /** The delivery date and slot a phone chose; older phones choose only the day. */
  deliverydate?: Text;
  deliveryslot?: Text;
}

export interface Referral {
  usermobileno: Text;
  friendmobileno: Text;
  friendemailid: Text;
  shareddiscount: Text;
  /** The points the referral earns: the shop's share discount when it was made. */
  reward: number;
  clientdate: Text;
}

export interface Feedback {
  usermobileno: Text;
  feedback: Text;
  clientdate: Text;
}

export interface ProcessToSave {
  hdr: { vendorcd: Text; vendormsg: Text; remarks: Text };
  /** Each line as sent, with the order numbers its `orders` names (none: every new order of the item). */
  dtls: { categ: Text; itemcd: Text; rate: Text; qty: Text; amount: Text; orders: Text; orderNumbers: number[] }[];
  staffId: number;
  clientdate: Text;
  /** Only the new orders of this delivery date; every new order when absent. */
  deliverydate?: Text;
}

/** A purchase sheet: the items of a delivery date bought from one vendor, with their quantities and rates. */
export interface SheetToSave {
  deliverydate: Text;
  vendorcd: Text;
  lines: SheetLine[];
  staffId: number;
  clientdate: Text;
  /** The language the refusals are told in: the staff member's desk language (English unless given). */
  lang?: Language;
}

export interface PurchaseToRecord {
  categ: Text;
  purordno: number;
  itemid: Text;
  qty: Text;
  rate: Text;
  ordqty: Text;
  staffId: number;
  clientdate: Text;
}

export interface StaffMember {
  id: number;
  username: string;
  role: StaffRole;
  /** The delivery boy a delivery member is, as the service areas name him; null for the other roles. */
  deliveryboy: string | null;
  /** The language the member reads the desk in. */
  lang: Language;
}

export interface CatalogueStore {
  appParams(): Promise<AppParams>;
  /** Changes one application parameter; false when no parameter has that name. */
  setAppParam(name: string, value: string | number): Promise<boolean>;
  catalogue(): Promise<Catalogue>;
  /** The catalogue, renewed first when another process (the staff tool) has changed the data since it was read. */
  renewedCatalogue(): Promise<Catalogue>;
}

/** A change of an order's status asked for; a null staffId is the command-line staff tool. */
export interface StatusChangeRequest {
  orderno: number;
  action: OrderAction;
  staffId: number | null;
  reason?: string;
  /** The language the refusal is told in: the staff member's desk language (English unless given). */
  lang?: Language;
}

/** How a line is packed, as staff say it: `quantity` is grams for an item sold by weight, a count otherwise. */
export type PackingAsked =
  { kind: 'packed'; quantity: number } | { kind: 'short' } | { kind: 'substitute'; itemid: string; quantity: number };

export interface PackLineRequest {
  orderno: number;
  lineno: number;
  packing: PackingAsked;
  /** Staff confirmed a weight far from the ordered one. */
  confirm: boolean;
  reason: string;
  staffId: number | null;
  /** The language the refusal is told in: the staff member's desk language (English unless given). */
  lang?: Language;
}

/** One item's lines, not packed yet, of a date's orders or of the orders named, packed as ordered or short. */
export interface PackItemRequest {
  date: string;
  itemid: string;
  kind: 'asordered' | 'short';
  /** Only these orders' lines (of any date); every order of the date when absent. */
  orders?: readonly number[];
  reason: string;
  staffId: number | null;
  /** The language the refusals are told in: the staff member's desk language (English unless given). */
  lang?: Language;
}

/** Packed, refused with why, or to be asked again; a change of status it brought is announced like any. */
export type PackLineResult =
  { done: true; status?: StatusChangeResult } | { done: false; reason: string } | { done: false; confirm: string };

export type StatusChangeResult =
  { done: true; orderno: number; from: StoredStatus; to: StoredStatus } | { done: false; orderno: number; reason: string };

export interface PlacedOrder {
  orderno: number;
  /** The key was known: the order was placed before, and nothing was written now. */
  resent: boolean;
}

export interface OrderStore {
  /**
   * Stores the order whole, on the date and in the slot the calendar gives it, and returns its
   * number; or, for an order key stored already, the number of the order placed with it, writing
   * nothing (`resent`). Rejects with `DeliveryRefused`, writing nothing, when the calendar does
   * not take it: the check and the write are one transaction.
   */
  placeOrder(order: NewOrder): Promise<PlacedOrder>;
  /** The number of the order placed with this key, if any. */
  orderOfKey(orderkey: Text): Promise<number | undefined>;
  orderStatus(orderno: number): Promise<OrderStatus>;
  /**
   * Marks a dispatched order delivered, from the command-line staff tool, through the one status
   * change (which credits a referred friend's first referrer on their first order delivered).
   */
  markDelivered(orderno: number): Promise<StatusChangeResult>;
}

/** The shop's calendar; a closed date keeps the orders booked on it unless staff cancel them. */
export interface CalendarStore {
  shopCalendar(): Promise<ShopCalendar>;
  saveCalendar(calendar: Omit<ShopCalendar, 'closed'>, staffId: number): Promise<void>;
  /**
   * Closes a date. With orders booked on it (not cancelled), nothing is written unless `orders`
   * says what becomes of them: "keep" delivers them still, "cancel" cancels each with the reason.
   */
  closeDate(
    closed: ClosedDate,
    staffId: number,
    orders?: 'keep' | 'cancel',
  ): Promise<{ done: true; cancelled: number[] } | { done: false; booked: number[] }>;
  /** Opens a closed date again; false when it was not closed. */
  openDate(date: Text, staffId: number): Promise<boolean>;
  /** The dates and slots a phone may choose now, for an order to that PIN code and area. */
  deliveryChoices(pincode: Text, area: Text): Promise<DateChoice[]>;
  /**
   * Cancels an order for the phone that placed it (it holds the order's key), while the order is
   * new and before its delivery's cut-off; after it the order is being packed.
   */
  cancelByPhone(orderno: number, orderkey: Text): Promise<PhoneCancel>;
  /**
   * Adds checked lines to an order for the phone that placed it, by the same rule as cancelling;
   * the order's total and amount to pay follow the rules it was placed by.
   */
  addByPhone(orderno: number, orderkey: Text, lines: NewOrder['dtls']): Promise<PhoneAdd>;
}

export interface CommunityStore {
  saveFeedback(feedback: Feedback): Promise<void>;
  /** Records a referral; false, writing nothing, when the friend has ordered already or is the referrer. */
  saveReferral(referral: Referral): Promise<boolean>;
  shoppingPoints(usermobileno: Text): Promise<number>;
}

/** The new orders' figures are of one delivery date when one is given, else of every new order. */
export interface BackOfficeStore {
  newOrderTotals(date?: Text): Promise<NewOrderTotals>;
  newOrderCategoryTotals(date?: Text): Promise<CategoryTotals[]>;
  newOrderItems(date?: Text): Promise<ItemSummary[]>;
  itemNewOrders(itemcd: Text, date?: Text): Promise<ItemOrderRow[]>;
  /** Creates a purchase order for the chosen items' new lines; returns its number. */
  saveProcess(process: ProcessToSave): Promise<number>;
  purchaseOrdersToDeliver(): Promise<PurchaseOrderRow[]>;
  categoriesToProcure(purordno: number): Promise<CategoryTotals[]>;
  itemsToProcure(purordno: number, categ: Text): Promise<ProcureItemRow[]>;
  /** False when the item is not to procure in that purchase order. */
  recordPurchase(purchase: PurchaseToRecord): Promise<boolean>;
  /**
   * Saves a purchase sheet in one transaction: a purchase order of the sheet's items with every
   * new order of the date behind each, and the purchase of each. Nothing is written when any row is refused.
   */
  savePurchaseSheet(sheet: SheetToSave): Promise<{ purordno: number } | { errors: Record<string, string> }>;
}

export interface StaffStore {
  staffCount(): Promise<number>;
  /**
   * Adds a staff member with a role and answers the id; with `onlyIfNone`, only while no
   * staff member exists. Undefined when refused or the name is taken (compared in its
   * `usernameKey` form). `by` is the member who adds (none: the staff tool, or the first member themself).
   */
  addStaff(
    username: string,
    passwordRecord: string,
    role: StaffRoleChoice,
    options?: { onlyIfNone?: boolean; by?: number },
  ): Promise<number | undefined>;
  /** An enabled member's id and password record, by the name's `usernameKey` form. */
  staffPassword(username: string): Promise<{ id: number; password: string } | undefined>;
  createSession(tokenHash: Buffer, staffId: number, expiresAt: number): Promise<void>;
  sessionStaff(tokenHash: Buffer, now: number): Promise<StaffMember | undefined>;
  deleteSession(tokenHash: Buffer): Promise<void>;
}

export interface DeskDayQuery {
  date: string;
  /** Only orders of this status; all when absent. */
  status?: StoredStatus;
  group: DeskGroup;
  limit: number;
  offset: number;
}

/** Where an export page ends: the delivery date and number of its last order. */
export interface ExportKey {
  date: string;
  orderno: number;
}

/** Orders of a range of delivery dates, a page at a time, in delivery date and number order. */
export interface ExportPage<Row> {
  rows: Row[];
  /** The key to continue after; absent when the range is done. */
  next?: ExportKey;
}

export type OrderExportRow = Omit<DeskOrderDetail, 'lines' | 'history' | 'packinghistory' | 'payments' | 'ledger'>;

export interface LineExportRow extends DeskOrderLine {
  orderno: number;
  deliverydate: string;
  status: StoredStatus;
  lineno: number;
}

/** A payment staff record: cash or UPI, the amount (paise; the whole rest when absent), what they saw received. */
export interface PaymentRequest {
  orderno: number;
  way: PayWay;
  amount?: number;
  reference: string;
  /** Paise received as the staff member's page showed it: a payment recorded meanwhile refuses this one. */
  seen?: number;
  staffId: number | null;
  /** The language the refusal is told in: the staff member's desk language (English unless given). */
  lang?: Language;
}

/** Done, or refused with why. */
export type Outcome = { done: true } | { done: false; reason: string };

export interface OrderDeskStore {
  /** The one way a status changes: checked, recorded in the order's history and announced. */
  changeOrderStatus(request: StatusChangeRequest): Promise<StatusChangeResult>;
  /** Dispatches every order of a date still to dispatch in one area, or of one delivery boy; answers those dispatched. */
  dispatchAll(
    target: { date: string; pincode: string; area: string } | { date: string; deliveryboy: string },
    staffId: number,
  ): Promise<number[]>;
  deskDay(query: DeskDayQuery): Promise<Omit<DeskDay, 'today' | 'tomorrow'>>;
  deskOrder(orderno: number): Promise<DeskOrderDetail | undefined>;
  /** Records how one line was packed, with its history line, the bill it leaves and the order packed once every line is. */
  packLine(request: PackLineRequest): Promise<PackLineResult>;
  /** Packs an item's lines as `packLine` does each, all in one transaction. */
  packItem(request: PackItemRequest): Promise<DeskPackItemAnswer>;
  /** The purchases behind a date's orders that brought less than was ordered, and the lines that go short. */
  shortfalls(date: string): Promise<DeskShortfall[]>;
  /** Orders by number, or by the normal form of the customer's mobile number, newest first. */
  deskSearch(query: string, limit: number, offset: number): Promise<DeskSearch>;
  deskRounds(date: string): Promise<DeskRoundSummary[]>;
  deskRound(date: string, deliveryboy: string): Promise<Omit<DeskRound, 'payee'>>;
  /** The day's pick list, or of one slot of it. */
  pickList(date: string, slot?: string): Promise<DeskPickList>;
  feedbackPage(kind: FeedbackKind, limit: number, before?: number): Promise<DeskFeedbackPage>;
  /** A page of the orders of delivery dates from `from` to `to`, after a key; `orders` of them at the most. */
  exportOrders(from: string, to: string, orders: number, after?: ExportKey): Promise<ExportPage<OrderExportRow>>;
  /** The lines of such a page of orders. */
  exportLines(from: string, to: string, orders: number, after?: ExportKey): Promise<ExportPage<LineExportRow>>;
  /** Records a payment staff took, checked against the order as it is now (one of two at once is refused). */
  recordPayment(request: PaymentRequest): Promise<Outcome>;
  /** A delivery date's close: each delivery boy's cash and UPI, the takings, what is left to follow up. */
  dayClose(date: string): Promise<DeskDayClose>;
  /** The cash a delivery boy handed over for a date (paise), replacing what was entered before; refused once the day is closed. */
  recordHandover(date: string, deliveryboy: string, cash: number, staffId: number | null, lang?: Language): Promise<Outcome>;
  /** Closes a delivery date: its orders and payments no longer change. */
  closeDay(date: string, staffId: number | null, lang?: Language): Promise<Outcome>;
  /** The newest order's number (0 for none). */
  lastOrderNo(): Promise<number>;
  /** Hears of orders placed and statuses changed, once committed; answers the function that stops it. */
  watchDesk(listener: DeskListener): () => void;
}

/** One counter of a per-client limit: so many within fixed windows of so many ms. */
export interface LimitCount {
  key: string;
  max: number;
  windowMs: number;
}

/** A run of failed attempts in a row under one key: how many, and when the last came (ms since the epoch). */
export interface FailureRun {
  failures: number;
  lastAt: number;
}

/** The runs of failures an attempt must also pass, and the wait each asks (0 for none). */
export interface FailureRuns {
  keys: readonly string[];
  waitOf: (run: FailureRun, now: number) => number;
}

/** The counters of the per-client limits (plugins/rateLimit.ts), shared by every process of the store. */
export interface LimitStore {
  /**
   * Counts one against each of `take` and checks that each of `check` is below its max, all in
   * their windows of `now`, all or nothing: undefined when taken, else the ms until the window
   * of the first counter at its max ends (nothing counted).
   */
  countLimits(take: readonly LimitCount[], check: readonly LimitCount[], now: number): Promise<number | undefined>;
  /** Gives back one of each of `giveBack` counted in the windows of `countedAt`, and counts one against each of `add`. */
  settleLimits(giveBack: readonly LimitCount[], add: readonly LimitCount[], countedAt: number): Promise<void>;
  /**
   * Counts one attempt (a staff sign-in, an upload) against each of `take`, in windows that begin at
   * their first attempt, unless one of them is at its max or a run of `runs` asks a wait: all or
   * nothing. Undefined when counted, else the ms to wait (the longest of the waits).
   */
  countAttempt(take: readonly LimitCount[], runs: FailureRuns | null, now: number): Promise<number | undefined>;
  /** An attempt counted at `countedAt` went right: it is given back, and the runs of failures of `runs` end. */
  attemptSucceeded(take: readonly LimitCount[], runs: readonly string[], countedAt: number): Promise<void>;
  /** An attempt failed: one more failure in a row in each of `runs`. */
  attemptFailed(runs: readonly string[], now: number): Promise<void>;
}

/** A phone's push subscription, as the browser's `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The outbox of messages to customers (db/core/outbox.ts); times are ms since the epoch. */
export interface MessageStore {
  /**
   * Queues an event of an order in a transaction of its own: one row per channel configured.
   * The way a change made elsewhere (the delivery date or slot, "rescheduled") tells the customer;
   * answers the rows written.
   */
  queueMessage(orderno: number, event: MessageEvent, detail?: string): Promise<number>;
  /** Claims due rows of these channels for one sender: no other claim takes them. */
  claimMessages(channels: readonly MessageChannel[], now: number, limit?: number): Promise<ClaimedMessage[]>;
  /** Records how a claimed row's attempt went. */
  settleMessage(id: number, settlement: Settlement): Promise<void>;
  /** The messages that failed for good, newest first. */
  failedMessages(limit: number): Promise<FailedMessage[]>;
  /** Makes a failed message due again with its attempts afresh; false when it is not failed (sent again already). */
  resendMessage(id: number, now: number): Promise<boolean>;
  /**
   * Keeps a phone's subscription for the customer of an order, proven by the order's key,
   * which only the phone that placed it holds; false when the number and key do not match.
   */
  savePushSubscription(orderno: number, orderkey: string, subscription: PushSubscriptionRecord): Promise<boolean>;
  /** Forgets a subscription the push service says is gone. */
  dropPushSubscription(endpoint: string): Promise<void>;
}

export interface Store
  extends
    CatalogueStore,
    OrderStore,
    CalendarStore,
    CommunityStore,
    BackOfficeStore,
    StaffStore,
    OrderDeskStore,
    DeskStore,
    LimitStore,
    MessageStore {
  /** Writes and commits a row of its own: resolves when the database takes writes, rejects when it does not. */
  checkWrite(): Promise<void>;
  /** The schema version the database holds now, and the one this release knows. */
  schemaVersions(): Promise<SchemaVersions>;
  /** Tells the desks of every process of an event that is no write of the store's (sessions ended). */
  tellDesks(event: DeskEvent): void;
  close(): Promise<void>;
}
