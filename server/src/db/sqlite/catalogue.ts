/** Parameters, catalogue and service areas on SQLite. */
import type Database from 'better-sqlite3';
import type { Categ } from '../../../../protocol/commands.js';
import type { AppParams, CatalogueItem, PinCodeRow } from '../../../../protocol/types.js';
import { servedAreaKey, type Catalogue, type CatalogueStore } from '../store.js';

export function sqliteCatalogue(db: Database.Database): CatalogueStore {
  const q = {
    params: db.prepare<[], { name: string; value: string }>('SELECT name, value FROM app_param ORDER BY pos'),
    setParam: db.prepare<[string, string]>('UPDATE app_param SET value = ? WHERE name = ?'),
    version: db.prepare<[], { version: number }>("SELECT version FROM seed_state WHERE name = 'catalogue'"),
    items: db.prepare<[], CatalogueItem>(
      `SELECT cd, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, categ
       FROM item ORDER BY categ DESC, pos`,
    ),
    pins: db.prepare<[], PinCodeRow>('SELECT pincode, area, deliveryboyname, deliveryboypic FROM pin_row ORDER BY pos'),
  };

  // The catalogue changes only when a start brings in new seed data, before
  // this store exists, so one snapshot serves the life of the process.
  let snapshot: Catalogue | undefined;
  function load(): Catalogue {
    const items: Record<Categ, CatalogueItem[]> = { veg: [], fru: [] };
    const itemByCode = new Map<string, { categ: Categ; price: number }>();
    for (const item of q.items.all()) {
      const categ = item.categ as Categ;
      items[categ].push(Object.freeze(item));
      itemByCode.set(String(item.cd), { categ, price: Number(item.price) });
    }
    const pinRows = q.pins.all().map((r) => Object.freeze(r));
    return Object.freeze({
      dataVersion: q.version.get()?.version ?? 0,
      items,
      itemByCode,
      pinRows,
      servedAreas: new Set(pinRows.map((r) => servedAreaKey(String(r.pincode), r.area))),
    });
  }

  return {
    async appParams() {
      const params: AppParams = {};
      for (const row of q.params.all()) params[row.name] = JSON.parse(row.value) as unknown;
      return params;
    },
    async setAppParam(name, value) {
      return q.setParam.run(JSON.stringify(value), name).changes === 1;
    },
    async catalogue() {
      snapshot ??= load();
      return snapshot;
    },
  };
}
