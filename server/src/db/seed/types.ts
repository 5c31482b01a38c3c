/** Shapes of the demo data that a new database is seeded with. */

export interface SeedItem {
  /** Item code, unique across vegetables and fruits. */
  cd: string;
  desc: string;
  /** The shop's price in rupees for one `uom`. */
  price: number;
  /** The market price in rupees for one `uom`; higher than `price`. */
  mrktprice: number;
  uom: string;
  /** Picture path under Images/veg/ or Images/fru/. */
  dp: string;
  /** Comma-separated vitamin names, e.g. "A,C,K". */
  vitamins: string;
  /** Comma-separated mineral names, e.g. "Iron,Potassium". */
  minerals: string;
  /** A few sentences of health benefits. */
  info: string;
}

export interface SeedPinRow {
  pincode: string;
  area: string;
  deliveryboyname: string;
  /** Picture path under Images/deliveryboys/. */
  deliveryboypic: string;
}
