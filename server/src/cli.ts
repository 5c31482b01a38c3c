/**
 * Staff tool, run beside the service on the same database:
 *   npm run staff -- add <username>        adds an owner; the password is asked for, or read from stdin
 *   npm run staff -- delivered <orderno>   marks a dispatched order delivered
 *   npm run staff -- param <name> <value>  changes an application parameter (announcements, discounts, minimum order)
 *   npm run staff -- demo                  loads the demo catalogue and PIN codes into a database that has none
 *   npm run staff -- backup <file>         writes a copy of the database, pictures and all, while the service serves
 *   npm run staff -- restore <file> [--next-order <n>]
 *                                          puts a backup in the database's place, the service stopped; the order
 *                                          numbering goes past every number given (or on from <n>)
 *   npm run staff -- copy-to-postgres      copies the SQLite file into the empty database of KOVIRA_DATABASE_URL
 * With KOVIRA_DATABASE_URL set, add, delivered, param and demo work on that database.
 * Passwords never travel on the command line, where other users could see them.
 * The tool works only on a shop's existing database and names it: a mistyped or
 * missing KOVIRA_DB must not become a new, empty shop that takes the change.
 * Only demo may create one, in a file KOVIRA_DB names or an empty PostgreSQL database.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import { backup, Refused, restore } from './backup.js';
import { hashPassword, isPasswordLength, PASSWORD_LENGTH } from './auth/passwords.js';
import { usernameProblem } from '../../protocol/staffRules.js';
import { openDatabase, sqliteStore, loadSeedIntoEmpty } from './db/sqlite/index.js';
import { readSeedFile, SEED } from './db/seed/index.js';
import type { SeedData } from './db/core/seed.js';
import { sanitizeAnnouncements } from './rules/announcements.js';
import { readSettings, storeName, type Settings } from './settings.js';
import { copyToPostgres } from './db/postgres/copy.js';
import { loadSeedIntoEmptyPg, openPostgres, postgresStore } from './db/postgres/index.js';
import { connect } from './db/postgres/sql.js';
import type { Store } from './db/store.js';

const USAGE =
  'usage: npm run staff -- add <username> | delivered <orderno> | param <name> <value> | demo | backup <file> | restore <file> [--next-order <number>] | copy-to-postgres';

/** Parameters staff may change, and whether each is a number. The version follows the catalogue instead. */
const PARAMS: Record<string, 'number' | 'text'> = {
  appupdates: 'text',
  sharediscount: 'number',
  nextdaydisc: 'number',
  minorder: 'number',
  rateid: 'text',
};

/** Asks for a line without echoing it. */
function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _enc, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function readFirstLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin });
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readFirstLine();
  const first = await askHidden('Password: ');
  const again = await askHidden('Password again: ');
  if (first !== again) throw new Error('The passwords differ.');
  return first;
}

/** How many words each action takes after its name. */
const ARGUMENTS: Record<string, number> = { add: 1, delivered: 1, param: 2, demo: 0, backup: 1, 'copy-to-postgres': 0 };

/** The action and its words, or undefined for a command line that names none rightly (options are refused). */
function parseCommandLine(args: string[]): string[] | undefined {
  let positionals: string[];
  try {
    ({ positionals } = parseArgs({ args, allowPositionals: true, strict: true, options: {} }));
  } catch {
    return undefined;
  }
  const [action = ''] = positionals;
  return Object.hasOwn(ARGUMENTS, action) && positionals.length === ARGUMENTS[action]! + 1 ? positionals : undefined;
}

/** Whether the SQLite file exists and holds a schema; opened read-only, so looking creates nothing. */
function sqliteHasSchema(path: string): boolean {
  if (!existsSync(path)) return false;
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return (db.pragma('user_version', { simple: true }) as number) > 0;
  } finally {
    db.close();
  }
}

/** Whether the PostgreSQL database holds a schema; connecting to one that does not exist fails by itself. */
async function postgresHasSchema(url: string): Promise<boolean> {
  const db = connect(url, { max: 1 });
  try {
    const row = await db.row<{ version: number }>('SELECT version FROM schema_version WHERE id = 1');
    return (row?.version ?? 0) > 0;
  } catch (err) {
    // No such table: a database that no service has started on.
    if ((err as { code?: string }).code === '42P01') return false;
    throw err;
  } finally {
    await db.close();
  }
}

