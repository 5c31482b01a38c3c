/**
 * Calls straight at the real service, beside the page: its own answers to
 * compare with what the page shows, orders placed for tests that need one,
 * and rows read from its database file.
 */
import { expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { CLI_ENTRY, ROOT } from '../server/test/process';
import { integerPart, lineTotal, soldByWeight } from '../protocol/amounts';
import { sentTexts, type StoredLineNumbers } from '../server/src/db/core/lineTexts';
import { DESK_SQL } from '../server/src/db/sqlite/deskOrders';
import { encodeForm, type RequestRecord } from '../protocol/formEncoding';
import type { CatalogueItem, PinCodeRow } from '../protocol/types';
import { formatDate } from '../client/src/gateway/gateway';
import type { ListName } from './seed';
import { STAFF } from './pages/backoffice';
import { SETUP_SECRET, type RunningService } from './service';

async function ask(service: RunningService, record: RequestRecord): Promise<string> {
  const res = await service.post(encodeForm({ ...record, clientdate: formatDate(new Date()) }));
  expect(res.status, `${String(record.command)}: ${res.text}`).toBe(200);
  return res.text;
}

/** The service's own answer to "getitems" for a list, as text and parsed. */
export async function serviceList(service: RunningService, list: ListName): Promise<{ text: string; items: CatalogueItem[] }> {
  const text = await ask(service, { command: 'getitems', productid: list === 'veg' ? '1' : '2' });
  return { text, items: JSON.parse(text) as CatalogueItem[] };
}

/** The service's benefit texts of the items in one language, by item code, as a phone reading it gets them. */
export async function serviceBenefits(service: RunningService, lang: 'hi' | 'mr'): Promise<Record<string, string>> {
  return JSON.parse(await ask(service, { command: 'getbenefits', lang })) as Record<string, string>;
}

/** The service's PIN-code list, as the page gets it. */
export async function servicePinCodes(service: RunningService): Promise<PinCodeRow[]> {
  return JSON.parse(await ask(service, { command: 'getpincodes' })) as PinCodeRow[];
}

let issued = 0;
/** A ten-digit mobile number no other test of this run uses. */
export function uniqueMobile(): string {
  issued = (issued + 1) % 100;
  return `9${String(Date.now()).slice(-7)}${String(issued).padStart(2, '0')}`;
}

/** What a test may choose of an order placed at the service. */
export interface OrderChoice {
  day?: 'sameday' | 'nextday';
  /** The row of the service's PIN-code list whose area the order is for. */
  pinRow?: number;
  contactperson?: string;
  /** Address fields in place of the tests' usual flat. */
  address?: Partial<Record<'flatno' | 'apartsoc' | 'address1' | 'address2', string>>;
  /** So many vegetables, 1 Kg (or 1 of its unit) each, in place of the fewest that reach the minimum. */
  lines?: number;
  /** The customer's wish for short items, as the review sends it (`shortwish`, `nosubstitute`). */
  wish?: RequestRecord;
  /** The delivery date and slot chosen, as a phone with the shop's calendar sends them. */
  slot?: { date: string; slot: string };
}

/**
 * Places a valid order (for delivery tomorrow unless chosen otherwise) from
 * the given mobile number straight at the service, built from the service's
 * own catalogue, PIN codes and minimum; gives the order number.
 */
export async function placeOrderAtService(service: RunningService, mobile: string, choice: OrderChoice = {}): Promise<string> {
  const [params] = JSON.parse(await ask(service, { command: 'getappupdates' })) as Record<string, unknown>[];
  const { items } = await serviceList(service, 'veg');
  const pin = (await servicePinCodes(service))[choice.pinRow ?? 0];
  if (!params || !pin) throw new Error('the service has no parameters or no PIN codes');
  const minorder = Number(params.minorder ?? 0);

  const dtls: RequestRecord[] = [];
  let totamt = 0;
  const qty = choice.lines ? '1' : '10';
  for (const item of items) {
    if (choice.lines ? dtls.length >= choice.lines : totamt >= minorder && dtls.length > 0) break;
    // Of an item sold by weight so many Kg, of one sold by count so many of its unit.
    const uom = soldByWeight(item.uom) ? 'Kg' : item.uom;
    const amt = lineTotal(item.price, qty, uom);
    dtls.push({ categ: 'veg', itemid: item.cd, desc: item.desc, uom, price: item.price, qty, amt, dp: item.dp });
    totamt += integerPart(amt);
  }
  if (totamt < minorder) throw new Error('the catalogue cannot fill an order up to the minimum');

  const hdr: RequestRecord = {
    contactperson: choice.contactperson ?? 'Test Friend',
    userid: 'userid',
    flatno: 'A-101',
    apartsoc: 'Green Acres',
    address1: '12 Market Road',
    address2: '',
    mobile,
    area: pin.area,
    pincode: pin.pincode,
    totamt,
    lat: '',
    lang: '',
    rateid: params.rateid as string,
    nextdaydisc: params.nextdaydisc as string,
    ordertobedelivered: choice.day ?? 'nextday',
    houseno: 'NA',
    ...choice.address,
  };
  const chosen = choice.slot ? { deliverydate: choice.slot.date, deliveryslot: choice.slot.slot } : {};
  const orderno = await ask(service, { command: 'saveorder', customord: { hdr, dtls }, ...chosen, ...choice.wish });
  if (orderno === 'F') throw new Error('the service refused the test order');
  return orderno;
}

/**
 * A staff session at the service for calls beside the page: sets up the tests'
 * staff member when the service has none yet, or signs in; gives the cookie.
 * It asks first which of the two, since a set-up refused counts as a failed
 * attempt against the sign-in limits of the tests' address.
 */
export async function staffCookieAt(service: RunningService): Promise<string> {
  const { setup } = JSON.parse(await ask(service, { command: 'staffwhoami' })) as { setup: boolean };
  const record = setup ? { command: 'staffsetup', secret: SETUP_SECRET, ...STAFF } : { command: 'staffsignin', ...STAFF };
  const res = await fetch(service.endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Origin: new URL(service.url).origin },
    body: encodeForm({ ...record, clientdate: formatDate(new Date()) }),
  });
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if ((await res.text()) === 'TRUE' && cookie) return cookie;
  throw new Error(`no staff session at the service: ${res.status}`);
}

