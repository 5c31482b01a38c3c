import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_SEED } from '../../../test/fixtures.js';
import { order } from '../../../test/helper.js';
import { readSettings } from '../../settings.js';
import { openDatabase } from './open.js';
import { sqliteStore } from './index.js';
import type { NewOrder, Store } from '../store.js';

const settings = readSettings({});
let dir: string;
let db: ReturnType<typeof openDatabase>;
let store: Store;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-versions-'));
  db = openDatabase(join(dir, 'kovira.db'), { params: settings.params, seed: FIXTURE_SEED });
  store = sqliteStore(db, settings);
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An order as the checks pass it: okra at a price no line has been sold at yet. */
function okraOrder(contactperson: string): NewOrder {
  // The test orders' header, written as the phone sends it.
  const hdr = Object.fromEntries(
    Object.entries({ ...order([]).hdr, contactperson }).map(([k, v]) => [k, String(v)]),
  ) as NewOrder['hdr'];
  const okra = { categ: 'veg', itemid: 'V02', desc: 'Okra', uom: 'gm', price: '37', qty: '250', amt: '9.25', dp: 'x' };
  return {
    hdr: { ...hdr, totamt: '9' },
    dtls: [{ ...okra, qtyKg: 0.25, qtyCount: 0, amount: 9.25 }],
    topay: 9,
    clientdate: '2026-03-04',
  };
}

describe('item versions under group commit', () => {
  it('are taken back with a batch that fails to commit, and added again by the next write that needs one', async () => {
    // An order of one name leaves a reference checked only at COMMIT dangling, so its whole batch fails.
    db.exec(`
      CREATE TABLE doom (ref INTEGER REFERENCES cust_order (orderno) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER doom AFTER INSERT ON cust_order WHEN NEW.contactperson = 'doomed' BEGIN INSERT INTO doom VALUES (-1); END;`);
    const batch = await Promise.allSettled([store.placeOrder(okraOrder('Meera')), store.placeOrder(okraOrder('doomed'))]);
    expect(batch.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(db.prepare('SELECT COUNT(*) AS n FROM item_version').get()).toEqual({ n: 0 });

    const { orderno } = await store.placeOrder(okraOrder('Meera'));
    expect((await store.deskOrder(orderno))!.lines).toEqual([
      { categ: 'veg', itemid: 'V02', desc: 'Okra', qty: '250', uom: 'gm', price: '37', amt: '9.25' },
    ]);
    // A later sale at the same price refers to the same version.
    await store.placeOrder(okraOrder('Asha'));
    expect(db.prepare('SELECT COUNT(*) AS n FROM item_version').get()).toEqual({ n: 1 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('are taken back with the one write that fails, the others of its batch keeping theirs', async () => {
    // A second line is refused once the first has added its version.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON order_line WHEN NEW.lineno = 1 BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    const refused = okraOrder('Meera');
    refused.dtls = [refused.dtls[0]!, refused.dtls[0]!];
    const other = okraOrder('Asha');
    other.dtls = [{ ...other.dtls[0]!, price: '38', amt: '9.5', amount: 9.5 }];
    const batch = await Promise.allSettled([store.placeOrder(refused), store.placeOrder(other)]);
    expect(batch.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(db.prepare('SELECT price FROM item_version').all()).toEqual([{ price: '38' }]);

    const { orderno } = await store.placeOrder(okraOrder('Meera'));
    expect((await store.deskOrder(orderno))!.lines.map((l) => l.price)).toEqual(['37']);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});
