/** Orders placed without pause by several clients at once, for tests that run the service as a real process. */
import type Database from 'better-sqlite3';
import { expect } from 'vitest';
import { integerPart, soldByWeight } from '../../protocol/amounts.js';
import { encodeForm } from '../../protocol/formEncoding.js';
import type { CatalogueItem, CustomerOrder, PinCodeRow } from '../../protocol/types.js';
import { sentTexts, STORED_LINE_NUMBERS, type StoredLineNumbers } from '../src/db/core/lineTexts.js';
import { order } from './helper.js';
import { choiceLine, lineOf } from './orderLines.js';
import type { ServiceProcess } from './process.js';

export interface Shop {
  items: CatalogueItem[];
  pin: PinCodeRow;
  params: Record<string, unknown>;
}

/** The service's own catalogue, first PIN code and parameters. */
export async function shopOf(service: ServiceProcess): Promise<Shop> {
  const list = async (productid: string) =>
    JSON.parse((await service.post(`command=getitems&productid=${productid}`)).text) as CatalogueItem[];
  const [params] = JSON.parse((await service.post('command=getappupdates')).text) as Record<string, unknown>[];
  return {
    items: [...(await list('1')), ...(await list('2'))],
    pin: (JSON.parse((await service.post('command=getpincodes')).text) as PinCodeRow[])[0]!,
    params: params!,
  };
}

/** A varied order from the shop's catalogue: n lines, weights or counts in turn, well above any minimum. */
export function makeOrder({ items, pin, params }: Shop, n: number, seq: number): CustomerOrder {
  const lines = Array.from({ length: n }, (_, i) => choiceLine(items[(seq * 7 + i) % items.length]!, seq + i));
  const big = items.find((i) => soldByWeight(i.uom) && Number(i.price) >= 50)!;
  lines.push(lineOf(big, '10', 'Kg'));
  return order(lines, {
    pincode: String(pin.pincode),
    area: pin.area,
    contactperson: `Customer ${seq} ✓`,
    mobile: `90000${String(seq).padStart(5, '0')}`,
    totamt: lines.reduce((s, l) => s + integerPart(l.amt), 0),
    nextdaydisc: params.nextdaydisc as number,
    rateid: params.rateid as string,
  });
}

export interface OrderLoad {
  /** Every order answered with its number so far, by number. */
  answered: Map<number, CustomerOrder>;
  /** Stops placing orders; resolves once every client has stopped, rejecting if one met a refusal or an error. */
  stop(): Promise<void>;
}

/** Starts `clients` clients, each placing orders one after another until stopped. */
export function placeOrders(service: ServiceProcess, shop: Shop, clients: number): OrderLoad {
  const answered = new Map<number, CustomerOrder>();
  let seq = 0;
  let stopping = false;
  const client = async (): Promise<void> => {
    while (!stopping) {
      const o = makeOrder(shop, 1 + (seq % 6), seq++);
      try {
        const res = await service.post(encodeForm({ command: 'saveorder', customord: o as never, clientdate: '2026-03-04' }));
        if (res.status === 200 && /^\d+$/.test(res.text)) answered.set(Number(res.text), o);
        else if (!stopping) throw new Error(`order refused: ${res.status} ${res.text}`);
      } catch (err) {
        if (!stopping) throw err;
      }
    }
  };
  const failures: unknown[] = [];
  const running = Array.from({ length: clients }, () => client().catch((err: unknown) => void failures.push(err)));
  return {
    answered,
    async stop() {
      stopping = true;
      await Promise.all(running);
      if (failures.length > 0) throw failures[0];
    },
  };
}

/** Rows a query answers, `?` standing for each parameter: on either store. */
export type RowsOf = <R>(sql: string, ...params: unknown[]) => Promise<R[]>;

/** Expects each of the orders stored whole, and no order of any kind without its lines. */
export async function expectOrdersStored(rows: RowsOf, orders: ReadonlyMap<number, CustomerOrder>): Promise<void> {
  for (const [orderno, sent] of orders) {
    expect(await rows('SELECT contactperson, mobile, totamt FROM cust_order WHERE orderno = ?', orderno)).toEqual([
      { contactperson: sent.hdr.contactperson, mobile: sent.hdr.mobile, totamt: sent.hdr.totamt },
    ]);
    const stored = await rows<StoredLineNumbers & { itemid: string }>(
      `SELECT v.itemid, l.qty, v.uom, l.amt, ${STORED_LINE_NUMBERS}
       FROM order_line l JOIN item_version v ON v.id = l.version WHERE l.orderno = ? ORDER BY l.lineno`,
      orderno,
    );
    expect(stored.map((l) => sentTexts(l)).map(({ itemid, qty, uom, amt }) => ({ itemid, qty, uom, amt }))).toEqual(
      sent.dtls.map((l) => ({ itemid: l.itemid, qty: l.qty, uom: l.uom, amt: l.amt })),
    );
  }
  const orphans =
    'SELECT COUNT(*) AS n FROM cust_order o WHERE NOT EXISTS (SELECT 1 FROM order_line l WHERE l.orderno = o.orderno)';
  expect(await rows(orphans)).toEqual([{ n: 0 }]);
}

/** Expects a database file to pass its integrity check and to hold each of the orders whole. */
export async function expectOrdersKept(db: Database.Database, orders: ReadonlyMap<number, CustomerOrder>): Promise<void> {
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  await expectOrdersStored(async <R>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as R[], orders);
}