/** A desk command sent as a signed-in staff member; gives its JSON answer. */
export async function deskCommand<T>(service: RunningService, cookie: string, record: RequestRecord): Promise<T> {
  const res = await service.post(encodeForm({ ...record, clientdate: formatDate(new Date()) }), { Cookie: cookie });
  expect(res.status, `${String(record.command)}: ${res.text}`).toBe(200);
  return JSON.parse(res.text) as T;
}

/**
 * Sends an order out as the shop does: dispatched from the desk, then marked
 * delivered with the staff tool on the service's database.
 */
export async function deliverAtService(service: RunningService, orderno: string): Promise<void> {
  const dispatched = await deskCommand<{ done: boolean }>(service, await staffCookieAt(service), {
    command: 'deskstatus',
    orderno,
    action: 'dispatch',
    reason: '',
  });
  expect(dispatched.done).toBe(true);
  const run = spawnSync(process.execPath, [CLI_ENTRY, 'delivered', orderno], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, KOVIRA_DB: service.dbPath },
  });
  expect(run.status, run.stderr).toBe(0);
}

/** Rows the service has stored, read straight from its database file. */
export function storedRows<T>(service: RunningService, sql: string, ...args: unknown[]): T[] {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** An order's lines as the desk reads them, each with the texts it was sent with. */
export function storedLines(service: RunningService, orderno: number | string) {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<{ orderno: number }, StoredLineNumbers & { itemid: string; desc: string; price: string }>(DESK_SQL.lines)
      .all({ orderno: Number(orderno) })
      .map(sentTexts);
  } finally {
    db.close();
  }
}
