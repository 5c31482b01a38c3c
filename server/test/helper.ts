/**
 * A fresh service per test: its own temporary database, the fixture
 * catalogue, and requests encoded exactly as the client encodes them.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeForm, type RequestRecord } from '../../protocol/formEncoding.js';
import type { CustomerOrder, OrderLine } from '../../protocol/types.js';
import { lineTotal, integerPart } from '../../protocol/amounts.js';
import { buildApp, type AppOptions } from '../src/app.js';
import type { SeedData } from '../src/db/seedSync.js';
import { openDatabase } from '../src/db/sqlite.js';
import { sqliteStore } from '../src/db/sqliteStore.js';
import type { Store } from '../src/db/store.js';
import { openPostgres, postgresStore } from '../src/db/postgres/index.js';
import { connect } from '../src/db/postgres/sql.js';
import { freshDatabase, onPostgres } from './pg.js';
import { readSettings, type Settings } from '../src/settings.js';
import { FIXTURE_SEED } from './fixtures.js';

export const SETUP_SECRET = 'test-setup-secret';
/** inject() talks to host localhost:80, so this is the service's own origin. */
export const OWN_ORIGIN = 'http://localhost';
export const CLIENT_DATE = '2026-03-04';
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface PostOptions {
  origin?: string | null;
  cookie?: string;
  headers?: Record<string, string>;
}

export interface TestService {
  app: FastifyInstance;
  dir: string;
  settings: Settings;
  /** The store under test: the SQLite file, or a PostgreSQL database of this test's own (the postgres run). */
  kind: 'sqlite' | 'postgres';
  /** A second connection to the SQLite database, for looking at what was written (SQLite only). */
  db: Database.Database;
  /** Rows a query answers on either store; `?` stands for each parameter. */
  rows<R = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<R[]>;
  /** Writes past the service, as an older release or a hand fix would have; `?` stands for each parameter. */
  write(sql: string, ...params: unknown[]): Promise<void>;
  /** Posts a request record as the gateway does, with clientdate added last. */
  post(record: RequestRecord, options?: PostOptions): Promise<LightMyRequestResponse>;
  /** Posts a body exactly as given. */
  postRaw(body: string, options?: PostOptions & { contentType?: string }): Promise<LightMyRequestResponse>;
  /** Sets up the first staff member and answers the session cookie. */
  signIn(username?: string): Promise<string>;
  /** Rows in every table, to show a refused request wrote nothing. */
  rowCounts(): Record<string, number>;
  /** Closes the app; the database stays when asked to, for a restart on it. */
  close(options?: { keepDatabase?: boolean }): Promise<void>;
}

