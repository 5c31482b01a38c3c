/** Records that travel between the client and the order service, fields in their travelling order. */
import type { StaffRole } from './staffRules.js';

export type Scalar = string | number;

export interface AppParams {
  appversion?: Scalar;
  appupdates?: string;
  sharediscount?: Scalar;
  nextdaydisc?: Scalar;
  minorder?: Scalar;
  rateid?: Scalar;
  /** The shop's own details, kept with the parameters for the desk's sheets; the phones' answer leaves them out. */
  shopname?: string;
  shopaddress?: string;
  shopphone?: string;
  shopgstin?: string;
  /** The shop's UPI id and payee name; an empty id: the shop takes no UPI. */
  upiid?: string;
  upiname?: string;
}

export interface CatalogueItem {
  cd: Scalar;
  desc: string;
  price: Scalar;
  mrktprice: Scalar;
  uom: string;
  dp: string;
  vitamins?: string;
  minerals?: string;
  info?: string;
  categ: string;
  /** The item's Hindi and Marathi names, where the shop gave them; after the fields older phones know. */
  deschi?: string;
  descmr?: string;
}

/** An item's health benefits in Hindi and Marathi, as stored: the lists leave them out, `getbenefits` carries them. */
export interface ItemTexts {
  infohi: string;
  infomr: string;
}

/** The languages whose benefit texts a phone fetches apart from the lists (English comes in them). */
export const BENEFIT_LANGUAGES = ['hi', 'mr'] as const;
export type BenefitLanguage = (typeof BENEFIT_LANGUAGES)[number];

/** The `getbenefits` answer: each item's benefits in one language by item code, only where the shop wrote them. */
export type BenefitTexts = Record<string, string>;

export interface PinCodeRow {
  pincode: Scalar;
  area: string;
  deliveryboyname: string;
  deliveryboypic: string;
}

/** The one stored delivery address; keys in this order. */
export const DELIVERY_ADDRESS_FIELDS = [
  'livingin',
  'flatno',
  'apartmentsocitey',
  'houseno',
  'locality1',
  'locality2',
  'area',
  'pincode',
  'pincoderegion',
  'contactperson',
  'mobileno',
] as const;
export type DeliveryAddress = Record<(typeof DELIVERY_ADDRESS_FIELDS)[number], string>;

/** The sixteen order header fields, in the order they are sent. */
export const ORDER_HEADER_FIELDS = [
  'contactperson',
  'userid',
  'flatno',
  'apartsoc',
  'address1',
  'address2',
  'mobile',
  'area',
  'pincode',
  'totamt',
  'lat',
  'lang',
  'rateid',
  'nextdaydisc',
  'ordertobedelivered',
  'houseno',
] as const;
export type OrderHeader = Record<(typeof ORDER_HEADER_FIELDS)[number], Scalar | undefined>;

/** The eight order line fields, in the order they are sent. */
export const ORDER_LINE_FIELDS = ['categ', 'itemid', 'desc', 'uom', 'price', 'qty', 'amt', 'dp'] as const;
export type OrderLine = Record<(typeof ORDER_LINE_FIELDS)[number], Scalar>;

export interface CustomerOrder {
  hdr: OrderHeader;
  dtls: OrderLine[];
}

/* Back office */

/**
 * How much of a unit of an item sold by count a back-office figure holds
 * ("3 Bunch"). Every record with a quantity carries them in `counts`, beside
 * its quantity in Kg of the items sold by weight.
 */
export interface UnitCount {
  uom: string;
  qty: number;
}

export interface NewOrderTotals {
  totorders: Scalar;
  totamount: Scalar;
}

export interface CategoryTotals {
  categ: string;
  totqty: Scalar;
  totamount: Scalar;
  counts?: UnitCount[];
}

export interface ItemSummary {
  categ: string;
  itemcd: Scalar;
  desc: string;
  pic: string;
  totqty: Scalar;
  totamount: Scalar;
  counts?: UnitCount[];
}

export interface ItemOrderRow {
  ordno: Scalar;
  qty: Scalar;
  amount: Scalar;
  counts?: UnitCount[];
}

export const PROCESS_HEADER_FIELDS = ['proessby', 'vendorcd', 'vendormsg', 'remarks'] as const;
export const PROCESS_LINE_FIELDS = ['categ', 'itemcd', 'rate', 'qty', 'amount', 'orders'] as const;
export type ProcessHeader = Record<(typeof PROCESS_HEADER_FIELDS)[number], Scalar>;
export type ProcessLine = Record<(typeof PROCESS_LINE_FIELDS)[number], Scalar>;
export interface ProcessRecord {
  hdr: ProcessHeader;
  dtls: ProcessLine[];
}

/** The items still to buy for a delivery date, each with what its new orders come to. */
export interface PurchaseSheet {
  date: string;
  today: string;
  tomorrow: string;
  items: ItemSummary[];
}

export interface PurchaseOrderRow {
  pono: Scalar;
  totqty: Scalar;
  totamount: Scalar;
  counts?: UnitCount[];
}

export interface ProcureItemRow {
  itemcd: Scalar;
  itemname: string;
  pic: string;
  totqty: Scalar;
  totamount: Scalar;
  counts?: UnitCount[];
}

/* The shop's desk */

/** An item as the catalogue page shows it, out of stock too. */
export interface DeskItem {
  /** Item code, unique across vegetables and fruits. */
  cd: string;
  categ: 'veg' | 'fru';
  /** Its place in its list, from 1. */
  pos: number;
  desc: string;
  /** The item's name in Hindi and in Marathi; empty where the shop gave none. */
  deschi: string;
  descmr: string;
  /** The shop's price in rupees for one `uom`. */
  price: number;
  /** The market price in rupees for one `uom`; not below `price`. */
  mrktprice: number;
  /** Kg for an item sold by weight; Pc, Bunch or Dozen for one sold by count. */
  uom: string;
  /** Picture path under Images/. */
  dp: string;
  /** Comma-separated vitamin names, e.g. "A,C,K". */
  vitamins: string;
  /** Comma-separated mineral names, e.g. "Iron,Potassium". */
  minerals: string;
  /** A few sentences of health benefits. */
  info: string;
  /** The health benefits in Hindi and in Marathi; empty where the shop gave none. */
  infohi: string;
  infomr: string;
  instock: boolean;
}

/** An item's texts in Hindi and Marathi, in the order phones get them: each may be left empty. */
export const ITEM_TRANSLATIONS = ['deschi', 'descmr', 'infohi', 'infomr'] as const;
export type ItemTranslation = (typeof ITEM_TRANSLATIONS)[number];
/** The translations the lists carry: the names, which the filter finds items by. */
export const ITEM_NAMES = ['deschi', 'descmr'] as const satisfies readonly ItemTranslation[];
export type ItemName = (typeof ITEM_NAMES)[number];

/** One PIN code served, its areas and its delivery boys, in the order the phone lists them. */
export interface ServedPinCode {
  pincode: string;
  areas: string[];
  boys: { name: string; pic: string }[];
  /**
   * The delivery boy of each area, by name (empty for none), beside `areas`. A page of an
   * earlier build sends none: each area then keeps the boy it had.
   */
  areaboys?: string[];
}

export interface DeskStaffMember {
  id: number;
  username: string;
  role: StaffRole;
  /** The delivery boy a delivery member is; null for the other roles. */
  deliveryboy: string | null;
  active: boolean;
  created_at: string;
}

/** The answer of a desk change: done, or a message for each field that broke a rule (and nothing changed). */
export type DeskAnswer<T extends object = object> = ({ ok: true } & T) | { errors: Record<string, string> };
