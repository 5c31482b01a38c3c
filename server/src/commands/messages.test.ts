/**
 * The outbox of messages to customers, on either store: a row per event and
 * channel written with its change and gone with it, one claim per row however
 * many senders race, growing waits, giving up, the desk's "send again", and
 * the phone's push subscription kept for the customer of its order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import type { DeskMessages } from '../../../protocol/messages.js';
import { CLAIM_LEASE_MS, RETRY_WAITS_MS, STOPPED_WHILE_SENDING, type ClaimedMessage } from '../db/core/outbox.js';
import { openPostgres, postgresStore } from '../db/postgres/index.js';
import { openDatabase, sqliteStore } from '../db/sqlite/index.js';
import type { Store } from '../db/store.js';
import { storeOptionsOf } from '../plugins/store.js';
import { FIXTURE_SEED } from '../../test/fixtures.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';
import { startReceiver, type Receiver } from '../../test/receiver.js';

/**
 * These tests run a whole service on a fresh database and watch the outbox from three sides: the
 * rows read by SQL, the requests a local receiver gets, and what the desk commands answer. All
 * three variables are shared and replaced before each test. A test that needs other settings
 * closes the service, puts a new one in its place and signs in again if it uses desk commands.
 * Most tests keep the background sender off and pass their own clock to the claiming and sending
 * calls, so waits and leases pass without sleeping.
 */
let receiver: Receiver;
let svc: TestService;
let cookie: string;

/** SMS to the local receiver and the log: two channels. */
const smsEnv = (r: Receiver) => ({
  KOVIRA_SMS_URL: `${r.url}/sms`,
  KOVIRA_SMS_BODY: '{"to":"{{to}}","text":"{{text}}"}',
  KOVIRA_MESSAGES_LOG: '1',
  LOG_LEVEL: 'silent',
});

// The receiver starts first because its address goes into the service's settings. With
// sendMessages false, rows stay as they were written until a test claims them or calls runOnce
// itself.
beforeEach(async () => {
  receiver = await startReceiver();
  svc = await startTestService(smsEnv(receiver), FIXTURE_SEED, { sendMessages: false });
  cookie = await svc.signIn('asha');
});
// The service closes before the receiver, so a send still running does not meet a closed port. It
// closes whichever service the test left in svc, so a test that swaps it must close the earlier
// one itself.
afterEach(async () => {
  await svc.close();
  await receiver.close();
});

/**
 * The body is passed as the assertion's message, so a refused command shows its answer and not
 * just a status code. Commands expected to fail go through svc.post directly, since this insists
 * on 200.
 */
const staff = async <T>(record: RequestRecord): Promise<T> => {
  const res = await svc.post(record, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body) as T;
};
/**
 * The extra fields are spread last and land beside the command's own top-level fields, which is
 * how a test adds an orderkey or a language. The answer must be digits alone, so an order that is
 * refused fails here and not later in the test.
 */
const place = async (lines = [line('V01', '1', 'Kg'), line('F02', '1', 'Kg')], extra: RequestRecord = {}) => {
  const res = await svc.post({ ...saveOrder(order(lines, { mobile: '98220 12345' })), ...extra });
  expect(res.body).toMatch(/^\d+$/);
  return Number(res.body);
};
const act = (orderno: number, action: string, reason = '') =>
  staff({ command: 'deskstatus', orderno: String(orderno), action, reason });
/**
 * Ordering by id gives the rows in the order they were written, so comparing the whole list also
 * checks the sequence of events.
 */
const outbox = () =>
  svc.rows<{ orderno: number; event: string; channel: string; amount: number; state: string }>(
    'SELECT orderno, event, channel, amount, state FROM outbox ORDER BY id',
  );
/**
 * The rows expected for one event: sms before log, in paise, and still due. It fits only rows that
 * no sender has claimed yet.
 */
const rowsOf = (orderno: number, event: string, amount: number) =>
  ['sms', 'log'].map((channel) => ({ orderno, event, channel, amount, state: 'due' }));

