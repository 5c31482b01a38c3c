/**
 * Service settings, read from the environment with safe defaults. No secret
 * has a built-in value.
 */
import proxyAddr from '@fastify/proxy-addr';
import { dirname, join, resolve } from 'node:path';
import { sanitizeAnnouncements } from './rules/announcements.js';
import { isTimeZone } from './rules/shopTime.js';
import { readMessageSettings, type MessageSettings } from './messages/settings.js';

/** The shop's time zone when none is set: its calendar decides each order's delivery date. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export interface ParamSeed {
  appversion: string;
  appupdates: string;
  sharediscount: number;
  nextdaydisc: number;
  minorder: number;
  rateid: string;
  /** The shop's own name, address, phone and GSTIN, printed on the desk's slips and sheets; never sent to phones. */
  shopname: string;
  shopaddress: string;
  shopphone: string;
  shopgstin: string;
}

export interface Settings {
  port: number;
  host: string;
  /** SQLite database file. */
  dbPath: string;
  /** A PostgreSQL database (postgres://…) to use in place of the SQLite file. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePool: number;
  /** SQLite: the desk's heavy reads answered by a thread of their own, off the customers' main thread. */
  readThread: boolean;
  /** Pictures uploaded on the desk: beside the database, never inside the built client. */
  picturesDir: string;
  /** A JSON file of catalogue and PIN codes to use in place of the demo data (tests, a shop's own start). */
  seedFile?: string;
  /** Folder with the built client (index.html, backoffice.html, Images/). */
  clientDir: string;
  /** Start values of the application parameters for a new database. */
  params: ParamSeed;
  /** Origins besides the service's own allowed to call customer commands. */
  corsOrigins: string[];
  /** One-time secret with which the first staff member signs up; printed when absent. At least 16 characters. */
  setupSecret?: string;
  /**
   * Which peers are reverse proxies whose X-Forwarded-For, -Proto and -Host
   * headers tell the client's address, protocol and host: none (false), any
   * (true), or those addresses and subnets.
   */
  trustProxy: boolean | string[];
  /**
   * Client settings, written into the customer page and served as settings.json beside it;
   * `pushkey` is the VAPID public key a phone subscribes with, when Web Push is set.
   */
  client: { USERMOBILENO: string; webroot?: string; startupwaitms?: number; pushkey?: string };
  /** Messages to customers: the providers and how they are reached. */
  messages: MessageSettings;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Largest body of a signed-in staff member's command, in bytes: a day's purchase process names every order. */
  staffBodyLimit: number;
  /** Bytes of request bodies held at once, across all requests; beyond it a new body is answered 503. */
  bodyMemory: number;
  /** Time-outs, in milliseconds. */
  timeouts: {
    /** From a connection's start, or a request's first byte, to the end of its headers. */
    headers: number;
    /** From a request's first byte to the end of its body. */
    request: number;
    /** How long an idle connection is kept open for a next request. */
    keepAlive: number;
    /** How long a shutdown waits for requests in flight before it closes their connections. */
    shutdown: number;
  };
  /** Attempts allowed per window; null where there is no limit. */
  limits: {
    /** Failed staff sign-ins per client address and per user name; failed set-ups per address. */
    signin: Rate | null;
    /**
     * Customer requests taken per household (rules/limits.ts): orders placed, feedback stored,
     * referrals recorded, order status and points queries answered.
     */
    orders: Rate | null;
    feedback: Rate | null;
    referrals: Rate | null;
    queries: Rate | null;
    /** The same, per client address, for however many households behind it. */
    perAddress: Record<CustomerLimit, Rate | null>;
    /** Customer requests refused (an order refused, a malformed request) per client address. */
    refused: Rate | null;
    /** Pictures uploaded on the desk per staff member. */
    pictures: Rate | null;
  };
  /** The most referral rewards one referrer earns in a calendar month. */
  referralMonthlyCap: number;
  /** How long a failed or refused staff sign-in or set-up waits for its answer, in ms. */
  signinPauseMs: number;
  logLevel: string;
  /** The shop's time zone (an IANA name such as "Asia/Kolkata"). */
  timeZone: string;
}

/** The limits of customer commands. */
export type CustomerLimit = 'orders' | 'feedback' | 'referrals' | 'queries';

/** So many requests within so many milliseconds. */
export interface Rate {
  max: number;
  windowMs: number;
}

const DEFAULT_APPUPDATES =
  '<h3>Welcome to Kovira!</h3><p>Fresh vegetables and fruits from our shop to your door, today or tomorrow.</p>' +
  '<p>Order for <b>tomorrow</b> and save on every order.</p>';

function timeZone(v: string | undefined): string {
  const zone = v?.trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(zone)) throw new Error(`Setting KOVIRA_TIMEZONE must be a time zone such as Asia/Kolkata: ${zone}`);
  return zone;
}

