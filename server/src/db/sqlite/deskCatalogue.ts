/**
 * The desk's changes of the catalogue, the service areas and the parameters
 * on SQLite. Each runs in one transaction that also logs it and raises the
 * data version; once it is committed the catalogue snapshot is dropped, so
 * the next read of this process sees the change.
 */
import type Database from 'better-sqlite3';
import type { Categ } from '../../../../protocol/commands.js';
import type { DeskCatalogueStore, DeskItem, DeskParams, ItemChange, NewItem, PriceChange, ServedPinCode } from '../deskStore.js';
import type { CatalogueStore } from '../store.js';
import type { CatalogueSnapshot } from './catalogue.js';
import { changeLog } from './changeLog.js';
import { dataVersion } from './dataVersion.js';

export type ItemRow = Omit<DeskItem, 'instock' | 'pos'> & { instock: number };

export const PARAM_NAMES: readonly (keyof DeskParams)[] = [
  'appupdates',
  'sharediscount',
  'nextdaydisc',
  'minorder',
  'rateid',
  'shopname',
  'shopaddress',
  'shopphone',
  'shopgstin',
];

/** The fields whose values differ, before and after. */
export function differences<T extends object>(before: T, after: Partial<T>): { before: Partial<T>; after: Partial<T> } {
  const changed = (Object.keys(after) as (keyof T)[]).filter((k) => after[k] !== undefined && after[k] !== before[k]);
  return {
    before: Object.fromEntries(changed.map((k) => [k, before[k]])) as Partial<T>,
    after: Object.fromEntries(changed.map((k) => [k, after[k]])) as Partial<T>,
  };
}

/**
 * The rows the phone gets for one PIN code. It lists a PIN code's areas and
 * its delivery boys, each once, from runs of neighbouring rows; pairing the
 * i-th row with the i-th area and the i-th boy (the last one repeated when a
 * list is shorter) keeps every run unbroken.
 */
export function pinRowsOf(
  entry: ServedPinCode,
): { pincode: string; area: string; deliveryboyname: string; deliveryboypic: string }[] {
  const n = Math.max(entry.areas.length, entry.boys.length, 1);
  return Array.from({ length: n }, (_, i) => {
    const boy = entry.boys[Math.min(i, entry.boys.length - 1)];
    return {
      pincode: entry.pincode,
      area: entry.areas[Math.min(i, entry.areas.length - 1)] ?? '',
      deliveryboyname: boy?.name ?? '',
      deliveryboypic: boy?.pic ?? '',
    };
  });
}

/** A list's codes with one moved to a position (from 1), or to the end. */
export function placed(codes: string[], cd: string, pos: number | undefined): string[] {
  const from = codes.indexOf(cd);
  if (from >= 0) codes.splice(from, 1);
  const to = pos === undefined ? codes.length : Math.min(Math.max(pos - 1, 0), codes.length);
  codes.splice(to, 0, cd);
  return codes;
}

export type PinRow = ReturnType<typeof pinRowsOf>[number];
export interface PinGroup {
  entry: ServedPinCode;
  rows: PinRow[];
}

/** The PIN codes in their order, each with the rows it has now. */
export function pinGroupsOf(pinRows: readonly PinRow[]): PinGroup[] {
  const byPin = new Map<string, PinGroup>();
  for (const r of pinRows) {
    const pincode = String(r.pincode);
    let group = byPin.get(pincode);
    if (!group) byPin.set(pincode, (group = { entry: { pincode, areas: [], boys: [] }, rows: [] }));
    const { entry } = group;
    group.rows.push({ ...r, pincode });
    if (r.area !== '' && !entry.areas.includes(r.area)) entry.areas.push(r.area);
    if (r.deliveryboyname !== '' && !entry.boys.some((b) => b.name === r.deliveryboyname))
      entry.boys.push({ name: r.deliveryboyname, pic: r.deliveryboypic });
  }
  return [...byPin.values()];
}

/** Items as the desk lists them: positions from 1 in each list, stock as true or false. */
export function toDesk(rows: readonly ItemRow[]): DeskItem[] {
  const next: Record<Categ, number> = { veg: 0, fru: 0 };
  return rows.map(({ instock, ...r }) => ({ ...r, pos: ++next[r.categ], instock: instock === 1 }));
}

