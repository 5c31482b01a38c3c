/**
 * The desk's changes of the catalogue, the service areas and the parameters
 * on SQLite. Each runs in one transaction that also logs it and raises the
 * data version; once it is committed the catalogue snapshot is dropped, so
 * the next read of this process sees the change.
 */
import type Database from 'better-sqlite3';
import type { Categ } from '../../../../protocol/commands.js';
import {
  differences,
  PARAM_NAMES,
  paramsSaved,
  pinCodeRemoved,
  pinCodeSaved,
  pinGroupsOf,
  placed,
  pricesSaved,
  toDesk,
  type ItemRow,
  type PinGroup,
  type PinRow,
  UNTRANSLATED,
} from '../core/catalogue.js';
import { PICTURE_PATH_PARTS, picturePath, PICTURES_IN_USE } from '../core/pictures.js';
import type { DeskCatalogueStore, DeskParams, ItemChange, NewItem, PriceChange, ServedPinCode } from '../deskStore.js';
import type { CatalogueStore } from '../store.js';
import type { CatalogueSnapshot } from './catalogue.js';
import { changeLog } from './changeLog.js';
import { dataVersion } from './dataVersion.js';

/**
 * Prepares its statements once for the connection and turns each edit into a synchronous function
 * that the async methods at the end merely call. An edit reads the present rows, lets the rules of
 * the core work out the new state where there is more to it than a single column, then writes,
 * logs and raises the version, in that order. A refused edit returns before the log and the
 * version. Pictures go their own way: saving one is logged, but touches neither the version nor
 * the snapshot.
 */
