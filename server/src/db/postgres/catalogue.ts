/**
 * Parameters, the catalogue and the service areas on PostgreSQL, and the
 * desk's changes of them. Each process keeps the catalogue as a snapshot;
 * a change commits with a notification on DATA_CHANNEL, on which every
 * process (this one too) drops its snapshot, so the next read loads anew.
 */
import type { Categ } from '../../../../protocol/commands.js';
import type { AppParams, CatalogueItem, ItemTexts, PinCodeRow } from '../../../../protocol/types.js';
import { PICTURE_PATH_PARTS, picturePath, PICTURES_IN_USE } from '../core/pictures.js';
import type { DeskCatalogueStore, DeskParams, ItemChange, NewItem, PriceChange, ServedPinCode } from '../deskStore.js';
import type { Catalogue, CatalogueStore } from '../store.js';
import {
  catalogueOf,
  paramsOf,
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
} from '../core/catalogue.js';
import type { ChangeKind } from '../core/changeKinds.js';
import { DATA_VERSION_NAME } from '../core/seed.js';
import type { Database, Sql } from './sql.js';

/** The channel on which a committed change of items, areas or parameters is announced. */
export const DATA_CHANNEL = 'kovira_data';
/** Desk changes take this lock, so positions and PIN rows rewritten whole never interleave. */
const CATALOGUE_LOCK = 'SELECT pg_advisory_xact_lock(7171, 1)';

/**
 * Sorting `categ` under "C" goes by byte value, so the order of categories does not depend on the
 * database's locale; `pos` ranks the items inside one category.
 */
const ITEMS = `SELECT cd, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, categ, instock, deschi, descmr, infohi, infomr
  FROM item ORDER BY categ COLLATE "C" DESC, pos`;
/**
 * `pos` is the only order these rows have, and `writePins` renumbers it from 0 each time it
 * rewrites the table.
 */
const PINS = 'SELECT pincode, area, deliveryboyname, deliveryboypic FROM pin_row ORDER BY pos';
const VERSION = 'SELECT version FROM seed_state WHERE name = $1';

/**
 * Reads 0 while no version row exists, so the first raise, which stores 1, already counts as a
 * change.
 */
export async function currentDataVersion(sql: Sql): Promise<number> {
  return (await sql.row<{ version: number }>(VERSION, [DATA_VERSION_NAME]))?.version ?? 0;
}

/** Counts the data version up and tells every process; inside the change's transaction. */
export async function raiseDataVersion(sql: Sql): Promise<void> {
  // One upsert rather than a read and a write: concurrent raises queue on the row, so no count is
  // lost. The first stores 1, the next makes it 2.
  await sql.run(
    "INSERT INTO seed_state (name, hash, version) VALUES ($1, '', 1) ON CONFLICT (name) DO UPDATE SET version = seed_state.version + 1",
    [DATA_VERSION_NAME],
  );
  // PostgreSQL delivers a notification only when its transaction commits, so listeners never
  // reload before the new rows are visible, and a rollback sends nothing. The payload is empty
  // because listeners need to know only that something changed.
  await sql.run(`SELECT pg_notify('${DATA_CHANNEL}', '')`);
}

/** Writes one change to the log; inside the change's transaction. A null staff id is the command-line tool. */
export async function recordChange(sql: Sql, staffId: number | null, what: ChangeKind, key: string, detail: unknown) {
  // Written through the caller's `sql`, so a change that rolls back leaves no log entry.
  await sql.run('INSERT INTO desk_change (at, staff_id, what, key, detail) VALUES ($1, $2, $3, $4, $5)', [
    new Date().toISOString(),
    staffId,
    what,
    key,
    JSON.stringify(detail),
  ]);
}

/**
 * What one process keeps in memory of the shop's data. `get` answers from memory while
 * notifications are heard, `drop` forgets both catalogue and parameters, and `renewIfStale` asks
 * the database for the version first and reloads only if it differs.
 */
export interface PgSnapshot {
  get(): Promise<Catalogue>;
  drop(): void;
  renewIfStale(): Promise<Catalogue>;
  /** Drops the snapshot if the data changed while no notification could be heard; keeps it (the same object) if not. */
  recheck(): void;
  /** The parameters, kept like the catalogue: every change of one raises the data version and is announced. */
  params(): Promise<AppParams>;
}

/**
 * The catalogue read in one repeatable-read transaction with its version.
 * `trusted` says whether notifications are being heard; while they are not
 * (the listening connection is down), every read compares versions first.
 */
