/**
 * The desk's downloads: the orders, or their lines, of a range of delivery
 * dates as CSV. GET routes a link can download, behind the same staff access
 * as the desk's commands; the file is written a page of orders at a time, so
 * a long range neither sits whole in memory nor holds the database.
 *
 * Written to read right in a spreadsheet: mobile numbers as text, as the
 * customer typed them (a leading 0 or +91 kept) with their normal form
 * beside them; a line's weight in Kg beside the quantity as chosen; a
 * cancelled order nothing to pay, its amount as ordered in a column of its own.
 */
import fp from 'fastify-plugin';
import { Readable } from 'node:stream';
import { z } from 'zod';
import { BASE_PATH } from '../../../protocol/commands.js';
import type { ExportKey, ExportPage, LineExportRow, OrderExportRow, Store } from '../db/store.js';
import { soldByWeight, weightFactor } from '../../../protocol/amounts.js';
import { refuse } from '../replies.js';
import { CSV_BOM, csvRow, keptText, type CsvValue } from '../rules/csv.js';
import { mobileKey } from '../rules/mobile.js';
import { isCalendarDate } from '../rules/shopTime.js';
import { ROLES } from '../../../protocol/staffRules.js';
import type { DeskDayClose } from '../../../protocol/desk.js';
import { PAY_METHOD_LABEL, PAY_METHODS, PAY_STATUS_LABEL } from '../../../protocol/payments.js';

export const EXPORT_PATHS = {
  orders: `${BASE_PATH}/desk/orders.csv`,
  lines: `${BASE_PATH}/desk/lines.csv`,
  dayClose: `${BASE_PATH}/desk/dayclose.csv`,
} as const;

/** Orders read per page of the file. */
const PAGE_ORDERS = 500;

const date = z.string().refine(isCalendarDate, 'expected YYYY-MM-DD');
const range = z.object({ from: date, to: date }).refine((r) => r.from <= r.to, 'from is after to');

interface Export<Row> {
  name: string;
  header: readonly string[];
  cells(row: Row): CsvValue[];
  page(store: Store, from: string, to: string, after?: ExportKey): Promise<ExportPage<Row>>;
}

const orders: Export<OrderExportRow> = {
  name: 'orders',
  header: [
    'Order no.',
    'Delivery date',
    'Placed',
    'Day',
    'Status',
    'Customer',
    'Mobile',
    'Mobile (normal form)',
    'Flat no.',
    'Apartment or society',
    'House no.',
    'Address line 1',
    'Address line 2',
    'Area',
    'PIN code',
    'Delivery boy',
    'Items',
    'Total',
    'Next-day discount %',
    'Discount',
    'To pay',
    'Cancelled (to pay as ordered)',
    'Payment method',
    'Payment status',
    'Amount received',
    'Balance applied',
  ],
  cells: (o) => [
    o.orderno,
    o.deliverydate,
    o.placedat,
    o.day,
    o.status,
    o.contactperson,
    keptText(o.mobile),
    keptText(mobileKey(o.mobile)),
    o.flatno,
    o.apartsoc,
    o.houseno,
    o.address1,
    o.address2,
    o.area,
    o.pincode,
    o.deliveryboy,
    o.items,
    o.totamt,
    o.nextdaydisc,
    o.discount,
    o.status === 'CAN' ? 0 : o.topay,
    o.status === 'CAN' ? o.topay : '',
    o.paymethod ? PAY_METHOD_LABEL[o.paymethod] : '',
    PAY_STATUS_LABEL[o.paystatus],
    o.paid,
    o.balance,
  ],
  page: (store, from, to, after) => store.exportOrders(from, to, PAGE_ORDERS, after),
};

/** A line's weight in Kg (500 gm is 0.5); none for a line of an item sold by count. */
function kgOf({ qty, uom }: Pick<LineExportRow, 'qty' | 'uom'>): number | '' {
  const kg = uom === 'gm' || soldByWeight(uom) ? weightFactor(qty, uom) : NaN;
  return Number.isFinite(kg) ? kg : '';
}

/** What went in a line's place, in the desk's words: "0.95 Kg", "short", "Robusta banana 1 Kg"; empty before packing. */
function packedOf({ packed }: Pick<LineExportRow, 'packed'>): string {
  if (!packed) return '';
  if (packed.kind === 'short') return 'short';
  return packed.kind === 'substitute' ? `${packed.desc} ${packed.qty}` : packed.qty;
}

