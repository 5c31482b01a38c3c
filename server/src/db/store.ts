/**
 * The store behind every command handler. Handlers see only this async
 * interface, so a PostgreSQL implementation can replace the SQLite one.
 */
import type { Categ } from '../../../protocol/commands.js';
import type {
  AppParams,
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

/** The catalogue and service areas as one unchanging snapshot. */
export interface Catalogue {
  /** Counts up whenever the items or PIN codes change. */
  dataVersion: number;
  items: Record<Categ, readonly CatalogueItem[]>;
  itemByCode: ReadonlyMap<string, { categ: Categ; price: number }>;
  pinRows: readonly PinCodeRow[];
  /** Every area served, by `servedAreaKey`. */
  servedAreas: ReadonlySet<string>;
}

/** The key of a served area in `Catalogue.servedAreas`. */
export function servedAreaKey(pincode: string, area: string): string {
  return `${pincode}\u0000${area}`;
}

export type Text = string;

/** An order the checks have passed, with each line's quantity in Kg and amount as numbers. */
export interface NewOrder {
  hdr: Record<keyof OrderHeader, Text>;
  dtls: (Record<'categ' | 'itemid' | 'desc' | 'uom' | 'price' | 'qty' | 'amt' | 'dp', Text> & {
    qtyKg: number;
    amount: number;
  })[];
  /** The amount to pay: the total less the next-day discount when delivered tomorrow. */
  topay: number;
  clientdate: Text;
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
}

export interface CatalogueStore {
  appParams(): Promise<AppParams>;
  /** Changes one application parameter; false when no parameter has that name. */
  setAppParam(name: string, value: string | number): Promise<boolean>;
  catalogue(): Promise<Catalogue>;
}

export interface OrderStore {
  /** Stores the order whole; returns its number. */
  placeOrder(order: NewOrder): Promise<number>;
  orderStatus(orderno: number): Promise<OrderStatus>;
  /**
   * Marks an order delivered, crediting the customer's first referrer when it is the customer's
   * first order delivered; answers the status it had, or "NA" when there is no such order.
   */
  markDelivered(orderno: number): Promise<OrderStatus>;
}

export interface CommunityStore {
  saveFeedback(feedback: Feedback): Promise<void>;
  /** Records a referral; false, writing nothing, when the friend has ordered already or is the referrer. */
  saveReferral(referral: Referral): Promise<boolean>;
  shoppingPoints(usermobileno: Text): Promise<number>;
}

export interface BackOfficeStore {
  newOrderTotals(): Promise<NewOrderTotals>;
  newOrderCategoryTotals(): Promise<CategoryTotals[]>;
  newOrderItems(): Promise<ItemSummary[]>;
  itemNewOrders(itemcd: Text): Promise<ItemOrderRow[]>;
  /** Creates a purchase order for the chosen items' new lines; returns its number. */
  saveProcess(process: ProcessToSave): Promise<number>;
  purchaseOrdersToDeliver(): Promise<PurchaseOrderRow[]>;
  categoriesToProcure(purordno: number): Promise<CategoryTotals[]>;
  itemsToProcure(purordno: number, categ: Text): Promise<ProcureItemRow[]>;
  /** False when the item is not to procure in that purchase order. */
  recordPurchase(purchase: PurchaseToRecord): Promise<boolean>;
}

export interface StaffStore {
  staffCount(): Promise<number>;
  /** Adds a staff member and answers the id; with `onlyIfNone`, only while no staff member exists. Undefined when refused or the name is taken. */
  addStaff(username: string, passwordRecord: string, options?: { onlyIfNone?: boolean }): Promise<number | undefined>;
  staffPassword(username: string): Promise<{ id: number; password: string } | undefined>;
  createSession(tokenHash: Buffer, staffId: number, expiresAt: number): Promise<void>;
  sessionStaff(tokenHash: Buffer, now: number): Promise<StaffMember | undefined>;
  deleteSession(tokenHash: Buffer): Promise<void>;
}

export interface Store extends CatalogueStore, OrderStore, CommunityStore, BackOfficeStore, StaffStore {
  /** Writes and commits a row of its own: resolves when the database takes writes, rejects when it does not. */
  checkWrite(): Promise<void>;
  close(): Promise<void>;
}