export function pgSnapshot(db: Database, trusted: () => boolean): PgSnapshot {
  // Repeatable read gives the three queries one view of the database. Otherwise a change
  // committing between them could pair an old version number with newer rows, or items with PIN
  // rows of another version.
  const load = () =>
    db.transaction(
      async (sql): Promise<Catalogue> =>
        catalogueOf(
          await currentDataVersion(sql),
          await sql.rows<CatalogueItem & ItemTexts & { instock: number }>(ITEMS),
          await sql.rows<PinCodeRow>(PINS),
        ),
      { isolation: 'repeatable read', readOnly: true },
    );

  // Holds the promise, not the result, so requests arriving during a load wait for that same load
  // instead of starting their own.
  let cached: Promise<Catalogue> | undefined;
  const get = (): Promise<Catalogue> => {
    if (!cached) {
      const loading = load();
      cached = loading;
      // A failed read (the database away) is not kept: the next request tries again.
      loading.catch(() => {
        // By the time a load fails, a drop may have let a newer one start; the comparison keeps
        // the older failure from throwing the newer load away.
        if (cached === loading) cached = undefined;
      });
    }
    return cached;
  };
  const renewIfStale = async (): Promise<Catalogue> => {
    const snapshot = await get();
    if (snapshot.dataVersion === (await currentDataVersion(db))) return snapshot;
    // While the version was being queried, another caller may already have replaced the snapshot.
    // Only the snapshot found stale is discarded; a newer one stays, and the `get` below returns
    // it, so several callers finding the same stale snapshot share one reload.
    if (cached === undefined || (await cached) === snapshot) cached = undefined;
    return get();
  };
  const readParams = async (): Promise<AppParams> =>
    paramsOf(await db.rows<{ name: string; value: string }>('SELECT name, value FROM app_param ORDER BY pos'));
  // Kept by the same pattern as `cached`: a shared promise, cleared if its own read fails.
  let params: Promise<AppParams> | undefined;
  const keptParams = (): Promise<AppParams> => {
    if (!params) {
      const reading = readParams();
      params = reading;
      reading.catch(() => {
        if (params === reading) params = undefined;
      });
    }
    return params;
  };
  return {
    get: () => (trusted() ? get() : renewIfStale()),
    // A load already under way is not cancelled: those waiting for it still get its result, but
    // the next `get` starts a fresh one.
    drop() {
      cached = undefined;
      params = undefined;
    },
    renewIfStale,
    // Parameters carry no version to compare, so they are simply forgotten. The catalogue is
    // compared in the background; if that fails, it is dropped too, so the next read loads it.
    // With nothing cached there is nothing to compare.
    recheck() {
      params = undefined;
      if (cached) renewIfStale().catch(() => (cached = undefined));
    },
    // A copy each time: a caller's change must not reach the next caller.
    params: async () => ({ ...(await (trusted() ? keptParams() : readParams())) }),
  };
}

