/**
 * Backups of the SQLite file and their restore, for the staff tool. A backup
 * is one self-contained file holding the whole shop (the uploaded pictures
 * are rows of it); a restore puts one in the place of the database with the
 * service stopped, keeps what it replaces, and moves the order numbering past
 * every number the shop may have given out since the backup was made.
 */
import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA_VERSION } from './db/sqlite/migrations.js';

/** How far past the replaced database's highest number the next order goes: room for numbers it may have given and lost. */
export const ORDER_NUMBER_MARGIN = 1000;

/** A refusal that the tool prints as it is, writing nothing. */
export class Refused extends Error {}

/** An empty file for the service's user alone, in a folder made for it alone when new. */
function createPrivateFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'wx', 0o600));
}

function syncFolder(path: string): void {
  const fd = openSync(dirname(path), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

interface Contents {
  orders: number;
  pictures: number;
  /** The highest order number given: the counter's, which remembers numbers of orders since removed. */
  highestOrder: number;
}

function contentsOf(db: Database.Database): Contents {
  const one = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
  const tables = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'")
      .all()
      .map((t) => t.name),
  );
  return {
    orders: one('SELECT COUNT(*) AS n FROM cust_order'),
    pictures: tables.has('picture') ? one('SELECT COUNT(*) AS n FROM picture') : 0,
    highestOrder: Math.max(
      one('SELECT MAX(orderno) AS n FROM cust_order'),
      one("SELECT MAX(seq) AS n FROM sqlite_sequence WHERE name = 'cust_order'"),
    ),
  };
}

/** Refuses a file that holds no Kovira shop this release can serve. */
function checkSchema(db: Database.Database, what: string): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name IN ('app_param', 'cust_order')")
    .all();
  if (version < 2 || tables.length !== 2) throw new Refused(`${what} holds no Kovira shop.`);
  if (version > SCHEMA_VERSION)
    throw new Refused(
      `${what} has schema version ${version}, newer than this release's ${SCHEMA_VERSION}: restore it with that release.`,
    );
}

/** Refuses a copy that fails SQLite's integrity check or holds no Kovira shop; answers what it holds. */
function checkCopy(db: Database.Database, what: string): Contents {
  const check = db.pragma('integrity_check', { simple: true });
  if (check !== 'ok') throw new Refused(`${what} fails its integrity check: ${String(check)}`);
  checkSchema(db, what);
  return contentsOf(db);
}

/**
 * Copies the database with SQLite's online backup API in one step: one read
 * of a consistent snapshot, which in WAL mode holds back no writer, and which
 * a write of the service cannot restart halfway. The copy is written beside
 * its name, readable by the service's user alone, and renamed once it passes
 * its integrity check.
 */
export async function backup(db: Database.Database, target: string): Promise<string> {
  if (existsSync(target)) throw new Refused(`${target} exists already; name a new file.`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    createPrivateFile(partial);
    await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Database(partial);
    let contents: Contents;
    try {
      // One self-contained file: no write-ahead log beside it to copy along.
      copy.pragma('journal_mode = DELETE');
      contents = checkCopy(copy, 'The copy');
    } finally {
      copy.close();
    }
    renameSync(partial, target);
    syncFolder(target);
    return `Backup written to ${target}: ${contents.orders} orders, ${contents.pictures} pictures, integrity ok.`;
  } finally {
    rmSync(partial, { force: true });
  }
}

/** SQLite's companions of a database file, which belong to it and move with it. */
const COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * The highest order number of the database about to be replaced, with the
 * service stopped: undefined when it cannot be read. A process that still
 * has it open holds a lock that refuses the exclusive one asked for here.
 */
function replacedHighest(path: string): { highest?: number; problem?: string } {
  let db: Database.Database;
  try {
    db = new Database(path, { fileMustExist: true, timeout: 0 });
  } catch (err) {
    return { problem: (err as Error).message };
  }
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    const { highestOrder } = contentsOf(db);
    db.exec('COMMIT');
    return { highest: highestOrder };
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_BUSY')
      throw new Refused(`${path} is in use: stop the service (and the staff tool) first.`);
    return { problem: (err as Error).message };
  } finally {
    // The last to close it: what its write-ahead log held is written into the file.
    db.close();
  }
}

export interface RestoreRequest {
  /** The backup to restore. */
  file: string;
  /** The database it replaces (KOVIRA_DB). */
  dbPath: string;
  /** The number the next order takes, given by the operator. */
  nextOrder?: number;
  now?: Date;
}

export async function restore({ file, dbPath, nextOrder, now = new Date() }: RestoreRequest): Promise<string> {
  if (file === dbPath) throw new Refused(`${file} is the database itself; name a backup.`);
  if (!existsSync(file)) throw new Refused(`There is no backup at ${file}.`);
  let source: Database.Database;
  try {
    source = new Database(file, { readonly: true, fileMustExist: true });
    source.pragma('schema_version');
  } catch (err) {
    throw new Refused(`${file} is not a database: ${(err as Error).message}`);
  }

  const staging = `${dbPath}.restoring`;
  rmSync(staging, { force: true });
  try {
    try {
      checkSchema(source, file);
      createPrivateFile(staging);
      await source.backup(staging, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }

    const replaced = existsSync(dbPath) ? replacedHighest(dbPath) : { problem: 'there is none' };
    const copy = new Database(staging);
    let restored: Contents;
    let next: number;
    try {
      copy.pragma('journal_mode = DELETE');
      restored = checkCopy(copy, file);
      const highest = Math.max(restored.highestOrder, replaced.highest ?? 0);
      if (nextOrder !== undefined) {
        if (nextOrder <= highest)
          throw new Refused(`--next-order ${nextOrder} would give a number again: the highest given is ${highest}.`);
        next = nextOrder;
      } else if (replaced.highest !== undefined) {
        next = highest + ORDER_NUMBER_MARGIN;
      } else {
        throw new Refused(
          `The database at ${dbPath} cannot be read (${replaced.problem}), so the numbers given since the backup are unknown: ` +
            'give the next order number with --next-order <number>, past every number the shop has given out.',
        );
      }
      // AUTOINCREMENT numbers go on from the counter, never below it.
      copy.transaction(() => {
        copy.prepare("DELETE FROM sqlite_sequence WHERE name = 'cust_order'").run();
        copy.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('cust_order', ?)").run(next - 1);
      })();
    } finally {
      copy.close();
    }

    let kept = '';
    if (existsSync(dbPath)) {
      kept = `${dbPath}.replaced-${now.toISOString().replace(/:/g, '-')}`;
      if (existsSync(kept)) throw new Refused(`${kept} exists already; try again.`);
      // Its companions first: a log left beside the restored file would be read into it.
      for (const suffix of COMPANIONS) if (existsSync(dbPath + suffix)) renameSync(dbPath + suffix, kept + suffix);
      renameSync(dbPath, kept);
    }
    renameSync(staging, dbPath);
    syncFolder(dbPath);
    return [
      `Restored ${file} to ${dbPath}: ${restored.orders} orders, ${restored.pictures} pictures, integrity ok.`,
      `The next order is number ${next}.`,
      kept ? `The database it replaced is kept as ${kept}.` : 'There was no database to replace.',
    ].join('\n');
  } finally {
    rmSync(staging, { force: true });
  }
}
