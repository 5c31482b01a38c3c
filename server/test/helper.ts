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
import type { Command } from '../../protocol/commands.js';
import type { CustomerOrder, OrderLine } from '../../protocol/types.js';
import { integerPart } from '../../protocol/amounts.js';
import { buildApp, type AppOptions } from '../src/app.js';
import { storeOptionsOf } from '../src/plugins/store.js';
import type { SeedData } from '../src/db/core/seed.js';
import { openDatabase, sqliteStore } from '../src/db/sqlite/index.js';
import type { Store } from '../src/db/store.js';
import { openPostgres, postgresStore } from '../src/db/postgres/index.js';
import { connect } from '../src/db/postgres/sql.js';
import { dropDatabase, freshDatabase, onPostgres } from './pg.js';
import { readSettings, type Settings } from '../src/settings.js';
import { FIXTURE_SEED } from './fixtures.js';
import { lineOf } from './orderLines.js';
import { CUSTOMER_LIMITS_OFF } from './process.js';

/**
 * startTestService hands this to the service as its set-up secret, and signIn and the staffsetup
 * request below send the same constant, so the two sides agree unless a test puts another secret
 * in env.
 */
export const SETUP_SECRET = 'test-setup-secret';
/** inject() talks to host localhost:80, so this is the service's own origin. */
export const OWN_ORIGIN = 'http://localhost';
/**
 * post stamps this fixed day on each request, so a request's text does not change with the day the
 * tests run.
 */
export const CLIENT_DATE = '2026-03-04';
/**
 * Default content type of postRaw. A test of another type passes contentType, or a lower-case
 * content-type key in headers, which wins over both.
 */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface PostOptions {
  /**
   * Three cases: left out, the request carries OWN_ORIGIN; a string is sent as it stands; null
   * adds no Origin header at all.
   */
  origin?: string | null;
  /**
   * A "name=value" pair such as signIn answers. An empty string counts as none, and no Cookie
   * header is added.
   */
  cookie?: string;
  /**
   * Laid over the content type, but origin and cookie are written afterwards and replace the same
   * lower-case keys given here.
   */
  headers?: Record<string, string>;
  /** The client's address; 127.0.0.1 unless given. */
  remoteAddress?: string;
}

/**
 * What startTestService answers. The test that started the service owns it and has to call close,
 * or the connections, the temporary directory and any PostgreSQL database stay behind.
 */
export interface TestService {
  app: FastifyInstance;
  /**
   * Made anew for each start, on PostgreSQL too. close removes this directory and no other, so a
   * database file that env places elsewhere is left alone.
   */
  dir: string;
  /**
   * The settings the app was built with. For a restart on the same data, pass dbPath back as
   * KOVIRA_DB, or databaseUrl as KOVIRA_DATABASE_URL, in the env of the next start.
   */
  settings: Settings;
  /** The store under test: the SQLite file, or a PostgreSQL database of this test's own (the postgres run). */
  kind: 'sqlite' | 'postgres';
  /** A second connection to the SQLite database, for looking at what was written (SQLite only). */
  db: Database.Database;
  /** Rows a query answers on either store; `?` stands for each parameter. */
  rows<R = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<R[]>;
  /** Writes past the service, as an older release or a hand fix would have; `?` stands for each parameter. */
  execute(sql: string, ...params: unknown[]): Promise<void>;
  /** Posts a request record as the gateway does, with clientdate added last. */
  post(record: RequestRecord, options?: PostOptions): Promise<LightMyRequestResponse>;
  /** Posts a body exactly as given. */
  postRaw(body: string, options?: PostOptions & { contentType?: string }): Promise<LightMyRequestResponse>;
  /** Sets up the first staff member and answers the session cookie. */
  signIn(username?: string): Promise<string>;
  /** Rows in every table, to show a refused request wrote nothing. */
  rowCounts(): Promise<Record<string, number>>;
  /** Closes the app; the database stays when asked to, for a restart on it. */
  close(options?: { keepDatabase?: boolean }): Promise<void>;
}

