/**
 * Kills the built service with SIGKILL while orders are being placed, starts
 * it again on the same database, and finds every order whose number was
 * answered there, whole, in a database that passes its integrity check.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formEncoding.js';
import { COUNT_CHOICES, integerPart, lineTotal, soldByWeight, WEIGHT_CHOICES } from '../../protocol/amounts.js';
import type { CatalogueItem, CustomerOrder, PinCodeRow } from '../../protocol/types.js';
import { order } from '../test/helper.js';
import { startServiceProcess, type ServiceProcess } from '../test/process.js';

const dir = mkdtempSync(join(tmpdir(), 'kovira-durability-'));
const dbPath = join(dir, 'kovira.db');
const running: ServiceProcess[] = [];
afterAll(async () => {
  for (const p of running) await p.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** A varied order from the service's own catalogue: n lines, weights or counts in turn, well above any minimum. */
function makeOrder(items: CatalogueItem[], pin: PinCodeRow, n: number, seq: number): CustomerOrder {
  const lines = Array.from({ length: n }, (_, i) => {
    const item = items[(seq * 7 + i) % items.length]!;
    const w = soldByWeight(item.uom)
      ? WEIGHT_CHOICES[(seq + i) % WEIGHT_CHOICES.length]!
      : { number: COUNT_CHOICES[(seq + i) % COUNT_CHOICES.length]!, unit: item.uom };
    return {
      categ: item.categ,
      itemid: item.cd,
      desc: item.desc,
      uom: w.unit,
      price: item.price,
      qty: w.number,
      amt: lineTotal(item.price, w.number, w.unit),
      dp: item.dp,
    };
  });
  const big = items.find((i) => soldByWeight(i.uom) && Number(i.price) >= 50)!;
  lines.push({
    categ: big.categ,
    itemid: big.cd,
    desc: big.desc,
    uom: 'Kg',
    price: big.price,
    qty: '10',
    amt: lineTotal(big.price, '10', 'Kg'),
    dp: big.dp,
  });
  return order(lines, {
    pincode: String(pin.pincode),
    area: pin.area,
    contactperson: `Customer ${seq} ✓`,
    mobile: `90000${String(seq).padStart(5, '0')}`,
    totamt: lines.reduce((s, l) => s + integerPart(l.amt), 0),
  });
}

describe('durability', () => {
  it('keeps every answered order whole across a SIGKILL', async () => {
    const first = await startServiceProcess(dbPath);
    running.push(first);
    const items = [
      ...(JSON.parse((await first.post('command=getitems&productid=1')).text) as CatalogueItem[]),
      ...(JSON.parse((await first.post('command=getitems&productid=2')).text) as CatalogueItem[]),
    ];
    const pin = (JSON.parse((await first.post('command=getpincodes')).text) as PinCodeRow[])[0]!;

    const answered = new Map<number, CustomerOrder>();
    let seq = 0;
    let stop = false;
    const worker = async (): Promise<void> => {
      while (!stop) {
        const o = makeOrder(items, pin, 1 + (seq % 6), seq++);
        try {
          const res = await first.post(encodeForm({ command: 'saveorder', customord: o as never, clientdate: '2026-03-04' }));
          if (res.status === 200 && /^\d+$/.test(res.text)) answered.set(Number(res.text), o);
          else if (res.status === 200) throw new Error(`order refused: ${res.text}`);
        } catch (err) {
          if (!stop) throw err;
        }
      }
    };
    const workers = Array.from({ length: 8 }, worker);
    // Kill it in the middle of the stream, once plenty of orders have been answered.
    while (answered.size < 200) await new Promise((r) => setTimeout(r, 5));
    stop = true;
    await first.kill('SIGKILL');
    await Promise.allSettled(workers);
    expect(first.child.signalCode).toBe('SIGKILL');

    const second = await startServiceProcess(dbPath);
    running.push(second);
    for (const orderno of [...answered.keys()].slice(0, 20)) {
      expect((await second.post(`command=getorderstatus&orderno=${orderno}`)).text).toBe('A');
    }
    await second.kill('SIGTERM');

    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const hdr = db.prepare<[number], { contactperson: string; mobile: string; totamt: number }>(
        'SELECT contactperson, mobile, totamt FROM cust_order WHERE orderno = ?',
      );
      const lines = db.prepare<[number], { itemid: string; qty: string; uom: string; amt: string }>(
        'SELECT itemid, qty, uom, amt FROM order_line WHERE orderno = ? ORDER BY lineno',
      );
      for (const [orderno, sent] of answered) {
        expect(hdr.get(orderno)).toEqual({
          contactperson: sent.hdr.contactperson,
          mobile: sent.hdr.mobile,
          totamt: sent.hdr.totamt,
        });
        expect(lines.all(orderno)).toEqual(sent.dtls.map((l) => ({ itemid: l.itemid, qty: l.qty, uom: l.uom, amt: l.amt })));
      }
      // No order lost its lines, answered or not.
      const orphans = db
        .prepare(
          'SELECT COUNT(*) AS n FROM cust_order o WHERE NOT EXISTS (SELECT 1 FROM order_line l WHERE l.orderno = o.orderno)',
        )
        .get() as { n: number };
      expect(orphans.n).toBe(0);
    } finally {
      db.close();
    }
  }, 60_000);
});