/** The Kg packed: 0 for a short line, none for a count or before packing. */
function packedKgOf({ packed }: Pick<LineExportRow, 'packed'>): number | '' {
  if (!packed) return '';
  if (packed.kind === 'short') return 0;
  const kg = / Kg$/.test(packed.qty) ? Number(packed.qty.slice(0, -3)) : NaN;
  return Number.isFinite(kg) ? kg : '';
}

const lines: Export<LineExportRow> = {
  name: 'order-lines',
  header: [
    'Order no.',
    'Delivery date',
    'Status',
    'Line',
    'Category',
    'Item code',
    'Item',
    'Quantity',
    'Unit',
    'Kg',
    'Packed',
    'Packed Kg',
    'Price',
    'Amount',
    'Packed amount',
  ],
  cells: (l) => [
    l.orderno,
    l.deliverydate,
    l.status,
    l.lineno + 1,
    l.categ,
    l.itemid,
    l.desc,
    l.qty,
    l.uom,
    kgOf(l),
    packedOf(l),
    packedKgOf(l),
    l.price,
    l.amt,
    l.packed ? Number(l.packed.amt) : '',
  ],
  page: (store, from, to, after) => store.exportLines(from, to, PAGE_ORDERS, after),
};

/** A day's close: a row per delivery boy with the orders behind his figures, then the day's sums. */
export function dayCloseCsv(close: DeskDayClose): string {
  const header = [
    'Delivery date',
    'Delivery boy',
    'Orders delivered',
    'Order numbers',
    'Cash expected',
    'UPI at the door',
    'Cash handed over',
    'Difference',
  ];
  const rows = close.boys.map((b) => [
    close.date,
    b.deliveryboy,
    b.orders.length,
    b.orders.map((o) => o.orderno).join(' '),
    b.expectedcash,
    b.expectedupi,
    b.handed ?? '',
    b.difference ?? '',
  ]);
  const takings = PAY_METHODS.map((m) => [close.date, `Takings: ${PAY_METHOD_LABEL[m]}`, '', '', close.takings[m], '', '', '']);
  return (
    CSV_BOM +
    [header, ...rows, ...takings, [close.date, 'Takings in all', '', '', close.takings.total, '', '', '']]
      .map((r) => csvRow(r))
      .join('')
  );
}

/** The file's text, a page of orders at a time, as the reader asks for it. */
async function* csvOf<Row>(exp: Export<Row>, store: Store, from: string, to: string): AsyncGenerator<string> {
  yield CSV_BOM + csvRow(exp.header);
  let after: ExportKey | undefined;
  do {
    const page = await exp.page(store, from, to, after);
    yield page.rows.map((row) => csvRow(exp.cells(row))).join('');
    after = page.next;
  } while (after);
}

export const deskExports = fp(
  async (app) => {
    for (const [path, exp] of [
      [EXPORT_PATHS.orders, orders],
      [EXPORT_PATHS.lines, lines],
    ] as const) {
      app.get(path, { config: { access: 'staff', roles: ROLES.managers } }, async (request, reply) => {
        const query = range.safeParse(request.query);
        if (!query.success) return refuse(reply, 400, `invalid range: ${query.error.issues[0]?.message ?? 'bad dates'}`);
        const { from, to } = query.data;
        reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="kovira-${exp.name}-${from}-to-${to}.csv"`)
          .header('Cache-Control', 'no-store');
        return reply.send(Readable.from(csvOf(exp as Export<unknown>, app.store, from, to)));
      });
    }
    app.get(EXPORT_PATHS.dayClose, { config: { access: 'staff', roles: ROLES.managers } }, async (request, reply) => {
      const query = z.object({ date }).safeParse(request.query);
      if (!query.success) return refuse(reply, 400, 'invalid date: expected YYYY-MM-DD');
      const close = await app.store.dayClose(query.data.date);
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="kovira-day-close-${close.date}.csv"`)
        .header('Cache-Control', 'no-store');
      return reply.send(dayCloseCsv(close));
    });
  },
  // Without the access hook the downloads would answer anyone.
  { name: 'desk-exports', dependencies: ['store', 'access'], encapsulate: true },
);
