/** Shapes of the demo data that a new database is seeded with. */
import type { DeskItem } from '../../../../protocol/types.js';

/** An item of the seed data: what the desk shows of it, without its place and stock. */
export type SeedItem = Omit<DeskItem, 'categ' | 'pos' | 'instock' | 'deschi' | 'descmr'> &
  Partial<Pick<DeskItem, 'deschi' | 'descmr'>>;

export interface SeedPinRow {
  pincode: string;
  area: string;
  deliveryboyname: string;
  /** Picture path under Images/deliveryboys/. */
  deliveryboypic: string;
}