export function pgCatalogue(
  db: Database,
  snapshot: PgSnapshot,
): Omit<CatalogueStore, 'setAppParam'> & DeskCatalogueStore & Pick<CatalogueStore, 'setAppParam'> {
  const itemRow = (sql: Sql, cd: string) =>
    sql.row<ItemRow>(
      'SELECT cd, categ, "desc", deschi, descmr, price, mrktprice, uom, dp, vitamins, minerals, info, infohi, infomr, instock FROM item WHERE cd = $1',
      [cd],
    );
  // `cd` breaks ties between equal `pos` values, so the desk's order is the same on every read.
  const deskItems = (sql: Sql) =>
    sql.rows<ItemRow>(
      `SELECT cd, categ, "desc", deschi, descmr, price, mrktprice, uom, dp, vitamins, minerals, info, infohi, infomr, instock
       FROM item ORDER BY categ COLLATE "C" DESC, pos, cd COLLATE "C"`,
    );

  /** Runs a change in one transaction under the catalogue lock; this process reads it next time either way. */
  async function change<R>(work: (sql: Sql) => Promise<R>): Promise<R> {
    // The drop comes after the transaction has settled: dropped earlier, the snapshot could be
    // reloaded with the old rows before the commit. Being in `finally`, it also covers a failed
    // transaction, and it spares this process from waiting for its own notification.
    try {
      return await db.transaction(async (sql) => {
        // Taken before `work` reads anything, so the rows a change compares against cannot be
        // altered by another desk change before it writes. PostgreSQL releases it when the
        // transaction ends.
        await sql.run(CATALOGUE_LOCK);
        return work(sql);
      });
    } finally {
      snapshot.drop();
    }
  }

  // Renumbers a whole category after `placed` has worked out the order of its codes. ORDINALITY
  // counts from 1, hence `n - 1`: an order of A, C, B stores positions 0, 1 and 2. The item's row
  // must exist already, since this only updates.
  async function place(sql: Sql, categ: Categ, cd: string, pos: number | undefined): Promise<void> {
    const codes = (
      await sql.rows<{ cd: string }>('SELECT cd FROM item WHERE categ = $1 ORDER BY pos, cd COLLATE "C"', [categ])
    ).map((r) => r.cd);
    const order = placed(codes, cd, pos);
    await sql.run('UPDATE item SET pos = x.n - 1 FROM unnest($1::text[]) WITH ORDINALITY AS x(cd, n) WHERE item.cd = x.cd', [
      order,
    ]);
  }

  const pinGroups = async (sql: Sql): Promise<PinGroup[]> => pinGroupsOf(await sql.rows<PinRow>(PINS));

  // Replaces the table whole, so it must run inside `change`: readers see the old rows until the
  // commit. The four arrays come from the same `rows` and are unnested side by side, so index n in
  // each belongs to one row. Without groups the table ends up empty.
  async function writePins(sql: Sql, groups: readonly PinGroup[]): Promise<void> {
    await sql.run('DELETE FROM pin_row');
    const rows = groups.flatMap((g) => g.rows);
    await sql.run(
      `INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic)
       SELECT n - 1, p, a, b, bp FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS x(p, a, b, bp, n)`,
      [
        rows.map((r) => r.pincode),
        rows.map((r) => r.area),
        rows.map((r) => r.deliveryboyname),
        rows.map((r) => r.deliveryboypic),
      ],
    );
  }

  const writeParams = (values: Partial<DeskParams>, by: number | null) =>
    change(async (sql) => {
      // Only names that have a row in `app_param` get in; `paramsSaved` compares the new values
      // with these.
      const stored = new Map<string, string>();
      for (const name of PARAM_NAMES) {
        if (values[name] === undefined) continue;
        const row = await sql.row<{ value: string }>('SELECT value FROM app_param WHERE name = $1', [name]);
        if (row) stored.set(name, row.value);
      }
      const { writes, before, after } = paramsSaved(values, stored);
      for (const [name, json] of writes) await sql.run('UPDATE app_param SET value = $1 WHERE name = $2', [json, name]);
      // Saving values that lead to no write adds no log entry and leaves the version alone, so
      // other processes keep their snapshots.
      if (writes.length > 0) {
        await recordChange(sql, by, 'params', Object.keys(after).join(','), { before, after });
        await raiseDataVersion(sql);
      }
    });

  return {
    appParams: () => snapshot.params(),
    catalogue: () => snapshot.get(),
    renewedCatalogue: () => snapshot.renewIfStale(),

    async deskItems() {
      return toDesk(await deskItems(db));
    },
    addItem: (item: NewItem, by) =>
      change(async (sql) => {
        if (await itemRow(sql, item.cd)) return false;
        // The position 1000000000 is provisional: it sorts the new item behind the others until
        // `place` renumbers the category in the same transaction.
        await sql.run(
          `INSERT INTO item (cd, categ, pos, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, instock, deschi, descmr,
             infohi, infomr)
           VALUES ($1, $2, 1000000000, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)`,
          [
            item.cd,
            item.categ,
            item.desc,
            item.price,
            item.mrktprice,
            item.uom,
            item.dp,
            item.vitamins,
            item.minerals,
            item.info,
            item.instock ? 1 : 0,
            item.deschi ?? '',
            item.descmr ?? '',
            item.infohi ?? '',
            item.infomr ?? '',
          ],
        );
        await place(sql, item.categ, item.cd, item.pos);
        await recordChange(sql, by, 'item.add', item.cd, item);
        await raiseDataVersion(sql);
        return true;
      }),
    editItem: (cd: string, edit: ItemChange, by) =>
      change(async (sql) => {
        const row = await itemRow(sql, cd);
        if (!row) return false;
        // `pos` is taken out because moving an item renumbers its neighbours too, which the
        // single-row UPDATE below cannot do.
        const { pos, ...fields } = edit;
        const diff = differences(row, fields);
        const v = { ...row, ...fields };
        await sql.run(
          `UPDATE item SET "desc" = $2, price = $3, mrktprice = $4, uom = $5, dp = $6, vitamins = $7, minerals = $8, info = $9,
             deschi = $10, descmr = $11, infohi = $12, infomr = $13
           WHERE cd = $1`,
          [cd, v.desc, v.price, v.mrktprice, v.uom, v.dp, v.vitamins, v.minerals, v.info, v.deschi, v.descmr, v.infohi, v.infomr],
        );
        // The position as the desk is shown it, not the raw column. It is read again after
        // `place`, so the log holds where the item ended up rather than what was asked for.
        const posOf = async () => toDesk(await deskItems(sql)).find((i) => i.cd === cd)!.pos;
        const oldPos = await posOf();
        if (pos !== undefined && pos !== oldPos) {
          await place(sql, row.categ, cd, pos);
          Object.assign(diff.before, { pos: oldPos });
          Object.assign(diff.after, { pos: await posOf() });
        }
        if (Object.keys(diff.after).length === 0) return true;
        await recordChange(sql, by, 'item.edit', cd, diff);
        await raiseDataVersion(sql);
        return true;
      }),
    setInStock: (cd, instock, by) =>
      change(async (sql) => {
        const row = await itemRow(sql, cd);
        if (!row) return false;
        // Already in the wanted state, for example stored 0 and asked for false: this counts as
        // success, with no log entry and no reload elsewhere.
        if ((row.instock === 1) === instock) return true;
        await sql.run('UPDATE item SET instock = $1 WHERE cd = $2', [instock ? 1 : 0, cd]);
        await recordChange(sql, by, 'item.stock', cd, { instock });
        await raiseDataVersion(sql);
        return true;
      }),
    savePrices: (changes: readonly PriceChange[], by) =>
      change(async (sql) => {
        const rows = [];
        // One entry per change, in the same order, empty where the code is unknown.
        for (const c of changes) rows.push(await itemRow(sql, c.cd));
        const saved = pricesSaved(changes, rows);
        // Returned before the first UPDATE, so a batch with an unknown code changes no price at
        // all.
        if ('unknown' in saved) return saved;
        for (const c of saved.changed)
          await sql.run('UPDATE item SET price = $1, mrktprice = $2 WHERE cd = $3', [c.price, c.mrktprice, c.cd]);
        if (saved.changed.length > 0) {
          await recordChange(sql, by, 'prices', saved.changed.map((c) => c.cd).join(','), saved.detail);
          await raiseDataVersion(sql);
        }
        return { changed: saved.changed.length };
      }),
    // Stored under its hash, so a repeated upload only renews `touched_at`, which puts off its
    // sweeping. The catalogue itself does not change here, so there is no catalogue lock and no
    // raised version.
    savePicture: (sha256, webp, by) =>
      db.transaction(async (sql) => {
        await sql.run(
          `INSERT INTO picture (sha256, webp, touched_at) VALUES ($1, $2, $3)
           ON CONFLICT (sha256) DO UPDATE SET touched_at = excluded.touched_at`,
          [sha256, webp, new Date().toISOString()],
        );
        await recordChange(sql, by, 'picture', picturePath(sha256), {});
      }),
    async picture(sha256) {
      return (await db.row<{ webp: Buffer }>('SELECT webp FROM picture WHERE sha256 = $1', [sha256]))?.webp;
    },
    async sweepPictures(before) {
      // A picture goes only if it was last touched before the given time and its path, rebuilt as
      // prefix, hash and suffix, is not in use. The time limit leaves a fresh upload a while to be
      // put to use.
      const swept = await db.rows<{ sha256: string }>(
        `DELETE FROM picture WHERE touched_at < $1 AND $2::text || sha256 || $3::text NOT IN (${PICTURES_IN_USE}) RETURNING sha256`,
        [before, ...PICTURE_PATH_PARTS],
      );
      return swept.map((r) => r.sha256);
    },

    async servedPinCodes() {
      return (await pinGroups(db)).map((g) => g.entry);
    },
    savePinCode: (entry: ServedPinCode, replacing, by) =>
      change(async (sql): Promise<'saved' | 'taken' | 'missing'> => {
        const saved = pinCodeSaved(await pinGroups(sql), entry, replacing);
        // A string is the refusal, 'taken' or 'missing', and leaves before anything is written.
        if (typeof saved === 'string') return saved;
        await writePins(sql, saved.groups);
        await recordChange(sql, by, 'pincode.save', entry.pincode, saved.detail);
        await raiseDataVersion(sql);
        return 'saved';
      }),
    removePinCode: (pincode, by) =>
      change(async (sql) => {
        const removed = pinCodeRemoved(await pinGroups(sql), pincode);
        if (!removed) return false;
        await writePins(sql, removed.groups);
        await recordChange(sql, by, 'pincode.remove', pincode, removed.detail);
        await raiseDataVersion(sql);
        return true;
      }),
    async saveParams(values, by) {
      await writeParams(values, by);
    },
    // Takes the same path as the desk's save, with a null staff id in the log. Names outside
    // `PARAM_NAMES` are refused without opening a transaction.
    async setAppParam(name, value) {
      if (!(PARAM_NAMES as readonly string[]).includes(name)) return false;
      await writeParams({ [name]: value }, null);
      return true;
    },
  };
}
