/**
 * Calls straight at the real service, beside the page: its own answers to
 * compare with what the page shows, orders placed for tests that need one,
 * and rows read from its database file.
 */
import { expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { CLI_ENTRY, ROOT } from '../server/test/process';
import { integerPart, lineTotal } from '../protocol/amounts';
import { encodeForm, type RequestRecord } from '../protocol/formEncoding';
import type { CatalogueItem, PinCodeRow } from '../protocol/types';
import { formatDate } from '../client/src/service/gateway';
import type { ListName } from './seed';
import type { RunningService } from './service';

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

/**
 * Places a valid order for delivery tomorrow from the given mobile number
 * straight at the service, built from the service's own catalogue, PIN codes
 * and minimum; gives the order number.
 */
export async function placeOrderAtService(service: RunningService, mobile: string): Promise<string> {
  const [params] = JSON.parse(await ask(service, { command: 'getappupdates' })) as Record<string, unknown>[];
  const { items } = await serviceList(service, 'veg');
  const [pin] = await servicePinCodes(service);
  if (!params || !pin) throw new Error('the service has no parameters or no PIN codes');
  const minorder = Number(params.minorder ?? 0);

  const dtls: RequestRecord[] = [];
  let totamt = 0;
  for (const item of items) {
    if (totamt >= minorder && dtls.length > 0) break;
    const amt = lineTotal(item.price, '10', 'Kg');
    dtls.push({ categ: 'veg', itemid: item.cd, desc: item.desc, uom: 'Kg', price: item.price, qty: '10', amt, dp: item.dp });
    totamt += integerPart(amt);
  }
  if (totamt < minorder) throw new Error('the catalogue cannot fill an order up to the minimum');

  const hdr: RequestRecord = {
    contactperson: 'Test Friend',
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
    ordertobedelivered: 'nextday',
    houseno: 'NA',
  };
  const orderno = await ask(service, { command: 'saveorder', customord: { hdr, dtls } });
  if (orderno === 'F') throw new Error('the service refused the test order');
  return orderno;
}

/** Marks an order delivered as the shop does, with the staff tool on the service's database. */
export function deliverAtService(service: RunningService, orderno: string): void {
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