/**
 * Reads the settings, opens one of the two stores, builds the app on it, and wraps it all in
 * closures that hide which store is in use. The store kind follows the test run unless the fourth
 * argument names one, so a test can hold to SQLite even in the postgres run.
 */
export async function startTestService(
  env: Record<string, string> = {},
  seed: SeedData = FIXTURE_SEED,
  appOptions: Pick<AppOptions, 'liveDesk' | 'sendMessages'> = {},
  kind: 'sqlite' | 'postgres' = onPostgres ? 'postgres' : 'sqlite',
): Promise<TestService> {
  // mkdtempSync adds random characters to the prefix, so tests running side by side never share a
  // directory.
  const dir = mkdtempSync(join(tmpdir(), 'kovira-test-'));
  // env is spread last, so a test can replace any of these defaults, the switched-off customer
  // limits included.
  const settings = readSettings({
    KOVIRA_DB: join(dir, 'kovira.db'),
    KOVIRA_SETUP_SECRET: SETUP_SECRET,
    KOVIRA_CLIENT_DIR: join(dir, 'no-client'),
    // Failed sign-ins answer at once, unless a test asks for the pause.
    KOVIRA_SIGNIN_PAUSE: '0',
    // Tests place far more orders from one address than a household; the limits' own tests set theirs.
    ...CUSTOMER_LIMITS_OFF,
    ...env,
  });
  // Both stores are opened with the same parameters, seed and time zone, so a test can expect the
  // same starting data on either.
  const options = { params: settings.params, seed, timeZone: settings.timeZone };
  let store: Store;
  let db: Database.Database;
  let rows: TestService['rows'];
  let execute: TestService['execute'];
  // Each branch sets its own way of letting go of the database; close calls it once the app has
  // stopped.
  let closeDb: (keepDatabase: boolean) => Promise<void>;
  if (kind === 'postgres') {
    // A restart names the database of the service before it (settings.databaseUrl).
    const database = env.KOVIRA_DATABASE_URL
      ? { url: env.KOVIRA_DATABASE_URL, drop: () => dropDatabase(env.KOVIRA_DATABASE_URL!) }
      : await freshDatabase();
    // Written back before the store options and the app are made from settings, and it is also
    // where a test finds the URL for a restart.
    settings.databaseUrl = database.url;
    const pgDb = await openPostgres(database.url, options);
    store = postgresStore(pgDb, database.url, storeOptionsOf(settings));
    // Connections apart from the store's own, so a look sees what the service has committed and
    // not what is still inside an open transaction.
    const look = connect(database.url, { max: 2 });
    // Shared by rows and execute. Each sets it to 0 and numbers its placeholders before its first
    // await, so calls running at the same time cannot mix their numbers.
    let n = 0;
    rows = async (sql, ...params) => {
      n = 0;
      // Turns "a = ? AND b = ?" into "a = $1 AND b = $2", the form PostgreSQL takes. Every
      // question mark is replaced, even one inside a quoted text, so write such a value as a
      // parameter.
      return look.rows(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
    };
    execute = async (sql, ...params) => {
      n = 0;
      await look.run(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
    };
    // Stands in for the SQLite connection: reading any property of it throws, so a test written
    // for the file stops at its first use with a message that says what to call instead.
    db = new Proxy({} as Database.Database, {
      get() {
        throw new Error('This test reads the SQLite file; on PostgreSQL use rows().');
      },
    });
    closeDb = async (keep) => {
      // Goes before the drop, since PostgreSQL refuses to drop a database that still has sessions
      // on it unless forced.
      await look.close();
      // A kept database is dropped by the later service that was started on its URL, when that one
      // closes without keepDatabase.
      if (!keep) await database.drop();
    };
  } else {
    store = sqliteStore(openDatabase(settings.dbPath, options), storeOptionsOf(settings));
    // Has to come after openDatabase: a read-only connection cannot create the file, and opening a
    // missing one throws.
    const file = new Database(settings.dbPath, { readonly: true });
    db = file;
    // all() throws on a statement that returns no rows, so writes belong in execute. The function
    // is async, so the error arrives as a rejection, as on PostgreSQL.
    rows = async (sql, ...params) => file.prepare(sql).all(...params) as never[];
    execute = async (sql, ...params) => {
      // The looking connection is read-only, so each write opens one of its own; the finally
      // closes it even when the statement fails, leaving no handle on the file.
      const writer = new Database(settings.dbPath);
      try {
        writer.prepare(sql).run(...params);
      } finally {
        writer.close();
      }
    };
    // The keep flag is not needed here: the database is a file, and close decides its fate along
    // with the directory.
    closeDb = async () => void file.close();
  }
  const app = await buildApp({ settings, store, logger: false, ...appOptions });

  const postRaw: TestService['postRaw'] = (body, options = {}) => {
    const headers: Record<string, string> = { 'content-type': options.contentType ?? FORM_TYPE, ...options.headers };
    const origin = options.origin === undefined ? OWN_ORIGIN : options.origin;
    if (origin !== null) headers.origin = origin;
    if (options.cookie) headers.cookie = options.cookie;
    // inject runs the request through the app without a network socket. A refusal comes back as a
    // response with its status, so tests check the status rather than catch an error.
    return app.inject({
      method: 'POST',
      url: '/Kovira/php//kovira.php',
      headers,
      payload: body,
      ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    });
  };

  return {
    app,
    dir,
    settings,
    kind,
    db,
    rows,
    execute,
    postRaw,
    // A clientdate in the record itself is overwritten by CLIENT_DATE; a test that needs another
    // day encodes the body and uses postRaw.
    post: (record, options) => postRaw(encodeForm({ ...record, clientdate: CLIENT_DATE }), options),
    // The default name and the password match the staffsignin and deskownpassword entries of
    // VALID_REQUESTS, so those requests fit the account made here. Change them together.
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
      // Throws at once on any other answer, so a test does not run on without a session and fail
      // somewhere less clear.
      if (res.body !== 'TRUE') throw new Error(`set-up failed: ${res.statusCode} ${res.body}`);
      return sessionCookieOf(res);
    },
    async rowCounts() {
      // Table names come from the database's own catalogue, so a newly added table is counted
      // without a change here. SQLite's internal tables are left out.
      const tables =
        kind === 'postgres'
          ? await rows<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'")
          : await rows<{ name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
      const counts: Record<string, number> = {};
      // A table name cannot be a bound parameter, hence the quoted name in the text. The counts
      // are taken one after another, not in one snapshot, so compare them while no request is
      // running.
      for (const { name } of tables) counts[name] = (await rows<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`))[0]!.n;
      return counts;
    },
    async close({ keepDatabase = false } = {}) {
      // The app stops first, so no request is still using the store when its database is closed,
      // dropped or deleted.
      await app.close();
      await closeDb(keepDatabase);
      // force makes an already missing directory no error.
      if (!keepDatabase) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** "name=value" of the session cookie a response sets. */
export function sessionCookieOf(res: LightMyRequestResponse): string {
  // Node gives one cookie as a string and several as an array; with several, the first is taken as
  // the session's.
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error('no cookie set');
  // Cuts off the attributes: "sid=abc; Path=/; HttpOnly" becomes "sid=abc", which can go straight
  // into PostOptions.cookie.
  return first.split(';')[0]!;
}

/** An order line for a fixture item, with the amount the client computes: a weight (gm, Kg) or a count of the item's unit. */
export function line(itemid: string, qty: string, uom: string, over: Partial<OrderLine> = {}): OrderLine {
  // The item is looked up in FIXTURE_SEED even when the service was started with another seed, so
  // itemid must be a fixture's code; the exclamation mark only quiets the type check.
  const item = [...FIXTURE_SEED.vegetables, ...FIXTURE_SEED.fruits].find((i) => i.cd === itemid)!;
  // includes compares by identity, which works because item was found in these same arrays.
  const categ = FIXTURE_SEED.vegetables.includes(item) ? 'veg' : 'fru';
  // over goes on last and nothing is computed again, so a test can make a line whose amount
  // disagrees with its quantity.
  return { ...lineOf({ ...item, categ }, qty, uom), ...over };
}

/** An order as the client builds it; totamt is the sum of the lines' integer parts unless given. */
export function order(lines: OrderLine[], hdr: Partial<CustomerOrder['hdr']> = {}): CustomerOrder {
  // Lines of 40.50 and 22.75 give a totamt of 40 + 22 = 62, not the 63 that cutting the full sum
  // would give; no lines give 0. Fields in hdr replace the defaults, totamt too, which lets a test
  // send a wrong total.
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
  // The cast only satisfies the type check. The record holds the order itself, not a copy, so a
  // change to the order before it is encoded is sent too.
  return { command: 'saveorder', customord: o as unknown as RequestRecord };
}

/** A request each command takes (back-office ones with a session), fields after `command`. */
export const VALID_REQUESTS: Readonly<Record<Command, RequestRecord>> = {
  getappupdates: {},
  getitems: { productid: '1' },
  getbenefits: { lang: 'mr' },
  getpincodes: {},
  saveorder: { customord: order([line('F02', '1', 'Kg')]) as unknown as RequestRecord },
  sharefeedback: { usermobileno: '9999', feedback: 'Fresh okra!' },
  sharewithfriend: { usermobileno: '9999', friendmobileno: '9000000001', friendemailid: 'a@b.in', shareddiscount: '30' },
  getorderstatus: { orderno: '1' },
  getorderbill: { orderno: '1', usermobileno: '9876543210' },
  getshoppingpoints: { usermobileno: '9999' },
  getdeliverydates: { pincode: '411001', area: 'Camp' },
  cancelmyorder: { orderno: '1', orderkey: 'not-a-placed-order-key' },
  addtomyorder: {
    orderno: '1',
    orderkey: 'not-a-placed-order-key',
    dtls: [line('F02', '1', 'Kg')],
  },
  savepushsubscription: {
    orderno: '1',
    orderkey: 'phone-key-0001',
    endpoint: 'https://fcm.googleapis.com/fcm/send/phone-0001',
    p256dh: `B${'A'.repeat(86)}`,
    auth: 'A'.repeat(22),
  },
  getnewordersandamount: {},
  getneworderscategwiseqtyandamount: {},
  getnewordritemwiseqtyamount: {},
  getitemwiseneworders: { itemcd: 'V01' },
  saveprocessorddtls: {
    processeditems: {
      hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
      dtls: [{ categ: 'veg', itemcd: 'V01', rate: 99, qty: 1, amount: 1, orders: '' }],
    },
  },
  getpotobedelivered: {},
  getcategtobeprocured: { purordno: '1' },
  gettemstobeprocure: { categ: 'veg', purordno: '1' },
  savepurdetails: { categ: 'veg', purordno: '1', puchaseby: 'ADMIN', itemid: 'V01', qty: '1', rate: '2', ordqty: '1' },
  shopdays: {},
  purchasesheet: { deliverydate: '' },
  savepurchasesheet: { deliverydate: '2026-03-04', vendorcd: 'VC001', lines: [{ itemcd: 'V01', qty: '1', rate: '28' }] },
  staffsignin: { username: 'asha', password: 'correct horse battery' },
  staffsignout: {},
  staffwhoami: {},
  staffsetup: { secret: SETUP_SECRET, username: 'ravi', password: 'correct horse battery' },

  deskitems: {},
  deskadditem: {
    cd: 'V09',
    categ: 'veg',
    desc: 'Pumpkin',
    deschi: 'कद्दू',
    descmr: 'लाल भोपळा',
    price: '20',
    mrktprice: '25',
    uom: 'Kg',
    dp: 'Images/veg/pumpkin.png',
    vitamins: 'A',
    minerals: 'Iron',
    info: 'Sweet.\nKeeps well.',
    infohi: 'मीठा।\nदेर तक टिकता है।',
    infomr: 'गोड.\nबरेच दिवस टिकतो.',
    pos: '',
    instock: '1',
  },
  deskedititem: {
    cd: 'V01',
    desc: 'Tomato',
    deschi: 'टमाटर',
    descmr: 'टोमॅटो',
    price: '32',
    mrktprice: '40',
    uom: 'Kg',
    dp: 'Images/veg/tomato.png',
    vitamins: 'A,C',
    minerals: 'Potassium',
    info: 'Good for the heart.',
    infohi: 'दिल के लिए अच्छा।',
    infomr: 'हृदयासाठी चांगले.',
    pos: '1',
  },
  deskstock: { cd: 'V02', instock: '0' },
  deskprices: { prices: JSON.stringify([{ cd: 'V01', price: '31', mrktprice: '40' }]) },
  deskpincodes: {},
  desksavepincode: {
    replacing: '',
    pincode: '411007',
    areas: ['Aundh'],
    boys: [{ name: 'Imran', pic: 'Images/deliveryboys/amit.png' }],
  },
  deskremovepincode: { pincode: '411038' },
  deskparams: {},
  desksaveparams: { appupdates: '<p>Mangoes are in</p>', sharediscount: '30', nextdaydisc: '5', minorder: '100', rateid: '1' },
  deskstaff: {},
  deskaddstaff: { username: 'ravi', password: 'correct horse battery', role: 'manager' },
  deskstaffactive: { staffid: '1', active: '1' },
  deskstaffrole: { staffid: '2', role: 'packer' },
  deskownpassword: { current: 'correct horse battery', password: 'a better horse battery' },
  desklanguage: { lang: 'hi' },
  deskresetpassword: { staffid: '2' },

  deskorders: { date: '2026-03-05', status: 'A', group: 'area', limit: '50', offset: '0' },
  deskorder: { orderno: '1' },
  desksearch: { q: '98765 43210', limit: '20', offset: '0' },
  deskstatus: { orderno: '1', action: 'cancel', reason: 'Asked to by phone.\nCalled back.' },
  deskdispatch: { by: 'area', date: '2026-03-05', pincode: '411001', area: 'Camp' },
  deskrounds: { date: '2026-03-05' },
  deskround: { date: '2026-03-05', deliveryboy: 'Ravi' },
  deskpicklist: { date: '2026-03-05' },
  deskslips: { date: '2026-03-05', after: '12' },
  deskfeedback: { kind: 'referral', before: '100', limit: '30' },
  deskpackline: {
    orderno: '1',
    lineno: '0',
    kind: 'substitute',
    qty: '950',
    itemid: 'V02',
    confirm: '1',
    reason: 'No hybrid left.',
  },
  deskcalendar: {},
  desksavecalendar: {
    samedaycutoff: '11:00',
    nextdaycutoff: '',
    roundcapacity: '0',
    slots: JSON.stringify([{ slot: '07:00-09:00', capacity: '50' }]),
  },
  deskclosedate: { date: '2099-11-02', reason: 'Diwali', orders: 'keep' },
  deskopendate: { date: '2099-11-02' },
  deskpay: { orderno: '1', way: 'upi', amount: '50.25', reference: '412345678901', seen: '0' },
  deskdayclose: { date: '2026-03-05' },
  deskhandover: { date: '2026-03-05', deliveryboy: 'Ravi', cash: '1544.50' },
  deskcloseday: { date: '2026-03-05' },
  deskpackitem: { date: '2026-03-05', itemid: 'V01', kind: 'short', orders: '1,2', reason: 'Bought 25 Kg of 28.' },
  deskshortfalls: { date: '2026-03-05' },
  deskmessages: {},
  deskresendmessage: { id: '1' },
};