export function sqliteDeskCatalogue(
  db: Database.Database,
  snapshot: CatalogueSnapshot,
): DeskCatalogueStore & Pick<CatalogueStore, 'setAppParam'> {
  const record = changeLog(db);
  const version = dataVersion(db);
  const q = {
    items: db.prepare<[], ItemRow>(
      `SELECT cd, categ, "desc", deschi, descmr, price, mrktprice, uom, dp, vitamins, minerals, info, infohi, infomr, instock
       FROM item ORDER BY categ DESC, pos, cd`,
    ),
    item: db.prepare<[string], ItemRow>(
      'SELECT cd, categ, "desc", deschi, descmr, price, mrktprice, uom, dp, vitamins, minerals, info, infohi, infomr, instock FROM item WHERE cd = ?',
    ),
    codesOf: db.prepare<[string], { cd: string }>('SELECT cd FROM item WHERE categ = ? ORDER BY pos, cd'),
    setPos: db.prepare<[number, string]>('UPDATE item SET pos = ? WHERE cd = ?'),
    insertItem: db.prepare(`
      INSERT INTO item (cd, categ, pos, "desc", deschi, descmr, price, mrktprice, uom, dp, vitamins, minerals, info, infohi, infomr,
        instock)
      VALUES (@cd, @categ, 1e9, @desc, @deschi, @descmr, @price, @mrktprice, @uom, @dp, @vitamins, @minerals, @info, @infohi, @infomr,
        @instock)`),
    updateItem: db.prepare(`
      UPDATE item SET "desc" = @desc, deschi = @deschi, descmr = @descmr, price = @price, mrktprice = @mrktprice, uom = @uom,
        dp = @dp, vitamins = @vitamins, minerals = @minerals, info = @info, infohi = @infohi, infomr = @infomr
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
    // Immediate takes SQLite's write lock at the start, so the rows an edit bases its decision on
    // cannot be changed by another connection before it writes. A throw from `write` rolls
    // everything back, the log line and the version included.
    const tx = db.transaction(write);
    return (...args) => {
      try {
        return tx.immediate(...args);
      } finally {
        // Runs after a refusal or a throw too, which costs no more than one reload. It has to
        // follow the commit: a snapshot loaded before it could hold the old rows.
        snapshot.drop();
      }
    };
  }

  /** Moves an item to a position (from 1) in its list, or to its end. */
  function place(categ: Categ, cd: string, pos: number | undefined): void {
    // Renumbers the category's list from 0, though `pos` counts from 1: codes A, B, C in their new
    // order are stored at 0, 1, 2. The item's row must exist already, as `setPos` is an update.
    placed(
      q.codesOf.all(categ).map((r) => r.cd),
      cd,
      pos,
    ).forEach((c, i) => q.setPos.run(i, c));
  }

  // Read afresh from the table for each call, in `pos` order, so an edit of one PIN code starts
  // from the groups as they stand inside its own transaction.
  function pinGroups(): PinGroup[] {
    return pinGroupsOf(q.pinRows.all());
  }

  function servedPinCodes(): ServedPinCode[] {
    return pinGroups().map((g) => g.entry);
  }

  /** Writes the rows of every PIN code again; those not changed keep the rows they had. */
  function writePins(groups: readonly { rows: readonly PinRow[] }[]): void {
    // The table is empty between this delete and the last insert, so call it inside `change`.
    // `pos` runs on across the groups: two rows in the first and three in the second get 0, 1 and
    // 2, 3, 4, which keeps the order of the groups.
    q.clearPins.run();
    let pos = 0;
    for (const { rows } of groups) {
      for (const r of rows) q.insertPin.run(pos++, r.pincode, r.area, r.deliveryboyname, r.deliveryboypic);
    }
  }

  const writeParams = change((values: Partial<DeskParams>, by: number | null): void => {
    const stored = new Map<string, string>();
    for (const name of PARAM_NAMES) {
      // A parameter that is not in `values` is left out, and so is one without a row in
      // `app_param`, since `setParam` updates and cannot create it.
      const row = values[name] === undefined ? undefined : q.param.get(name);
      if (row) stored.set(name, row.value);
    }
    const { writes, before, after } = paramsSaved(values, stored);
    for (const [name, json] of writes) q.setParam.run(json, name);
    // With nothing to write there is no log line and the version stays, so phones keep their
    // cached parameters.
    if (writes.length > 0) {
      record(by, 'params', Object.keys(after).join(','), { before, after });
      version.raise();
    }
  });

  const addItem = change((item: NewItem, by: number | null): boolean => {
    if (q.item.get(item.cd)) return false;
    // `pos` is a place in the list and no value for the column. The insert stores 1e9, which sorts
    // the new row last until `place` numbers the list.
    const { pos, ...fields } = item;
    // The spread order matters: the item's own fields replace the defaults of `UNTRANSLATED`.
    // `instock` becomes 1 or 0 because better-sqlite3 cannot bind a boolean.
    q.insertItem.run({ ...UNTRANSLATED, ...fields, instock: item.instock ? 1 : 0 });
    place(item.categ, item.cd, pos);
    record(by, 'item.add', item.cd, item);
    version.raise();
    return true;
  });

  const editItem = change((cd: string, edit: ItemChange, by: number | null): boolean => {
    const row = q.item.get(cd);
    if (!row) return false;
    const { pos, ...fields } = edit;
    // Taken from the row as read before the update; afterwards the old values for the log would be
    // gone.
    const diff = differences(row, fields);
    q.updateItem.run({ ...row, ...fields });
    // The place as the desk counts it, read before `place` moves anything.
    const oldPos = toDesk(q.items.all()).find((i) => i.cd === cd)!.pos;
    if (pos !== undefined && pos !== oldPos) {
      place(row.categ, cd, pos);
      Object.assign(diff.before, { pos: oldPos });
      // Read back from the list instead of copied from the request, so the log holds the place the
      // item really got.
      Object.assign(diff.after, { pos: toDesk(q.items.all()).find((i) => i.cd === cd)!.pos });
    }
    // True says that the item exists, not that it changed. An edit that alters nothing is neither
    // logged nor raises the version.
    if (Object.keys(diff.after).length === 0) return true;
    record(by, 'item.edit', cd, diff);
    version.raise();
    return true;
  });

  const setInStock = change((cd: string, instock: boolean, by: number | null): boolean => {
    const row = q.item.get(cd);
    if (!row) return false;
    // Setting the stock state the item already has succeeds without a write, a log line or a new
    // version.
    if ((row.instock === 1) === instock) return true;
    q.setStock.run(instock ? 1 : 0, cd);
    record(by, 'item.stock', cd, { instock });
    version.raise();
    return true;
  });

  const savePrices = change((changes: readonly PriceChange[], by: number | null) => {
    // The rows stand in the order of `changes`, with undefined where a code has no item.
    const saved = pricesSaved(
      changes,
      changes.map((c) => q.item.get(c.cd)),
    );
    // Returned before the first write, so one unknown code leaves all the prices as they were.
    if ('unknown' in saved) return saved;
    for (const c of saved.changed) q.setPrices.run(c.price, c.mrktprice, c.cd);
    if (saved.changed.length > 0) {
      record(by, 'prices', saved.changed.map((c) => c.cd).join(','), saved.detail);
      version.raise();
    }
    return { changed: saved.changed.length };
  });

  const savePinCode = change(
    (entry: ServedPinCode, replacing: string | undefined, by: number | null): 'saved' | 'taken' | 'missing' => {
      const saved = pinCodeSaved(pinGroups(), entry, replacing);
      // A string is a refusal, 'taken' or 'missing', and nothing has been written by then.
      if (typeof saved === 'string') return saved;
      writePins(saved.groups);
      record(by, 'pincode.save', entry.pincode, saved.detail);
      version.raise();
      return 'saved';
    },
  );

  const removePinCode = change((pincode: string, by: number | null): boolean => {
    const removed = pinCodeRemoved(pinGroups(), pincode);
    if (!removed) return false;
    writePins(removed.groups);
    record(by, 'pincode.remove', pincode, removed.detail);
    version.raise();
    return true;
  });

  // Keyed by hash: saving the same picture again keeps the stored bytes and renews `touched_at`.
  // The sweep joins the path's two parts around each hash and deletes a picture if that path is
  // not in use and it was last touched before the given time. Times are compared as text, so that
  // time must be an ISO string like those `savePicture` writes.
  const pictures = {
    save: db.prepare<[string, Buffer, string]>(
      `INSERT INTO picture (sha256, webp, touched_at) VALUES (?, ?, ?)
       ON CONFLICT (sha256) DO UPDATE SET touched_at = excluded.touched_at`,
    ),
    read: db.prepare<[string], { webp: Buffer }>('SELECT webp FROM picture WHERE sha256 = ?'),
    sweep: db.prepare<[string, string, string], { sha256: string }>(
      `DELETE FROM picture WHERE touched_at < ? AND ? || sha256 || ? NOT IN (${PICTURES_IN_USE}) RETURNING sha256`,
    ),
  };
  // Not wrapped in `change`, because storing a picture alters no item.
  const savePicture = db.transaction((sha256: string, webp: Buffer, by: number | null) => {
    pictures.save.run(sha256, webp, new Date().toISOString());
    record(by, 'picture', picturePath(sha256), {});
  });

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
    async savePicture(sha256, webp, by) {
      savePicture.immediate(sha256, webp, by);
    },
    async picture(sha256) {
      return pictures.read.get(sha256)?.webp;
    },
    async sweepPictures(before) {
      return pictures.sweep.all(before, ...PICTURE_PATH_PARTS).map((r) => r.sha256);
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
      // An unknown name is turned down before a transaction starts. A known one gives true even if
      // the value was already stored.
      if (!(PARAM_NAMES as readonly string[]).includes(name)) return false;
      writeParams({ [name]: value }, null);
      return true;
    },
  };
}
