/** An order's row as the desk's statements read it, for the unit tests of the rules over such rows. */
import type { RawRow } from '../src/db/core/deskOrders.js';

export const rawRow = (change: Partial<RawRow>): RawRow => ({
  orderno: 5,
  placedat: '2026-03-02 09:15',
  deliverydate: '2026-03-03',
  day: 'nextday',
  status: 'A',
  contactperson: 'Asha',
  mobile: '9822012345',
  area: 'Camp',
  slot: '',
  pincode: '411001',
  deliveryboy: 'Ravi',
  items: 3,
  totamt: 250,
  nextdaydisc: '4',
  storedtopay: null,
  packedtotal: null,
  packedtopay: null,
  paymethod: '',
  paidpaise: 0,
  balancepaise: 0,
  carriedpaise: 0,
  ...change,
});