function databaseUrl(v: string | undefined): { databaseUrl?: string } {
  const url = v?.trim();
  if (!url) return {};
  // Only PostgreSQL is served by a URL; anything else is a mistake better named at start.
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('Setting KOVIRA_DATABASE_URL must be a postgres:// URL');
  return { databaseUrl: url };
}

function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`Setting must be a number: ${v}`);
  return n;
}

function wholeNumber(name: string, v: string | undefined, fallback: number): number {
  const n = num(v, fallback);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of 0 or more: ${v}`);
  return n;
}

/** A time-out setting in seconds (fractions allowed), as milliseconds; it must be above zero. */
function seconds(name: string, v: string | undefined, fallback: number): number {
  const s = num(v, fallback);
  if (s <= 0) throw new Error(`${name} must be a number of seconds above 0: ${v}`);
  return Math.round(s * 1000);
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3600_000, d: 86_400_000 };

/** A rate written "count/window", the window a number and a unit (s, m, h, d): "10/15m". "0" or "off": no limit. */
function rate(name: string, v: string | undefined, fallback: string): Rate | null {
  const text = v?.trim() || fallback;
  if (text === '0' || text === 'off') return null;
  const m = /^(\d+)\s*\/\s*(\d+(?:\.\d+)?)\s*([smhd])$/.exec(text);
  if (!m || Number(m[1]) < 1 || Number(m[2]) <= 0) {
    throw new Error(`${name} must be a count per window such as 10/15m (s, m, h or d), or 0 for no limit: ${text}`);
  }
  return { max: Number(m[1]), windowMs: Math.round(Number(m[2]) * UNIT_MS[m[3]!]!) };
}

function readTimeouts(env: NodeJS.ProcessEnv): Settings['timeouts'] {
  const timeouts = {
    headers: seconds('KOVIRA_HEADERS_TIMEOUT', env.KOVIRA_HEADERS_TIMEOUT, 10),
    request: seconds('KOVIRA_REQUEST_TIMEOUT', env.KOVIRA_REQUEST_TIMEOUT, 30),
    keepAlive: seconds('KOVIRA_KEEPALIVE_TIMEOUT', env.KOVIRA_KEEPALIVE_TIMEOUT, 5),
    shutdown: seconds('KOVIRA_SHUTDOWN_TIMEOUT', env.KOVIRA_SHUTDOWN_TIMEOUT, 10),
  };
  // The request time-out counts the headers too.
  if (timeouts.headers > timeouts.request) throw new Error('KOVIRA_HEADERS_TIMEOUT must not be above KOVIRA_REQUEST_TIMEOUT');
  return timeouts;
}

/** The shortest set-up secret taken: guessing one must be out of reach even with the sign-in limits off. */
export const SETUP_SECRET_MIN = 16;

function setupSecret(v: string | undefined): string | undefined {
  const secret = v?.trim() || undefined;
  if (secret !== undefined && secret.length < SETUP_SECRET_MIN) {
    throw new Error(
      `KOVIRA_SETUP_SECRET must have at least ${SETUP_SECRET_MIN} characters (it has ${secret.length}); ` +
        'leave it unset to have the service print a one-time secret of its own.',
    );
  }
  return secret;
}

function trustProxy(v: string | undefined): Settings['trustProxy'] {
  const text = v?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  const proxies = commaList(text);
  try {
    proxyAddr.compile(proxies);
  } catch (err) {
    throw new Error(
      `Setting KOVIRA_TRUST_PROXY must be true, false, or proxies' addresses and subnets, comma-separated: ${(err as Error).message}`,
    );
  }
  return proxies;
}

