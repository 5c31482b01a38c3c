/** Rules of the orders desk apart from the page: how dates, amounts, addresses and groups read. */
import '../deskTexts';
import {
  compareSaleUnits,
  shortestDecimal,
  soldByWeight,
  WEIGHT_CHOICES,
  weightFactor,
  WEIGHT_UOM,
} from '../../../../protocol/amounts';
import type { DeskGroup, DeskOrderDetail, DeskOrderLine, DeskOrderRow, DeskPickItem } from '../../../../protocol/desk';
import type { StoredStatus } from '../../../../protocol/orderStatus';
import type { ShopDetails } from '../../../../protocol/deskRules';
import { slotWords } from '../../../../protocol/calendar';
import type { UnitCount } from '../../../../protocol/types';
import { addCounts, countsText } from '../rules';
import { language, t, textTable } from '../../lang/texts';
import { dateText as dateIn, rupeeFigure } from '../../../../protocol/lang/numbers';

/** The desk's name of each status, in the staff member's language. */
export const STATUS_LABEL = textTable({
  A: 'status.A',
  PROC: 'status.PROC',
  PACK: 'status.PACK',
  D: 'status.D',
  DEL: 'status.DEL',
  CAN: 'status.CAN',
}) satisfies Record<StoredStatus, string>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Thu 5 Mar 2026" for "2026-03-05"; the text itself when it is no date. */
export function dateText(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // A calendar day of the shop, not a moment: read in UTC, where it was made.
  if (language() !== 'en')
    return dateIn(d, 'UTC', language(), { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** A delivery date as the desk names it: "Today, Thu 5 Mar 2026", "Tomorrow, …", or the date alone. */
export function dayText(date: string, today: string, tomorrow: string): string {
  if (date === today) return t('desk.today', { date: dateText(date) });
  if (date === tomorrow) return t('desk.tomorrow', { date: dateText(date) });
  return dateText(date);
}

/** When an order was placed ("YYYY-MM-DD HH:MM"): the time alone on its delivery date, else with the day ("4 Mar, 23:59"). */
export function placedText(placedat: string, deliverydate: string): string {
  const [day = '', time = ''] = placedat.split(' ');
  if (day === deliverydate) return time;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return placedat;
  if (language() !== 'en') {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    return `${dateIn(d, 'UTC', language(), { day: 'numeric', month: 'short' })}, ${time}`;
  }
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1]}, ${time}`;
}

/** When an order was placed, in full: "Wed 4 Mar 2026, 23:59". */
export function placedFull(placedat: string): string {
  const [day = '', time = ''] = placedat.split(' ');
  return time ? `${dateText(day)}, ${time}` : placedat;
}

/** Rupees as the shop writes them: Rs.143, Rs.8.75; ₹1,43,000 in Hindi and Marathi. */
export function rupees(amount: number | string): string {
  if (language() !== 'en') return rupeeFigure(Number(amount), language());
  return `Rs.${shortestDecimal(Number(amount))}`;
}

/** A field of the address the customer left empty, or marked "NA" as not applying to the kind of dwelling. */
const unused = (v: string): boolean => v.trim() === '' || v.trim() === 'NA';

/**
 * The address as the customer gave it, line by line, each line's fields
 * apart: flat and society (or house), the two localities, area and PIN code.
 */
export function addressFields(
  o: Pick<DeskOrderDetail, 'flatno' | 'apartsoc' | 'houseno' | 'address1' | 'address2' | 'area' | 'pincode'>,
): string[][] {
  return [[o.flatno, o.apartsoc], [o.houseno], [o.address1], [o.address2], [`${o.area} ${o.pincode}`]]
    .map((line) => line.filter((v) => !unused(v)))
    .filter((line) => line.length > 0);
}

/** The address line by line, a line's fields joined by commas. */
export function addressLines(o: Parameters<typeof addressFields>[0]): string[] {
  return addressFields(o).map((fields) => fields.join(', '));
}

/** A line's weight or count: "500 gm", "2 Kg", "3 Bunch". */
export function qtyText(qty: string | number, uom: string): string {
  return `${qty} ${uom}`;
}

/**
 * A line's price per the unit it is priced by: a weight's price is per Kg
 * ("Rs.35/Kg"), a count's per the item's own unit ("Rs.18.5/Bunch"). A price
 * that is not a number is shown as it came.
 */
export function priceText(price: string | number, uom: string): string {
  const n = Number(price);
  if (String(price).trim() === '' || !Number.isFinite(n)) return String(price);
  const per = WEIGHT_CHOICES.some((w) => w.unit === uom) ? WEIGHT_UOM : uom.trim();
  return per === '' ? rupees(n) : `${rupees(n)}/${per}`;
}

/** A pick list item's total: "3.5 Kg", "3 Bunch". */
export function pickText(item: Pick<DeskPickItem, 'qty' | 'unit'>): string {
  return `${shortestDecimal(item.qty)} ${item.unit}`;
}

/**
 * What items of the pick list come to together: their Kg, and each unit of
 * the items sold by count apart ("7.5 Kg, 3 Bunch, 2 Dozen"); 3 Bunch and
 * 2 Dozen never add up, nor do either and a Kg.
 */
export function pickTotalText(items: readonly Pick<DeskPickItem, 'qty' | 'unit'>[]): string {
  let kg = 0;
  let counts: UnitCount[] = [];
  for (const i of items) {
    if (i.unit === WEIGHT_UOM) kg += i.qty;
    else counts = addCounts(counts, [{ uom: i.unit, qty: i.qty }]);
  }
  counts.sort((a, b) => compareSaleUnits(a.uom, b.uom));
  // Sums of weights like 0.1 pick up binary noise.
  const weight = `${shortestDecimal(Math.round(kg * 1e6) / 1e6)} Kg`;
  if (counts.length === 0) return weight;
  return kg === 0 ? countsText(counts).slice(2) : `${weight}${countsText(counts)}`;
}

/** The heading of a group of the day's orders, and the key rows of one group share. */
export function groupOf(row: DeskOrderRow, group: DeskGroup): { key: string; title: string } {
  if (group === 'area') return { key: `${row.pincode}\u0000${row.area}`, title: `${row.area}, ${row.pincode}` };
  if (group === 'boy') return { key: row.deliveryboy, title: boyName(row.deliveryboy) };
  if (group === 'slot') return { key: row.slot, title: slotTitle(row.slot) };
  return { key: '', title: '' };
}

/** A delivery boy by name, or "No delivery boy" for orders of an area that has none. */
export const boyName = (deliveryboy: string): string => deliveryboy || t('orders.noBoy');

/** "Slot 7–9", or "No slot" for an order of a day without slots. */
export const slotTitle = (slot: string): string => (slot ? t('orders.slotTitle', { slot: slotWords(slot) }) : t('orders.noSlot'));

/** Rows cut into runs of one group each, in the order they came; one run without a title when not grouped. */
export function groupRuns(
  rows: readonly DeskOrderRow[],
  group: DeskGroup,
): { key: string; title: string; rows: DeskOrderRow[] }[] {
  const runs: { key: string; title: string; rows: DeskOrderRow[] }[] = [];
  for (const row of rows) {
    const g = groupOf(row, group);
    const last = runs.at(-1);
    if (last && last.key === g.key) last.rows.push(row);
    else runs.push({ ...g, rows: [row] });
  }
  return runs;
}

/** The page title, with the count of orders that came in while the desk was open and are not yet looked at. */
export function pageTitle(base: string, unseen: number): string {
  return unseen > 0 ? `(${unseen}) ${base}` : base;
}

/** "1 order", "3 orders" */
export function ordersText(n: number): string {
  return t('orders.count', { n });
}

/** "1 new order", "3 new orders" */
export function newOrdersText(n: number): string {
  return t('orders.newCount', { n });
}

/** The shop's phone and GSTIN in one line of a slip's or sheet's head; empty when it has neither. */
export function shopContactText({ shopphone, shopgstin }: Pick<ShopDetails, 'shopphone' | 'shopgstin'>): string {
  return [shopphone && t('orders.shopPhone', { phone: shopphone }), shopgstin && `GSTIN ${shopgstin}`]
    .filter(Boolean)
    .join(' · ');
}

/** A batch of slips to print: all of the day's, or one area's, or one delivery boy's. */
export interface SlipChoice {
  group: DeskGroup;
  key: string;
  title: string;
  orders: number;
}

/**
 * The batches a day's slips offer: all of them, then each area, each delivery boy and, on a day
 * of slots, each slot, in the order they first come.
 */
export function slipChoices(slips: readonly DeskOrderRow[]): SlipChoice[] {
  const choices: SlipChoice[] = [{ group: '', key: '', title: t('orders.allOrders'), orders: slips.length }];
  const groups = slips.some((s) => Boolean(s.slot)) ? (['area', 'boy', 'slot'] as const) : (['area', 'boy'] as const);
  for (const group of groups) {
    const found = new Map<string, SlipChoice>();
    for (const slip of slips) {
      const { key, title } = groupOf(slip, group);
      const choice = found.get(key) ?? { group, key, title, orders: 0 };
      choice.orders++;
      found.set(key, choice);
    }
    choices.push(...found.values());
  }
  return choices;
}

/** The slips of a batch, in the order they came. */
export function slipsOf<R extends DeskOrderRow>(slips: readonly R[], { group, key }: Pick<SlipChoice, 'group' | 'key'>): R[] {
  return group === '' ? [...slips] : slips.filter((s) => groupOf(s, group).key === key);
}

/** A line is weighed when it was ordered by weight (250 gm, 2 Kg); otherwise it is counted in its own unit. */
export const weighed = (l: Pick<DeskOrderLine, 'uom'>): boolean => l.uom === 'gm' || soldByWeight(l.uom);

/** The ordered quantity as packing records it: grams, or a count. */
export function orderedQuantity(l: Pick<DeskOrderLine, 'qty' | 'uom'>): number {
  return weighed(l) ? Math.round(weightFactor(l.qty, l.uom) * 1000) : Number(l.qty);
}

/** What a typed quantity records: Kg typed as grams for a weighed line ("1.08" is 1080), a whole count otherwise; NaN for neither. */
export function typedQuantity(text: string, byWeight: boolean): number {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return NaN;
  const n = byWeight ? Math.round(Number(t) * 1000) : Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : NaN;
}
