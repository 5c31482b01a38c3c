/** Shapes of the demo data that a new database is seeded with. */
import type { DeskItem, ItemTranslation } from '../../../../protocol/types.js';

/** An item of the seed data: what the desk shows of it, without its place and stock. */
export type SeedItem = Omit<DeskItem, 'categ' | 'pos' | 'instock' | ItemTranslation> & Partial<Pick<DeskItem, ItemTranslation>>;

export interface SeedPinRow {
  pincode: string;
  area: string;
  deliveryboyname: string;
  /** Picture path under Images/deliveryboys/. */
  deliveryboypic: string;
}