/**
 * Refuses a database that is not a shop's yet, naming it. Only demo may fill a new one, and then
 * only one named on purpose: an empty PostgreSQL database, or the file of KOVIRA_DB.
 */
async function refuseNewDatabase(settings: Settings, action: string): Promise<string | undefined> {
  const where = storeName(settings);
  if (settings.databaseUrl) {
    if (action === 'demo' || (await postgresHasSchema(settings.databaseUrl))) return undefined;
    return `The PostgreSQL database ${where} (KOVIRA_DATABASE_URL) holds no Kovira shop: start the service on it first, or name the shop's database.`;
  }
  if (sqliteHasSchema(settings.dbPath)) return undefined;
  if (action === 'demo' && process.env.KOVIRA_DB?.trim()) return undefined;
  return (
    `There is no Kovira database at ${where}. Set KOVIRA_DB to the shop's database file ` +
    '(as the service has it), or KOVIRA_DATABASE_URL for PostgreSQL; this tool creates none.'
  );
}

/** The name the user typed, from where they typed it: npm runs this tool in the project's folder. */
const typedPath = (file: string): string => resolve(process.env.INIT_CWD ?? process.cwd(), file);

/** Prints what a backup or restore did, or why it refused. */
async function report(work: Promise<string>): Promise<number> {
  try {
    console.log(await work);
    return 0;
  } catch (err) {
    if (!(err instanceof Refused)) throw err;
    console.error(err.message);
    return 1;
  }
}

/** restore <file> [--next-order <number>], with the service stopped. */
async function restoreCommand(args: string[], settings: Settings): Promise<number> {
  const { values, positionals } = parseArgs({ args, options: { 'next-order': { type: 'string' } }, allowPositionals: true });
  const given = values['next-order'];
  if (positionals.length !== 1 || (given !== undefined && !/^[1-9]\d{0,14}$/.test(given))) {
    console.error('usage: npm run staff -- restore <file> [--next-order <number>]');
    return 2;
  }
  if (settings.databaseUrl) {
    console.error('On PostgreSQL, restore with pg_restore.');
    return 1;
  }
  const file = typedPath(positionals[0]!);
  return report(restore({ file, dbPath: settings.dbPath, ...(given ? { nextOrder: Number(given) } : {}) }));
}

/** Copies the SQLite file into the empty PostgreSQL database, printing the rows of each table on both sides. */
async function copy(settings: Settings): Promise<number> {
  if (!settings.databaseUrl) {
    console.error('Set KOVIRA_DATABASE_URL to the PostgreSQL database to copy into.');
    return 1;
  }
  if (!sqliteHasSchema(settings.dbPath)) {
    console.error(`There is no Kovira database at ${settings.dbPath} (KOVIRA_DB).`);
    return 1;
  }
  console.log(`Copying ${settings.dbPath} into ${storeName(settings)}`);
  // Brought up to this release's schema first, as the service would at its start.
  const file = openDatabase(settings.dbPath, {
    params: settings.params,
    timeZone: settings.timeZone,
    picturesDir: settings.picturesDir,
  });
  // The pictures come with the file's rows, not from the folder.
  const pg = await openPostgres(settings.databaseUrl, { params: settings.params, timeZone: settings.timeZone, poolSize: 2 });
  try {
    const counts = await copyToPostgres(file, pg);
    const width = Math.max(...counts.map((c) => c.table.length));
    console.log(`${'table'.padEnd(width)}  ${'SQLite'.padStart(9)}  ${'PostgreSQL'.padStart(10)}`);
    for (const c of counts)
      console.log(`${c.table.padEnd(width)}  ${String(c.sqlite).padStart(9)}  ${String(c.postgres).padStart(10)}`);
    const differ = counts.filter((c) => c.sqlite !== c.postgres);
    if (differ.length > 0) throw new Error(`The counts differ for ${differ.map((c) => c.table).join(', ')}.`);
    console.log('Copied in one transaction. Point the service at KOVIRA_DATABASE_URL to serve from PostgreSQL.');
    return 0;
  } finally {
    file.close();
    await pg.close();
  }
}

