/**
 * Service settings, read from the environment with safe defaults. No secret
 * has a built-in value.
 */
import { dirname, join, resolve } from 'node:path';
import { isTimeZone } from './rules/shopTime.js';

/** The shop's time zone when none is set: its calendar decides each order's delivery date. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export interface ParamSeed {
  appversion: string;
  appupdates: string;
  sharediscount: number;
  nextdaydisc: number;
  minorder: number;
  rateid: string;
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
  /** One-time secret with which the first staff member signs up; printed when absent. */
  setupSecret?: string;
  /** Client settings served as settings.json beside the page. */
  client: { USERMOBILENO: string; webroot?: string };
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  logLevel: string;
  /** The shop's time zone (an IANA name such as "Asia/Kolkata"). */
  timeZone: string;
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

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const dbPath = resolve(cwd, env.KOVIRA_DB?.trim() || 'data/kovira.db');
  return {
    port: num(env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath,
    ...databaseUrl(env.KOVIRA_DATABASE_URL),
    databasePool: num(env.KOVIRA_DATABASE_POOL, 10),
    picturesDir: join(dirname(dbPath), 'pictures'),
    ...(env.KOVIRA_SEED_FILE?.trim() ? { seedFile: resolve(cwd, env.KOVIRA_SEED_FILE.trim()) } : {}),
    clientDir: resolve(cwd, env.KOVIRA_CLIENT_DIR?.trim() || 'dist/client'),
    params: {
      appversion: env.KOVIRA_APPVERSION?.trim() || '1',
      appupdates: env.KOVIRA_APPUPDATES ?? DEFAULT_APPUPDATES,
      sharediscount: num(env.KOVIRA_SHAREDISCOUNT, 30),
      nextdaydisc: num(env.KOVIRA_NEXTDAYDISC, 5),
      minorder: num(env.KOVIRA_MINORDER, 100),
      rateid: env.KOVIRA_RATEID?.trim() || '1',
    },
    corsOrigins: (env.KOVIRA_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    setupSecret: env.KOVIRA_SETUP_SECRET?.trim() || undefined,
    client: {
      USERMOBILENO: env.KOVIRA_USERMOBILENO?.trim() || '9999',
      ...(env.KOVIRA_WEBROOT?.trim() ? { webroot: env.KOVIRA_WEBROOT.trim() } : {}),
    },
    bodyLimit: num(env.KOVIRA_BODY_LIMIT, 256 * 1024),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    timeZone: timeZone(env.KOVIRA_TIMEZONE),
  };
}