/** A trigger that refuses a write, as a failing disk or constraint would in the middle of a change. */
async function refuse(table: 'order_line', when: 'INSERT' | 'UPDATE', condition: string): Promise<void> {
  // The condition is pasted into the SQL of both databases, so it must be valid in each. SQLite
  // takes it in the trigger's WHEN clause, and RAISE(ABORT) makes the writing statement fail.
  if (svc.kind === 'sqlite') {
    await svc.execute(
      `CREATE TRIGGER refuse BEFORE ${when} ON ${table} WHEN ${condition} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    return;
  }
  // PostgreSQL needs a function behind the trigger. RETURN NEW matters: a BEFORE row trigger that
  // returned null would silently skip the rows that should go through.
  await svc.execute(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN IF ${condition} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`);
  await svc.execute(`CREATE TRIGGER refuse BEFORE ${when} ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse()`);
}

/** Another store on the same database: another process's, as far as the rows can tell. */
async function secondStore(): Promise<Store> {
  // The same parameters and time zone as the service, so the two stores differ only in their
  // connection. The caller has to close the store it gets.
  const options = { params: svc.settings.params, timeZone: svc.settings.timeZone };
  const storeOptions = storeOptionsOf(svc.settings);
  if (svc.kind === 'sqlite') return sqliteStore(openDatabase(svc.settings.dbPath, options), storeOptions);
  const url = svc.settings.databaseUrl!;
  return postgresStore(await openPostgres(url, options), url, storeOptions);
}

describe('the outbox', () => {
  it('writes one row per channel for each event of an order, with the amount to pay then', async () => {
    // Tomato 1 Kg at 30 and mango 1 Kg at 120, for tomorrow: 150 less 5%, 143 to pay (rounded down).
    const delivered = await place();
    const cancelled = await place();
    await act(delivered, 'dispatch');
    await act(delivered, 'deliver');
    await act(cancelled, 'cancel', 'moved away');
    // Both orders are placed before either changes, so their placed rows come first. Amounts are
    // in paise: 5% of 150 is 7.50, the discount is rounded down to 7, and 143 rupees are stored as
    // 14300.
    expect(await outbox()).toEqual([
      ...rowsOf(delivered, 'placed', 14300),
      ...rowsOf(cancelled, 'placed', 14300),
      ...rowsOf(delivered, 'dispatched', 14300),
      ...rowsOf(delivered, 'delivered', 14300),
      ...rowsOf(cancelled, 'cancelled', 14300),
    ]);
  });

  it('tells at dispatch what is left to pay after a payment ahead', async () => {
    const orderno = await place();
    await staff({
      command: 'deskpay',
      orderno: String(orderno),
      way: 'upi',
      amount: '100.5',
      reference: '412345678901',
      seen: '0',
    });
    await act(orderno, 'dispatch');
    // 143 to pay, 100.50 paid by UPI before delivery: 42.50 left.
    expect((await outbox()).filter((r) => r.event === 'dispatched')).toEqual(rowsOf(orderno, 'dispatched', 4250));
  });

  it('writes the packed message once every line is packed, with the final bill', async () => {
    const orderno = await place();
    // Lines count from 0, so this is the tomato, packed at its full 1 Kg given as 1000 grams.
    await staff({ command: 'deskpackline', orderno: String(orderno), lineno: '0', kind: 'packed', qty: '1000' });
    // One of two lines is done, so only the two placed rows exist; a packed message now would
    // carry a bill that can still change.
    expect((await outbox()).map((r) => r.event)).toEqual(['placed', 'placed']);
    // A line marked short also counts as dealt with, so this completes the order, and the mango
    // drops out of the bill.
    await staff({ command: 'deskpackline', orderno: String(orderno), lineno: '1', kind: 'short' });
    // Only the tomato: 30, less 5% rounded down to the rupee, 29 to pay.
    expect((await outbox()).slice(2)).toEqual(rowsOf(orderno, 'packed', 2900));
  });

  it('writes nothing for an order sent again with its key, nor for a status change refused', async () => {
    const keyed = { orderkey: 'phone-key-0001' };
    const orderno = await place(undefined, keyed);
    expect(await place(undefined, keyed)).toBe(orderno);
    // The order was never dispatched, so it cannot be delivered. The call avoids the staff helper,
    // which would fail the test on any status but 200.
    await svc.post({ command: 'deskstatus', orderno: String(orderno), action: 'deliver', reason: '' }, { cookie });
    expect(await outbox()).toEqual(rowsOf(orderno, 'placed', 14300));
  });

  it('writes nothing when the order it belongs to is taken back', async () => {
    // The order's second line, written after its messages.
    await refuse('order_line', 'INSERT', 'NEW.lineno = 1');
    const res = await svc.post(saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')])));
    expect(res.statusCode).toBe(500);
    // Both tables must be empty: the first line and the messages were written before the refusal,
    // so only one transaction around them all can take them back.
    expect(await svc.rows('SELECT orderno FROM cust_order')).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('writes nothing when the status change it belongs to is taken back after it', async () => {
    const orderno = await place();
    // Cancelling closes the order's lines after its messages are queued.
    await refuse('order_line', 'UPDATE', 'NEW.order_open = 0');
    const res = await svc.post({ command: 'deskstatus', orderno: String(orderno), action: 'cancel', reason: 'gone' }, { cookie });
    expect(res.statusCode).toBe(500);
    // The status must have gone back together with the messages; only the two rows from placing
    // the order, committed earlier, remain.
    expect((await svc.post({ command: 'getorderstatus', orderno: String(orderno) })).body).toBe('A');
    expect((await outbox()).map((r) => r.event)).toEqual(['placed', 'placed']);
  });

  it('queues a change of delivery date or slot by one call, with what changed', async () => {
    const orderno = await place();
    // The count returned is of rows queued, one for each of the two channels.
    expect(await svc.app.store.queueMessage(orderno, 'rescheduled', 'on 6 March, 7 to 9 am')).toBe(2);
    const rows = await svc.rows<{ event: string; detail: string }>(
      "SELECT event, detail FROM outbox WHERE event = 'rescheduled' ORDER BY id",
    );
    expect(rows).toEqual([
      { event: 'rescheduled', detail: 'on 6 March, 7 to 9 am' },
      { event: 'rescheduled', detail: 'on 6 March, 7 to 9 am' },
    ]);
  });
});

describe('claiming', () => {
  it('gives each due row to one sender only, however many race', async () => {
    for (let i = 0; i < 10; i++) await place();
    const other = await secondStore();
    try {
      const stores = [svc.app.store, other, svc.app.store, other];
      // A second ahead of the real clock, so that rows written a moment ago are surely due.
      const now = Date.now() + 1000;
      // Twelve claims of at most 3 could take 36 rows, more than the 20 there are (10 orders on
      // two channels). The claims alternate between the two stores, so they race across
      // connections as well as within one.
      const claims: ClaimedMessage[][] = await Promise.all(
        Array.from({ length: 12 }, (_, i) => stores[i % stores.length]!.claimMessages(['sms', 'log'], now, 3)),
      );
      const ids = claims.flat().map((m) => m.id);
      expect(ids.length).toBe(20);
      // The count above shows that no row was missed; this shows that no row was handed out twice.
      expect(new Set(ids).size).toBe(20);
      expect(await svc.app.store.claimMessages(['sms', 'log'], now)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('claims only the channels asked for, and only rows due', async () => {
    const orderno = await place();
    const now = Date.now() + 1000;
    // The sms row is just as due but is not asked for. Claiming itself counts the attempt, so
    // attempts is already 1 before anything is sent.
    const claimed = await svc.app.store.claimMessages(['log'], now);
    expect(claimed).toEqual([
      expect.objectContaining({ orderno, event: 'placed', channel: 'log', recipient: '9822012345', amount: 14300, attempts: 1 }),
    ]);
    // Settling as due puts the row back with a new time. One millisecond before that time it is
    // held back, at exactly that time it is given out, and the second claim raises attempts to 2.
    await svc.app.store.settleMessage(claimed[0]!.id, { state: 'due', dueAt: now + 5000, error: 'later' });
    expect(await svc.app.store.claimMessages(['log'], now + 4999)).toEqual([]);
    expect(await svc.app.store.claimMessages(['log'], now + 5000)).toMatchObject([{ attempts: 2 }]);
  });

  it('fails a row whose sender stopped while sending, for staff to send again, not by itself', async () => {
    await place();
    const now = Date.now() + 1000;
    // The claim is never settled, which is how a sender that died halfway looks to the database.
    expect(await svc.app.store.claimMessages(['log'], now)).toHaveLength(1);
    // At exactly the lease's length the claim still holds; a millisecond later it has run out, yet
    // the row is not given out again. The message may have reached the customer before the sender
    // stopped, so a second send is left for staff to decide.
    expect(await svc.app.store.claimMessages(['log'], now + CLAIM_LEASE_MS)).toEqual([]);
    expect(await svc.app.store.claimMessages(['log'], now + CLAIM_LEASE_MS + 1)).toEqual([]);
    const { failed } = await staff<DeskMessages>({ command: 'deskmessages' });
    expect(failed).toMatchObject([{ channel: 'log', error: STOPPED_WHILE_SENDING }]);
  });
});

describe('sending', () => {
  // The receiver is read at each call, because every test gets a new one. Rows of the log channel
  // make no request here.
  const smsTexts = () => receiver.received.filter((r) => r.path === '/sms').map((r) => JSON.parse(r.body.toString()) as object);

  it('sends each message once, to the customer’s number, with the order number, the amount and the link', async () => {
    const orderno = await place();
    const now = Date.now() + 1000;
    // The count covers both channels, sms and log, though only the sms reaches the receiver. The
    // second run finds nothing due.
    expect(await svc.app.messages.runOnce(now)).toBe(2);
    expect(await svc.app.messages.runOnce(now + 1000)).toBe(0);
    expect(smsTexts()).toEqual([
      {
        to: '919822012345',
        text: `Kovira: we have your order no. ${orderno}. To pay: Rs. 143. Track it: http://127.0.0.1:8080/Kovira/?track=${orderno}`,
      },
    ]);
    expect((await outbox()).map((r) => r.state)).toEqual(['sent', 'sent']);
  });

  it('words each order’s messages in the language its phone was in; an older phone’s, or one the shop does not speak, in English', async () => {
    const marathi = await place(undefined, { language: 'mr' });
    const older = await place();
    const other = await place(undefined, { language: 'pa' });
    await act(marathi, 'dispatch');
    expect(await svc.rows('SELECT orderno, language FROM cust_order ORDER BY orderno')).toEqual([
      { orderno: marathi, language: 'mr' },
      { orderno: older, language: 'en' },
      { orderno: other, language: 'en' },
    ]);
    // Three orders placed and one dispatched make four events, each on two channels. The texts are
    // then compared as a set, so the order of sending does not matter.
    expect(await svc.app.messages.runOnce(Date.now() + 1000)).toBe(8);
    const link = (n: number) => `http://127.0.0.1:8080/Kovira/?track=${n}`;
    expect(new Set(smsTexts().map((m) => (m as { text: string }).text))).toEqual(
      new Set([
        `Kovira: तुमची ऑर्डर क्र. ${marathi} आम्हाला मिळाली आहे. देय रक्कम: ₹143. ट्रॅक करा: ${link(marathi)}`,
        `Kovira: तुमची ऑर्डर क्र. ${marathi} वाटेवर आहे. देय रक्कम: ₹143. ट्रॅक करा: ${link(marathi)}`,
        `Kovira: we have your order no. ${older}. To pay: Rs. 143. Track it: ${link(older)}`,
        `Kovira: we have your order no. ${other}. To pay: Rs. 143. Track it: ${link(other)}`,
      ]),
    );
  });

  it('tries again after growing waits, gives up after the last, and is sent again from the desk', async () => {
    const orderno = await place();
    // Only the sms meets this answer. The log row is sent in the first run, so each later run
    // counts the sms alone.
    receiver.answer = () => ({ status: 503, body: 'busy' });
    let now = Date.now() + 1000;
    await svc.app.messages.runOnce(now);
    for (const wait of RETRY_WAITS_MS) {
      expect(await svc.app.messages.runOnce(now + wait - 1), 'not due before its wait').toBe(0);
      // A poll's time later: the wait counts from when the attempt ended.
      now += wait + 1000;
      expect(await svc.app.messages.runOnce(now)).toBe(1);
    }
    // The first attempt comes before any wait, so there is one send more than there are waits.
    expect(smsTexts()).toHaveLength(RETRY_WAITS_MS.length + 1);
    const listed = await staff<DeskMessages>({ command: 'deskmessages' });
    expect(listed).toEqual({
      channels: ['sms', 'log'],
      failed: [
        {
          id: expect.any(Number),
          orderno,
          event: 'placed',
          channel: 'sms',
          attempts: RETRY_WAITS_MS.length + 1,
          error: '503 busy',
          createdAt: expect.any(Number),
        },
      ],
    });

    receiver.answer = () => ({ status: 200 });
    const id = String(listed.failed[0]!.id);
    expect(await staff({ command: 'deskresendmessage', id })).toEqual({ ok: true });
    // The first call made the row due again, so it is no longer failed and there is nothing to
    // resend. A double press at the desk therefore sends one message.
    expect(await staff({ command: 'deskresendmessage', id }), 'due already').toEqual({ ok: false });
    // The clock goes back to the real time here, although the retries ran far ahead of it: sending
    // again makes the row due now, not at the end of some later wait.
    expect(await svc.app.messages.runOnce(Date.now() + 1000)).toBe(1);
    expect(smsTexts()).toHaveLength(RETRY_WAITS_MS.length + 2);
    expect((await staff<DeskMessages>({ command: 'deskmessages' })).failed).toEqual([]);
  });

  it('gives up at once when the provider refuses the message itself', async () => {
    await place();
    receiver.answer = () => ({ status: 400, body: '{"error":"invalid number"}' });
    await svc.app.messages.runOnce(Date.now() + 1000);
    // An hour later there is still nothing to send. Unlike the 503 above, a 400 concerns the
    // message itself, so the row fails on its first attempt.
    expect(await svc.app.messages.runOnce(Date.now() + 3_600_000)).toBe(0);
    expect((await staff<DeskMessages>({ command: 'deskmessages' })).failed).toMatchObject([
      { channel: 'sms', attempts: 1, error: '400 {"error":"invalid number"}' },
    ]);
  });
});

describe('push subscriptions', () => {
  // The lengths are those of real keys: 87 and 22 characters are 65 and 16 bytes in base64url
  // without padding.
  const KEYS = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };
  const subscribe = (orderno: number, orderkey: string, endpoint: string) =>
    svc.post({ command: 'savepushsubscription', orderno: String(orderno), orderkey, endpoint, ...KEYS });

  it('are refused without a push service set', async () => {
    const orderno = await place(undefined, { orderkey: 'phone-key-0001' });
    // The order and its key are right, so the refusal comes from the missing push settings alone.
    expect((await subscribe(orderno, 'phone-key-0001', 'https://fcm.googleapis.com/fcm/send/x')).body).toBe('F');
  });

  it('are kept for the customer of the order whose key the phone holds, and get that customer’s messages', async () => {
    // Push needs its keys when the service starts, so the one from beforeEach is replaced. Listing
    // the receiver among the push origins lets its address pass as a push service.
    await svc.close();
    svc = await startTestService(
      {
        ...smsEnv(receiver),
        KOVIRA_VAPID_PUBLIC_KEY: 'BPublicKeyOfTheShop',
        KOVIRA_VAPID_PRIVATE_KEY: 'private',
        KOVIRA_VAPID_SUBJECT: 'mailto:shop@example.in',
        KOVIRA_PUSH_ORIGINS: receiver.url,
      },
      FIXTURE_SEED,
      { sendMessages: false },
    );
    cookie = await svc.signIn('asha');
    const orderno = await place(undefined, { orderkey: 'phone-key-0001' });
    const endpoint = `${receiver.url}/push/phone-1`;
    expect((await subscribe(orderno, 'phone-key-9999', endpoint)).body, 'another phone’s key').toBe('F');
    expect((await subscribe(orderno + 1, 'phone-key-0001', endpoint)).body, 'another order').toBe('F');
    expect((await subscribe(orderno, 'phone-key-0001', 'http://10.0.0.1/internal')).body, 'no push service').toBe('F');
    expect((await subscribe(orderno, 'phone-key-0001', endpoint)).body).toBe('S');
    // Subscribing again keeps one row.
    expect((await subscribe(orderno, 'phone-key-0001', endpoint)).body).toBe('S');

    await act(orderno, 'dispatch');
    // The placed messages were written before the phone subscribed, so the dispatch alone yields a
    // push row, and a single one although the phone subscribed twice. Its recipient is JSON
    // holding the endpoint and both keys.
    const push = await svc.rows<{ recipient: string }>("SELECT recipient FROM outbox WHERE channel = 'push'");
    expect(push.map((r) => JSON.parse(r.recipient) as unknown)).toEqual([{ endpoint, keys: KEYS }]);
  });
});

describe('with no provider set', () => {
  it('writes no messages, and the desk is told none are sent', async () => {
    await svc.close();
    svc = await startTestService({}, FIXTURE_SEED, { sendMessages: false });
    cookie = await svc.signIn('asha');
    const orderno = await place();
    await act(orderno, 'dispatch');
    // Without a channel no rows are written at all, so none wait to go out if a provider is set
    // later.
    expect(await outbox()).toEqual([]);
    expect(await staff({ command: 'deskmessages' })).toEqual({ channels: [], failed: [] });
  });
});

describe('the running sender', () => {
  it('sends an order’s messages by itself, and on stopping waits for the send in flight to be recorded', async () => {
    await svc.close();
    // Started without sendMessages false, so the service's own sender runs. No sign-in is needed,
    // as placing an order takes no cookie.
    svc = await startTestService(smsEnv(receiver));
    // The delay keeps the request open after the receiver has recorded it, so stop is called while
    // the answer is still to come.
    receiver.answer = () => ({ status: 200, body: '{}', delayMs: 300 });
    const orderno = await place();
    await expect.poll(() => receiver.received.length).toBe(1);
    // If stop returned without waiting, the sms row would not yet read sent in the query that
    // follows.
    await svc.app.messages.stop();
    expect(await svc.rows('SELECT channel, state FROM outbox WHERE orderno = ? ORDER BY id', orderno)).toEqual([
      { channel: 'sms', state: 'sent' },
      { channel: 'log', state: 'sent' },
    ]);
  });
});
