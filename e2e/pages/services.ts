/**
 * Page object of the customer services screens (More options, feedback,
 * share, Track Order, My Points), and a way to place an order straight at the
 * service for tests that need one.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { integerPart, lineTotal } from '../../protocol/amounts';
import type { CatalogueItem, PinCodeRow } from '../../protocol/types';
import { encodeForm, type RequestRecord } from '../../protocol/formEncoding';
import { formatDate } from '../../client/src/service/gateway';
import type { RunningService } from '../service';

export interface ServicesPage {
  menu: Locator;
  message: Locator;
  messageText: Locator;
  status: Locator;
  points: Locator;
  openMenu(): Promise<void>;
  /** Types the feedback and taps Share. */
  sendFeedback(text: string): Promise<void>;
  /** Types the friend's mobile number and e-mail and taps Share. */
  shareWithFriend(mobile: string, email: string): Promise<void>;
  openTrackOrder(): Promise<void>;
  /** Types the order number on Track Order, taps Check Status and waits until the answer is handled. */
  checkStatus(orderno: string): Promise<void>;
  openPoints(): Promise<void>;
  closeMessage(): Promise<void>;
}

export function servicesPage(page: Page): ServicesPage {
  const menu = page.locator('#dvmoreoptions');
  const openMenu = async (): Promise<void> => {
    await page.locator('#imgtabmore').click();
    await expect(menu).toBeVisible();
  };
  const openTrackOrder = async (): Promise<void> => {
    await openMenu();
    await page.locator('#limotrackorder').click();
    await expect(page.locator('#dvtrackorder')).toBeVisible();
  };
  return {
    menu,
    message: page.locator('#popappmsg'),
    messageText: page.locator('#lblappmsg'),
    status: page.locator('#lblorderstatus'),
    points: page.locator('#lblshoppingpoints'),
    openMenu,
    async sendFeedback(text) {
      await openMenu();
      await page.locator('#limofeedback').click();
      await page.locator('#txtfeedback').fill(text);
      await page.locator('#btnsharefeedback').click();
    },
    async shareWithFriend(mobile, email) {
      await openMenu();
      await page.locator('#limoshare').click();
      await page.locator('#txtfriendmobileno').fill(mobile);
      await page.locator('#txtemailid').fill(email);
      await page.locator('#btnsharewithfriend').click();
    },
    openTrackOrder,
    async checkStatus(orderno) {
      if (!(await page.locator('#dvtrackorder').isVisible())) await openTrackOrder();
      await page.locator('#txtorderno').fill(orderno);
      const answered = page.waitForResponse((r) => /(^|&)command=getorderstatus(&|$)/.test(r.request().postData() ?? ''));
      await page.locator('#btncheckstatus').click();
      await answered;
      // The answer's continuation runs in the task that brings Track Order back.
      await expect(page.locator('#dvtrackorder')).toBeVisible();
    },
    async openPoints() {
      await openMenu();
      await page.locator('#limopoints').click();
      await expect(page.locator('#dvmypoints')).toBeVisible();
    },
    async closeMessage() {
      await page.locator('#btnappmsgok').click();
      await expect(page.locator('#popappmsg')).toBeHidden();
    },
  };
}

/** Makes the page start as the customer with this mobile number, as a deployment's settings.json would. */
export async function actAsCustomer(page: Page, usermobileno: string): Promise<void> {
  await page.route('**/Kovira/settings.json', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ USERMOBILENO: usermobileno }) }),
  );
}

let issued = 0;
/** A ten-digit mobile number no other test of this run uses. */
export function uniqueMobile(): string {
  issued = (issued + 1) % 100;
  return `9${String(Date.now()).slice(-7)}${String(issued).padStart(2, '0')}`;
}

async function ask(service: RunningService, record: RequestRecord): Promise<string> {
  const res = await service.post(encodeForm({ ...record, clientdate: formatDate(new Date()) }));
  expect(res.status, `${String(record.command)}: ${res.text}`).toBe(200);
  return res.text;
}

/**
 * Places a valid order for delivery tomorrow from the given mobile number
 * straight at the service, built from the service's own catalogue, PIN codes
 * and minimum; gives the order number.
 */
export async function placeOrderAtService(service: RunningService, mobile: string): Promise<string> {
  const [params] = JSON.parse(await ask(service, { command: 'getappupdates' })) as Record<string, unknown>[];
  const items = JSON.parse(await ask(service, { command: 'getitems', productid: '1' })) as CatalogueItem[];
  const [pin] = JSON.parse(await ask(service, { command: 'getpincodes' })) as PinCodeRow[];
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

/** Rows the service has stored, read straight from its database file. */
export function storedRows<T>(service: RunningService, sql: string, ...args: unknown[]): T[] {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}
