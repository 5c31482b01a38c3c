/** Records that travel between the client and the order service, fields in their travelling order. */

export type Scalar = string | number;

export interface AppParams {
  appversion?: Scalar;
  appupdates?: string;
  sharediscount?: Scalar;
  nextdaydisc?: Scalar;
  minorder?: Scalar;
  rateid?: Scalar;
  [other: string]: unknown;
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
  [other: string]: unknown;
}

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
