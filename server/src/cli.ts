/**
 * Staff tool, run beside the service on the same database:
 *   npm run staff -- add <username>        adds a staff member; the password is asked for, or read from stdin
 *   npm run staff -- delivered <orderno>   marks an order delivered
 *   npm run staff -- param <name> <value>  changes an application parameter (announcements, discounts, minimum order)
 *   npm run staff -- backup <file>         writes a copy of the database while the service serves
 * Passwords never travel on the command line, where other users could see them.
 */
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { hashPassword, isPasswordLength, isUsername, PASSWORD_LENGTH } from './auth/passwords.js';
import { NO_SUCH_ORDER } from '../../protocol/commands.js';
import { openDatabase } from './db/sqlite.js';
import { sqliteStore } from './db/sqliteStore.js';
import { readSettings } from './settings.js';

const USAGE = 'usage: npm run staff -- add <username> | delivered <orderno> | param <name> <value> | backup <file>';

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

/**
 * Copies the database with SQLite's online backup API in one step: one read
 * of a consistent snapshot, which in WAL mode holds back no writer, and which
 * a write of the service cannot restart halfway. The copy is written beside
 * its name and renamed once it passes its integrity check.
 */
async function backup(db: Database.Database, file: string): Promise<number> {
  // npm runs this tool in the project's folder; the name is the user's, from where they typed it.
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  if (existsSync(target)) {
    console.error(`${target} exists already; name a new file.`);
    return 1;
  }
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Database(partial);
    let orders: number;
    try {
      // One self-contained file: no write-ahead log beside it to copy along.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
      orders = (copy.prepare('SELECT COUNT(*) AS n FROM cust_order').get() as { n: number }).n;
    } finally {
      copy.close();
    }
    renameSync(partial, target);
    console.log(`Backup written to ${target}: ${orders} orders, integrity ok.`);
    return 0;
  } finally {
    rmSync(partial, { force: true });
  }
}

async function main(args: string[]): Promise<number> {
  const [action, arg] = args;
  if (!arg || args.length !== (action === 'param' ? 3 : 2)) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  // The service brings the catalogue in line at its start; this tool leaves it alone.
  const db = openDatabase(settings.dbPath, { params: settings.params });
  const store = sqliteStore(db, settings);
  try {
    if (action === 'backup') return await backup(db, arg);
    if (action === 'add') {
      if (!isUsername(arg)) {
        console.error('A user name has 1 to 64 characters, no control characters and no spaces at either end.');
        return 1;
      }
      const password = await readPassword();
      if (!isPasswordLength(password)) {
        console.error(`A password has ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters.`);
        return 1;
      }
      const id = await store.addStaff(arg, await hashPassword(password));
      if (id === undefined) {
        console.error(`A staff member named ${arg} exists already.`);
        return 1;
      }
      console.log(`Staff member ${arg} added.`);
      return 0;
    }
    if (action === 'delivered') {
      if (!/^\d{1,15}$/.test(arg)) {
        console.error('An order number is a whole number.');
        return 1;
      }
      const before = await store.markDelivered(Number(arg));
      if (before === NO_SUCH_ORDER) {
        console.error(`There is no order ${arg}.`);
        return 1;
      }
      console.log(`Order ${arg} marked delivered (was ${before}).`);
      return 0;
    }
    if (action === 'param') {
      const kind = Object.hasOwn(PARAMS, arg) ? PARAMS[arg] : undefined;
      const text = args[2]!;
      if (!kind) {
        console.error(`Parameters: ${Object.keys(PARAMS).join(', ')}.`);
        return 1;
      }
      const value = kind === 'number' ? Number(text) : text;
      if (kind === 'number' && (text.trim() === '' || !Number.isFinite(value) || (value as number) < 0)) {
        console.error(`${arg} is a number of 0 or more.`);
        return 1;
      }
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