/** The items of a comma-separated list, trimmed, empty ones left out. */
function commaList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const dbPath = resolve(cwd, env.KOVIRA_DB?.trim() || 'data/kovira.db');
  const port = num(env.PORT, 8080);
  const host = env.HOST?.trim() || '127.0.0.1';
  const messages = readMessageSettings(env, `http://${host}:${port}/Kovira/`);
  return {
    port,
    host,
    dbPath,
    ...databaseUrl(env.KOVIRA_DATABASE_URL),
    databasePool: num(env.KOVIRA_DATABASE_POOL, 10),
    readThread: !['0', 'off'].includes(env.KOVIRA_READ_THREAD?.trim() ?? ''),
    picturesDir: join(dirname(dbPath), 'pictures'),
    ...(env.KOVIRA_SEED_FILE?.trim() ? { seedFile: resolve(cwd, env.KOVIRA_SEED_FILE.trim()) } : {}),
    clientDir: resolve(cwd, env.KOVIRA_CLIENT_DIR?.trim() || 'dist/client'),
    params: {
      appversion: env.KOVIRA_APPVERSION?.trim() || '1',
      // The shop's markup is cleaned as the desk cleans it when saved there.
      appupdates: env.KOVIRA_APPUPDATES === undefined ? DEFAULT_APPUPDATES : sanitizeAnnouncements(env.KOVIRA_APPUPDATES),
      sharediscount: num(env.KOVIRA_SHAREDISCOUNT, 30),
      nextdaydisc: num(env.KOVIRA_NEXTDAYDISC, 5),
      minorder: num(env.KOVIRA_MINORDER, 100),
      rateid: env.KOVIRA_RATEID?.trim() || '1',
      shopname: env.KOVIRA_SHOPNAME?.trim() || 'Kovira',
      shopaddress: env.KOVIRA_SHOPADDRESS?.trim() ?? '',
      shopphone: env.KOVIRA_SHOPPHONE?.trim() ?? '',
      shopgstin: env.KOVIRA_SHOPGSTIN?.trim().toUpperCase() ?? '',
    },
    corsOrigins: commaList(env.KOVIRA_CORS_ORIGINS ?? ''),
    setupSecret: setupSecret(env.KOVIRA_SETUP_SECRET),
    trustProxy: trustProxy(env.KOVIRA_TRUST_PROXY),
    client: {
      USERMOBILENO: env.KOVIRA_USERMOBILENO?.trim() || '9999',
      ...(env.KOVIRA_WEBROOT?.trim() ? { webroot: env.KOVIRA_WEBROOT.trim() } : {}),
      ...(env.KOVIRA_STARTUP_WAIT_MS?.trim() ? { startupwaitms: num(env.KOVIRA_STARTUP_WAIT_MS, 5000) } : {}),
      ...(messages.push ? { pushkey: messages.push.publicKey } : {}),
    },
    messages,
    bodyLimit: num(env.KOVIRA_BODY_LIMIT, 256 * 1024),
    staffBodyLimit: num(env.KOVIRA_STAFF_BODY_LIMIT, 16 * 1024 * 1024),
    bodyMemory: num(env.KOVIRA_BODY_MEMORY, 32 * 1024 * 1024),
    timeouts: readTimeouts(env),
    limits: {
      signin: rate('KOVIRA_LIMIT_SIGNIN', env.KOVIRA_LIMIT_SIGNIN, '10/15m'),
      // Generous for a household; an address may hold hundreds of them behind a carrier's NAT.
      orders: rate('KOVIRA_LIMIT_ORDERS', env.KOVIRA_LIMIT_ORDERS, '30/1h'),
      feedback: rate('KOVIRA_LIMIT_FEEDBACK', env.KOVIRA_LIMIT_FEEDBACK, '20/1h'),
      referrals: rate('KOVIRA_LIMIT_REFERRALS', env.KOVIRA_LIMIT_REFERRALS, '30/1h'),
      queries: rate('KOVIRA_LIMIT_QUERIES', env.KOVIRA_LIMIT_QUERIES, '300/1h'),
      perAddress: {
        orders: rate('KOVIRA_LIMIT_ORDERS_PER_ADDRESS', env.KOVIRA_LIMIT_ORDERS_PER_ADDRESS, '300/1h'),
        feedback: rate('KOVIRA_LIMIT_FEEDBACK_PER_ADDRESS', env.KOVIRA_LIMIT_FEEDBACK_PER_ADDRESS, '200/1h'),
        referrals: rate('KOVIRA_LIMIT_REFERRALS_PER_ADDRESS', env.KOVIRA_LIMIT_REFERRALS_PER_ADDRESS, '300/1h'),
        queries: rate('KOVIRA_LIMIT_QUERIES_PER_ADDRESS', env.KOVIRA_LIMIT_QUERIES_PER_ADDRESS, '3000/1h'),
      },
      // Above the orders' ceiling: a day's refusals of a busy address are no flood.
      refused: rate('KOVIRA_LIMIT_REFUSED', env.KOVIRA_LIMIT_REFUSED, '600/1h'),
      // A shop's whole catalogue in one sitting, not a flood of the pictures folder.
      pictures: rate('KOVIRA_LIMIT_PICTURES', env.KOVIRA_LIMIT_PICTURES, '120/10m'),
    },
    referralMonthlyCap: wholeNumber('KOVIRA_REFERRAL_MONTHLY_CAP', env.KOVIRA_REFERRAL_MONTHLY_CAP, 10),
    signinPauseMs: Math.round(num(env.KOVIRA_SIGNIN_PAUSE, 1) * 1000),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    timeZone: timeZone(env.KOVIRA_TIMEZONE),
  };
}

/** The database a process works on, for people to read: the SQLite file, or the PostgreSQL URL without its password. */
export function storeName(settings: Pick<Settings, 'dbPath' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return settings.dbPath;
  try {
    const url = new URL(settings.databaseUrl);
    url.password = '';
    url.searchParams.delete('password');
    return url.toString();
  } catch {
    return 'the PostgreSQL database of KOVIRA_DATABASE_URL';
  }
}
