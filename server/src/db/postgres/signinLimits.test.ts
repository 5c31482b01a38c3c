/**
 * Two service processes on one PostgreSQL database: failed staff sign-ins
 * counted on one hold on the other, the window per address and the growing
 * wait per name alike, and the member's own browser still gets in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../../../protocol/formEncoding.js';
import { CLIENT_DATE } from '../../../test/helper.js';
import { freshDatabase } from '../../../test/pg.js';
import { startShop, type Shop } from '../../../test/shop.js';
import { DEVICE_COOKIE } from '../../auth/devices.js';
import { connect, type Database } from './sql.js';

let shop: Shop;
let db: Database;
let drop: () => Promise<void>;
beforeAll(async () => {
  const database = await freshDatabase();
  drop = database.drop;
  // A window so long the test never meets its end; no pause before failed answers, to keep it short.
  shop = await startShop(database.url, 2, {
    KOVIRA_LIMIT_SIGNIN: '7/1000d',
    KOVIRA_TRUST_PROXY: 'true',
    KOVIRA_SIGNIN_PAUSE: '0',
  });
  await shop.setUpStaff();
  db = connect(database.url, { max: 2 });
});
afterAll(async () => {
  await shop?.close();
  await db?.close();
  await drop?.();
});

const RIGHT = 'correct horse battery';

/** A sign-in as asha (or `username`) through process `p`, from `address`, with a browser's device cookie if any. */
async function signIn(p: number, address: string, password: string, device?: string, username = 'asha') {
  const { service } = shop.clients[p]!;
  const res = await fetch(service.endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      origin: new URL(service.url).origin,
      'x-forwarded-for': address,
      ...(device ? { cookie: device } : {}),
    },
    body: encodeForm({ command: 'staffsignin', username, password, clientdate: CLIENT_DATE }),
  });
  const text = await res.text();
  const wait = Number(res.headers.get('retry-after'));
  const answer = res.status === 429 ? `429 after ${wait > 3600 ? 'the window' : wait}` : `${res.status} ${text}`;
  return {
    answer,
    device: res.headers
      .getSetCookie()
      .find((c) => c.startsWith(`${DEVICE_COOKIE}=`))
      ?.split(';')[0],
  };
}

describe('failed sign-ins on two processes', () => {
  it('make the wait grow for the name on both, while the member’s own browser gets in on either', async () => {
    const { device } = await signIn(0, '198.51.100.7', RIGHT);
    expect(device).toBeDefined();
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await signIn(i % 2, `203.0.113.${i}`, `guess ${i}`)).answer);
    // Five failures in a row are free; the sixth, on the second process, asks a wait of the first.
    expect(guesses).toEqual(Array(6).fill('200 F'));
    expect((await signIn(0, '203.0.113.99', RIGHT)).answer).toBe('429 after 1');
    expect((await signIn(1, '198.51.100.7', RIGHT, device)).answer).toBe('200 TRUE');
    expect((await signIn(0, '192.0.2.44', RIGHT, device)).answer).toBe('200 TRUE');
  });

  it('hold an address to its window across both', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await signIn(i % 2, '10.9.0.1', 'guess', undefined, `user${i}`)).answer);
    // The sixth failure from the address asks a second's wait of its own; then the window's last.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    answers.push((await signIn(0, '10.9.0.1', 'guess', undefined, 'user6')).answer);
    answers.push((await signIn(1, '10.9.0.1', 'guess', undefined, 'user7')).answer);
    expect(answers).toEqual([...Array(7).fill('200 F'), '429 after the window']);
    expect(await db.rows("SELECT n FROM limit_count WHERE key IN ('staff:a:10.9.0.1', 'run:a:10.9.0.1') ORDER BY key")).toEqual([
      { n: 7 },
      { n: 7 },
    ]);
  });
});