export async function startTestService(
  env: Record<string, string> = {},
  seed: SeedData = FIXTURE_SEED,
  appOptions: Pick<AppOptions, 'liveDesk'> = {},
  kind: 'sqlite' | 'postgres' = onPostgres ? 'postgres' : 'sqlite',
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-test-'));
  const settings = readSettings({
    KOVIRA_DB: join(dir, 'kovira.db'),
    KOVIRA_SETUP_SECRET: SETUP_SECRET,
    KOVIRA_CLIENT_DIR: join(dir, 'no-client'),
    ...env,
  });
  const options = { params: settings.params, seed, timeZone: settings.timeZone };
  let store: Store;
  let db: Database.Database;
  let rows: TestService['rows'];
  let write: TestService['write'];
  let closeDb: () => Promise<void>;
  if (kind === 'postgres') {
    const database = await freshDatabase();
    const pgDb = await openPostgres(database.url, options);
    store = postgresStore(pgDb, database.url, settings.timeZone);
    const look = connect(database.url, { max: 2 });
    let n = 0;
    rows = async (sql, ...params) => {
      n = 0;
      return look.rows(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
    };
    write = async (sql, ...params) => {
      n = 0;
      await look.run(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
    };
    db = new Proxy({} as Database.Database, {
      get() {
        throw new Error('This test reads the SQLite file; on PostgreSQL use rows().');
      },
    });
    closeDb = async () => {
      await look.close();
      await database.drop();
    };
  } else {
    store = sqliteStore(openDatabase(settings.dbPath, options));
    const file = new Database(settings.dbPath, { readonly: true });
    db = file;
    rows = async (sql, ...params) => file.prepare(sql).all(...params) as never[];
    write = async (sql, ...params) => {
      const writer = new Database(settings.dbPath);
      try {
        writer.prepare(sql).run(...params);
      } finally {
        writer.close();
      }
    };
    closeDb = async () => void file.close();
  }
  const app = await buildApp({ settings, store, logger: false, ...appOptions });

  const postRaw: TestService['postRaw'] = (body, options = {}) => {
    const headers: Record<string, string> = { 'content-type': options.contentType ?? FORM_TYPE, ...options.headers };
    const origin = options.origin === undefined ? OWN_ORIGIN : options.origin;
    if (origin !== null) headers.origin = origin;
    if (options.cookie) headers.cookie = options.cookie;
    return app.inject({ method: 'POST', url: '/Kovira/php//kovira.php', headers, payload: body });
  };

  return {
    app,
    dir,
    settings,
    kind,
    db,
    rows,
    write,
    postRaw,
    post: (record, options) => postRaw(encodeForm({ ...record, clientdate: CLIENT_DATE }), options),
    async signIn(username = 'asha') {
      const res = await postRaw(
        encodeForm({
          command: 'staffsetup',
          secret: SETUP_SECRET,
          username,
          password: 'correct horse battery',
          clientdate: CLIENT_DATE,
        }),
      );
      if (res.body !== 'TRUE') throw new Error(`set-up failed: ${res.statusCode} ${res.body}`);
      return sessionCookieOf(res);
    },
    rowCounts() {
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all();
      return Object.fromEntries(
        tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
      );
    },
    async close({ keepDatabase = false } = {}) {
      await app.close();
      await closeDb();
      if (!keepDatabase) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** "name=value" of the session cookie a response sets. */
export function sessionCookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error('no cookie set');
  return first.split(';')[0]!;
}

/** An order line for a fixture item, with the amount the client computes: a weight (gm, Kg) or a count of the item's unit. */
export function line(itemid: string, qty: string, uom: string, over: Partial<OrderLine> = {}): OrderLine {
  const item = [...FIXTURE_SEED.vegetables, ...FIXTURE_SEED.fruits].find((i) => i.cd === itemid)!;
  const categ = FIXTURE_SEED.vegetables.includes(item) ? 'veg' : 'fru';
  return {
    categ,
    itemid,
    desc: item.desc,
    uom,
    price: item.price,
    qty,
    amt: lineTotal(item.price, qty, uom),
    dp: item.dp,
    ...over,
  };
}

/** An order as the client builds it; totamt is the sum of the lines' integer parts unless given. */
export function order(lines: OrderLine[], hdr: Partial<CustomerOrder['hdr']> = {}): CustomerOrder {
  return {
    hdr: {
      contactperson: 'Meera Joshi',
      userid: 'userid',
      flatno: 'B-204',
      apartsoc: 'Green Meadows',
      address1: 'Lane 5',
      address2: 'Near the park',
      mobile: '9876543210',
      area: 'Camp',
      pincode: '411001',
      totamt: lines.reduce((s, l) => s + integerPart(String(l.amt)), 0),
      lat: '',
      lang: '',
      rateid: '1',
      nextdaydisc: 5,
      ordertobedelivered: 'nextday',
      houseno: 'NA',
      ...hdr,
    },
    dtls: lines,
  };
}

/** The saveorder request record for an order. */
export function saveOrder(o: CustomerOrder): RequestRecord {
  return { command: 'saveorder', customord: o as unknown as RequestRecord };
}