async function main(commandLine: string[]): Promise<number> {
  if (commandLine[0] === 'restore') return restoreCommand(commandLine.slice(1), readSettings());
  const args = parseCommandLine(commandLine);
  if (!args) {
    console.error(USAGE);
    return 2;
  }
  const [action = '', arg] = args;
  const settings = readSettings();
  if (action === 'copy-to-postgres') return copy(settings);
  const refusal = await refuseNewDatabase(settings, action);
  if (refusal) {
    console.error(refusal);
    return 1;
  }
  console.log(`Database: ${storeName(settings)}`);
  // The service seeds from KOVIRA_SEED_FILE too, when it is set.
  const seed = () => (settings.seedFile ? readSeedFile(settings.seedFile) : SEED);
  const demoLoaded = (loaded: boolean, data: SeedData) => {
    if (!loaded) {
      console.error('This database has items or PIN codes already: the demo goes only into an empty one.');
      return 1;
    }
    console.log(`Loaded ${data.vegetables.length + data.fruits.length} items and ${data.pinRows.length} PIN-code rows.`);
    return 0;
  };
  let store: Store;
  let db: Database.Database | undefined;
  if (settings.databaseUrl) {
    if (action === 'backup') {
      console.error('On PostgreSQL, back up with pg_dump.');
      return 1;
    }
    const pg = await openPostgres(settings.databaseUrl, {
      params: settings.params,
      timeZone: settings.timeZone,
      picturesDir: settings.picturesDir,
      poolSize: 2,
    });
    if (action === 'demo') {
      try {
        const data = seed();
        return demoLoaded(await loadSeedIntoEmptyPg(pg, data), data);
      } finally {
        await pg.close();
      }
    }
    store = postgresStore(pg, settings.databaseUrl, settings);
  } else {
    // Only the service seeds a new database; this tool loads the demo when asked.
    db = openDatabase(settings.dbPath, {
      params: settings.params,
      timeZone: settings.timeZone,
      picturesDir: settings.picturesDir,
    });
    if (action === 'demo') {
      try {
        const data = seed();
        return demoLoaded(loadSeedIntoEmpty(db, data), data);
      } finally {
        db.close();
      }
    }
    store = sqliteStore(db, settings);
  }
  try {
    if (action === 'backup' && arg && db) return await report(backup(db, typedPath(arg)));
    if (action === 'add' && arg) {
      const nameProblem = usernameProblem(arg);
      if (nameProblem) {
        console.error(nameProblem);
        return 1;
      }
      const password = await readPassword();
      if (!isPasswordLength(password)) {
        console.error(`A password has ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters.`);
        return 1;
      }
      // The shell's own member is an owner: the way back in when no owner can sign in.
      const id = await store.addStaff(arg, await hashPassword(password), { role: 'owner', deliveryboy: null });
      if (id === undefined) {
        console.error(`A staff member named ${arg} exists already.`);
        return 1;
      }
      console.log(`Staff member ${arg} added.`);
      return 0;
    }
    if (action === 'delivered' && arg) {
      if (!/^\d{1,15}$/.test(arg)) {
        console.error('An order number is a whole number.');
        return 1;
      }
      const result = await store.markDelivered(Number(arg));
      if (!result.done) {
        console.error(result.reason);
        return 1;
      }
      console.log(`Order ${arg} marked delivered (was ${result.from}).`);
      return 0;
    }
    if (action === 'param' && arg) {
      const kind = Object.hasOwn(PARAMS, arg) ? PARAMS[arg] : undefined;
      const given = args[2]!;
      // Announcements are shown as markup on every phone: they keep the simple tags only.
      const text = arg === 'appupdates' ? sanitizeAnnouncements(given) : given;
      if (!kind) {
        console.error(`Parameters: ${Object.keys(PARAMS).join(', ')}.`);
        return 1;
      }
      const value = kind === 'number' ? Number(text) : text;
      if (kind === 'number' && (text.trim() === '' || !Number.isFinite(value) || (value as number) < 0)) {
        console.error(`${arg} is a number of 0 or more.`);
        return 1;
      }
      // Raises the data version too, so phones take the new value at their next start.
      await store.setAppParam(arg, value);
      console.log(`${arg} is now ${JSON.stringify(value)}.`);
      return 0;
    }
    console.error(USAGE);
    return 2;
  } finally {
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  return 1;
});