export function sqliteDeskCatalogue(
  db: Database.Database,
  snapshot: CatalogueSnapshot,
): DeskCatalogueStore & Pick<CatalogueStore, 'setAppParam'> {
  const record = changeLog(db);
  const version = dataVersion(db);
  const q = {
    items: db.prepare<[], ItemRow>(
      `SELECT cd, categ, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, instock
       FROM item ORDER BY categ DESC, pos, cd`,
    ),
    item: db.prepare<[string], ItemRow>(
      'SELECT cd, categ, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, instock FROM item WHERE cd = ?',
    ),
    codesOf: db.prepare<[string], { cd: string }>('SELECT cd FROM item WHERE categ = ? ORDER BY pos, cd'),
    setPos: db.prepare<[number, string]>('UPDATE item SET pos = ? WHERE cd = ?'),
    insertItem: db.prepare(`
      INSERT INTO item (cd, categ, pos, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, instock)
      VALUES (@cd, @categ, 1e9, @desc, @price, @mrktprice, @uom, @dp, @vitamins, @minerals, @info, @instock)`),
    updateItem: db.prepare(`
      UPDATE item SET "desc" = @desc, price = @price, mrktprice = @mrktprice, uom = @uom, dp = @dp,
        vitamins = @vitamins, minerals = @minerals, info = @info
      WHERE cd = @cd`),
    setStock: db.prepare<[number, string]>('UPDATE item SET instock = ? WHERE cd = ?'),
    setPrices: db.prepare<[number, number, string]>('UPDATE item SET price = ?, mrktprice = ? WHERE cd = ?'),
    pinRows: db.prepare<[], { pincode: string; area: string; deliveryboyname: string; deliveryboypic: string }>(
      'SELECT pincode, area, deliveryboyname, deliveryboypic FROM pin_row ORDER BY pos',
    ),
    clearPins: db.prepare('DELETE FROM pin_row'),
    insertPin: db.prepare('INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic) VALUES (?, ?, ?, ?, ?)'),
    param: db.prepare<[string], { value: string }>('SELECT value FROM app_param WHERE name = ?'),
    setParam: db.prepare<[string, string]>('UPDATE app_param SET value = ? WHERE name = ?'),
  };

  /** Runs a change in one immediate transaction, then lets the next catalogue read load it. */
  function change<A extends unknown[], R>(write: (...args: A) => R): (...args: A) => R {
    const tx = db.transaction(write);
    return (...args) => {
      try {
        return tx.immediate(...args);
      } finally {
        snapshot.drop();
      }
    };
  }

  /** Moves an item to a position (from 1) in its list, or to its end. */
  function place(categ: Categ, cd: string, pos: number | undefined): void {
    placed(
      q.codesOf.all(categ).map((r) => r.cd),
      cd,
      pos,
    ).forEach((c, i) => q.setPos.run(i, c));
  }

  function pinGroups(): PinGroup[] {
    return pinGroupsOf(q.pinRows.all());
  }

  function servedPinCodes(): ServedPinCode[] {
    return pinGroups().map((g) => g.entry);
  }

  /** Writes the rows of every PIN code again; those not changed keep the rows they had. */
  function writePins(groups: readonly { rows: readonly PinRow[] }[]): void {
    q.clearPins.run();
    let pos = 0;
    for (const { rows } of groups) {
      for (const r of rows) q.insertPin.run(pos++, r.pincode, r.area, r.deliveryboyname, r.deliveryboypic);
    }
  }

  const writeParams = change((values: Partial<DeskParams>, by: number | null): number => {
    let written = 0;
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    for (const name of PARAM_NAMES) {
      const value = values[name];
      if (value === undefined) continue;
      const old = q.param.get(name);
      const json = JSON.stringify(value);
      // A value saved as it was is no change: phones need not fetch anything for it.
      if (!old || old.value === json) continue;
      written += q.setParam.run(json, name).changes;
      before[name] = JSON.parse(old.value) as unknown;
      after[name] = value;
    }
    if (written > 0) {
      record(by, 'params', Object.keys(after).join(','), { before, after });
      version.raise();
    }
    return written;
  });

  const addItem = change((item: NewItem, by: number | null): boolean => {
    if (q.item.get(item.cd)) return false;
    const { pos, ...fields } = item;
    q.insertItem.run({ ...fields, instock: item.instock ? 1 : 0 });
    place(item.categ, item.cd, pos);
    record(by, 'item.add', item.cd, item);
    version.raise();
    return true;
  });

  const editItem = change((cd: string, edit: ItemChange, by: number | null): boolean => {
    const row = q.item.get(cd);
    if (!row) return false;
    const { pos, ...fields } = edit;
    const diff = differences(row, fields);
    q.updateItem.run({ ...row, ...fields });
    const oldPos = toDesk(q.items.all()).find((i) => i.cd === cd)!.pos;
    if (pos !== undefined && pos !== oldPos) {
      place(row.categ, cd, pos);
      Object.assign(diff.before, { pos: oldPos });
      Object.assign(diff.after, { pos: toDesk(q.items.all()).find((i) => i.cd === cd)!.pos });
    }
    if (Object.keys(diff.after).length === 0) return true;
    record(by, 'item.edit', cd, diff);
    version.raise();
    return true;
  });

  const setInStock = change((cd: string, instock: boolean, by: number | null): boolean => {
    const row = q.item.get(cd);
    if (!row) return false;
    if ((row.instock === 1) === instock) return true;
    q.setStock.run(instock ? 1 : 0, cd);
    record(by, 'item.stock', cd, { instock });
    version.raise();
    return true;
  });

  const savePrices = change((changes: readonly PriceChange[], by: number | null) => {
    const rows = changes.map((c) => ({ c, row: q.item.get(c.cd) }));
    const unknown = rows.filter((r) => !r.row).map((r) => r.c.cd);
    if (unknown.length > 0) return { unknown };
    const changed = rows.filter(({ c, row }) => row!.price !== c.price || row!.mrktprice !== c.mrktprice);
    for (const { c } of changed) q.setPrices.run(c.price, c.mrktprice, c.cd);
    if (changed.length > 0) {
      record(
        by,
        'prices',
        changed.map(({ c }) => c.cd).join(','),
        changed.map(({ c, row }) => ({ cd: c.cd, before: { price: row!.price, mrktprice: row!.mrktprice }, after: c })),
      );
      version.raise();
    }
    return { changed: changed.length };
  });

  const savePinCode = change(
    (entry: ServedPinCode, replacing: string | undefined, by: number | null): 'saved' | 'taken' | 'missing' => {
      const groups = pinGroups();
      const at = replacing === undefined ? groups.length : groups.findIndex((g) => g.entry.pincode === replacing);
      if (at < 0) return 'missing';
      if (groups.some((g, i) => i !== at && g.entry.pincode === entry.pincode)) return 'taken';
      const before = groups[at]?.entry;
      groups.splice(at, before ? 1 : 0, { entry, rows: pinRowsOf(entry) });
      writePins(groups);
      record(by, 'pincode.save', entry.pincode, { replacing: replacing ?? null, before: before ?? null, after: entry });
      version.raise();
      return 'saved';
    },
  );

  const removePinCode = change((pincode: string, by: number | null): boolean => {
    const groups = pinGroups();
    const at = groups.findIndex((g) => g.entry.pincode === pincode);
    if (at < 0) return false;
    const [before] = groups.splice(at, 1);
    writePins(groups);
    record(by, 'pincode.remove', pincode, { before: before!.entry });
    version.raise();
    return true;
  });

  const recordPicture = change((path: string, by: number | null) => record(by, 'picture', path, {}));

  return {
    async deskItems() {
      return toDesk(q.items.all());
    },
    async addItem(item, by) {
      return addItem(item, by);
    },
    async editItem(cd, edit, by) {
      return editItem(cd, edit, by);
    },
    async setInStock(cd, instock, by) {
      return setInStock(cd, instock, by);
    },
    async savePrices(changes, by) {
      return savePrices(changes, by);
    },
    async recordPicture(path, by) {
      recordPicture(path, by);
    },
    async servedPinCodes() {
      return servedPinCodes();
    },
    async savePinCode(entry, replacing, by) {
      return savePinCode(entry, replacing, by);
    },
    async removePinCode(pincode, by) {
      return removePinCode(pincode, by);
    },
    async saveParams(values, by) {
      writeParams(values, by);
    },
    async setAppParam(name, value) {
      if (!(PARAM_NAMES as readonly string[]).includes(name)) return false;
      writeParams({ [name]: value }, null);
      return true;
    },
  };
}
