/*
 * Drives the desk's reading and dispatching commands through a real service started for each test,
 * with a pinned clock, and compares the answers with hand-worked dates, order lists and sums.
 * Orders go in as a phone would send them, then staff commands move them on and read them back as
 * day lists, rounds, pick lists, slips, single orders and search results. The tests share one
 * service, one session cookie and one fake clock, renewed before each test and read by small
 * helpers at the moment of the call. Order matters throughout: the clock must stand at the
 * intended instant before an order is placed, because that instant settles its delivery date, and
 * lists are checked by the sequence of placing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DeskDay,
  DeskFeedbackPage,
  DeskOrderDetail,
  DeskOrderRow,
  DeskRound,
  DeskSearch,
  DeskSlips,
} from '../../../protocol/desk.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

/**
 * The service and its session cookie are replaced before each test, so helpers have to read them
 * when called and not keep a copy from an earlier test.
 */
let svc: TestService;
let cookie: string;

/** Sets the clock of the service (it runs in this process) to an instant. */
const at = (iso: string) => vi.setSystemTime(new Date(iso));

// One minute before midnight makes "sameday" 4 March and "nextday" 5 March in the shop. The dates
// written out in the tests below rest on this start: moving it shifts each of them.
beforeEach(async () => {
  // Only Date: the service's own timers (the group commit) keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 23:59 in the shop, Asia/Kolkata.
  at('2026-03-04T18:29:00Z');
  svc = await startTestService();
  // The name signed in here is the one the order history gives under "by".
  cookie = await svc.signIn('asha');
});
afterEach(async () => {
  await svc.close();
  // Without this the faked Date would outlast the test, as closing the service does not bring the
  // real clock back.
  vi.useRealTimers();
});

/**
 * The defaults for who and c are evaluated on each call, so they pick up the service and cookie of
 * the running test. A second service needs both passed, as in the time zone test. The status is
 * checked before parsing, with the body as the failure message, so a refusal shows its text and
 * not a JSON error. Tests that expect another status must call post directly.
 */
const ask = async <T>(record: RequestRecord, who = svc, c = cookie): Promise<T> => {
  const res = await who.post(record, { cookie: c });
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body) as T;
};
/**
 * An empty date asks for the shop's current day. Filters and paging go in over as text, the way a
 * form sends them, for example limit '2'.
 */
const day = (date: string, over: RequestRecord = {}) => ask<DeskDay>({ command: 'deskorders', date, ...over });
const numbers = (rows: { orderno: number }[]) => rows.map((r) => r.orderno);

type Where = { area: string; pincode: string; day: 'sameday' | 'nextday'; mobile?: string; name?: string };
/**
 * Camp and Koregaon Park share PIN code 411001, so a command that picked orders by PIN code alone
 * would mix them up; the dispatch tests depend on that. Their orders also go to different boys:
 * Ravi for Camp, Sunil for Koregaon Park and Amit for Kothrud.
 */
const CAMP = { area: 'Camp', pincode: '411001' };
const KP = { area: 'Koregaon Park', pincode: '411001' };
const KOTHRUD = { area: 'Kothrud', pincode: '411038' };

/** Tomato 1 Kg (30) and mango 1 Kg (120): 150, with 7 off for tomorrow. */
async function place(
  { area, pincode, day: when, mobile = '9876543210', name = 'Meera Joshi' }: Where,
  lines = [line('V01', '1', 'Kg'), line('F02', '1', 'Kg')],
) {
  // Sent without a cookie, since placing an order takes no sign-in. It goes to the shared service,
  // so a test with a service of its own has to post its orders itself.
  const res = await svc.post(saveOrder(order(lines, { area, pincode, ordertobedelivered: when, mobile, contactperson: name })));
  // A saved order is answered with its bare number. Matching digits first makes a refusal fail
  // here with its message, where Number would turn it into NaN and fail later in a less obvious
  // place.
  expect(res.body).toMatch(/^\d+$/);
  return Number(res.body);
}
/**
 * Moves an order on as the signed-in member. Only the 200 status is checked here, so an action's
 * effect shows in what a test reads afterwards.
 */
const act = (orderno: number, action: string, reason = '') =>
  ask<{ done: boolean }>({ command: 'deskstatus', orderno: String(orderno), action, reason });

describe("a delivery date's orders", () => {
  it('holds the orders for that date in the shop’s calendar, newest first, with their amounts to pay', async () => {
    // Placed at 23:59, so "sameday" means 4 March. The clock then passes midnight, and the same
    // wish two minutes later means 5 March: the two orders must land on different dates.
    const late = await place({ ...CAMP, day: 'sameday' });
    at('2026-03-04T18:31:00Z'); // 00:01 on the 5th in the shop
    const early = await place({ ...KP, day: 'sameday' });
    const tomorrow1 = await place({ ...KOTHRUD, day: 'nextday', mobile: '90000 00003', name: 'Ravi K' });
    const tomorrow2 = await place({ ...CAMP, day: 'nextday' });

    // An empty date answers for 5 March, the shop's day by now, although it is still 4 March in
    // UTC. The late order of the day before is not in it but stays readable under its own date.
    const today = await day('');
    expect(today).toMatchObject({ date: '2026-03-05', today: '2026-03-05', tomorrow: '2026-03-06', total: 1, offset: 0 });
    expect(numbers(today.orders)).toEqual([early]);
    expect(numbers((await day('2026-03-04')).orders)).toEqual([late]);
    const next = await day('2026-03-06');
    expect(numbers(next.orders)).toEqual([tomorrow2, tomorrow1]);
    // The whole row is compared, so a field added to the answer fails here until it is listed. The
    // amounts: 30 + 120 = 150, and 5 percent off for the next day is 7.5, of which 7 is taken,
    // leaving 143 to pay.
    expect(next.orders[1]).toEqual<DeskOrderRow>({
      orderno: tomorrow1,
      placedat: '2026-03-05 00:01',
      deliverydate: '2026-03-06',
      day: 'nextday',
      status: 'A',
      contactperson: 'Ravi K',
      mobile: '90000 00003',
      area: 'Kothrud',
      pincode: '411038',
      deliveryboy: 'Amit',
      slot: '',
      items: 2,
      totamt: 150,
      discount: 7,
      topay: 143,
      paymethod: '',
      paid: 0,
      paystatus: 'unpaid',
      balance: 0,
      carried: 0,
    });
    expect(today.orders[0]).toMatchObject({ day: 'sameday', deliveryboy: 'Sunil', discount: 0, topay: 150 });
  });

  it('takes today from the shop’s own time zone setting', async () => {
    // The same instant as in the test before, 18:31 UTC, is past midnight in Kolkata but still 4
    // March in UTC, so today and tomorrow both come out a day earlier here.
    const utc = await startTestService({ KOVIRA_TIMEZONE: 'UTC' });
    try {
      at('2026-03-04T18:31:00Z');
      const res = await utc.post(saveOrder(order([line('F02', '1', 'Kg')], { ordertobedelivered: 'sameday' })));
      const d = await ask<DeskDay>({ command: 'deskorders', date: '' }, utc, await utc.signIn());
      expect(d).toMatchObject({ date: '2026-03-04', tomorrow: '2026-03-05', total: 1 });
      expect(d.orders[0]).toMatchObject({ orderno: Number(res.body), placedat: '2026-03-04 18:31' });
    } finally {
      // The shared teardown closes only svc, so this second service must be closed here even when
      // a check fails.
      await utc.close();
    }
  });

  describe('on a busy day', () => {
    // Placed one after the other, so the order numbers rise from camp1 to camp2. Newest first
    // therefore reads camp2, kothrud, kp, camp1.
    let camp1: number, kp: number, kothrud: number, camp2: number;
    beforeEach(async () => {
      camp1 = await place({ ...CAMP, day: 'nextday' });
      kp = await place({ ...KP, day: 'nextday' });
      kothrud = await place({ ...KOTHRUD, day: 'nextday' });
      camp2 = await place({ ...CAMP, day: 'nextday' });
    });
    const D = '2026-03-05';

    it('filters by status and counts every status of the day', async () => {
      await act(kp, 'dispatch');
      await act(kothrud, 'cancel', 'no answer at the door');
      // The status filter narrows the rows and the total, but not the counts: one dispatched order
      // is listed while the counts still cover all four of the day.
      const dispatched = await day(D, { status: 'D' });
      expect(numbers(dispatched.orders)).toEqual([kp]);
      expect(dispatched.total).toBe(1);
      expect(dispatched.counts).toEqual({ A: 2, PROC: 0, PACK: 0, D: 1, DEL: 0, CAN: 1 });
      expect(numbers((await day(D, { status: 'A' })).orders)).toEqual([camp2, camp1]);
    });

    it('groups by area in the order of the service areas, and by delivery boy', async () => {
      // Grouping sorts the groups only; inside a group the newest order still comes first, which
      // is why camp2 stands before camp1.
      expect(numbers((await day(D, { group: 'area' })).orders)).toEqual([camp2, camp1, kp, kothrud]);
      const byBoy = (await day(D, { group: 'boy' })).orders;
      expect(byBoy.map((r) => [r.deliveryboy, r.orderno])).toEqual([
        ['Amit', kothrud],
        // Camp has two delivery boys; its orders go to the first listed.
        ['Ravi', camp2],
        ['Ravi', camp1],
        ['Sunil', kp],
      ]);
    });

    it('answers a page at a time, within the largest page', async () => {
      // The total stays 4 on either page, as it counts what matches and not what the page holds.
      const first = await day(D, { limit: '2' });
      const second = await day(D, { limit: '2', offset: '2' });
      expect([first.total, numbers(first.orders), numbers(second.orders)]).toEqual([4, [camp2, kothrud], [kp, camp1]]);
      // A limit of 0 is raised to one row: it gives neither an empty page nor the whole list.
      expect(numbers((await day(D, { limit: '0' })).orders)).toEqual([camp2]);

      // Two hundred more orders: a page holds two hundred at the most.
      await Promise.all(
        Array.from({ length: 200 }, () =>
          svc.post(saveOrder(order([line('F02', '1', 'Kg')], { ...CAMP, ordertobedelivered: 'nextday' }))),
        ),
      );
      // 4 orders from the setup and 200 new ones make 204. A limit of 5000 is cut to 200 rows
      // without an error, while the total still tells the caller that more remain.
      const big = await day(D, { limit: '5000' });
      expect([big.total, big.orders.length]).toEqual([204, 200]);
    });

    it('dispatches a whole area, or a delivery boy’s orders, at once: only those still to dispatch', async () => {
      // A cancelled order must not be swept along when its area is dispatched, so camp2 alone is
      // answered.
      await act(camp1, 'cancel', 'ordered twice');
      const area = await ask<{ dispatched: number[] }>({ command: 'deskdispatch', by: 'area', date: D, ...CAMP });
      expect(area.dispatched).toEqual([camp2]);
      // Repeating the command finds nothing left to dispatch and answers an empty list, so
      // pressing twice does no harm to orders already on their way.
      const again = await ask<{ dispatched: number[] }>({ command: 'deskdispatch', by: 'area', date: D, ...CAMP });
      expect(again.dispatched).toEqual([]);
      const boy = await ask<{ dispatched: number[] }>({ command: 'deskdispatch', by: 'boy', date: D, deliveryboy: 'Sunil' });
      expect(boy.dispatched).toEqual([kp]);
      // Left are kothrud in A, camp2 and kp in D, and camp1 in CAN.
      expect((await day(D)).counts).toEqual({ A: 1, PROC: 0, PACK: 0, D: 2, DEL: 0, CAN: 1 });
      // The Kothrud order is for 5 March, so asking for 6 March must leave it alone even though
      // the area matches.
      const other = await ask<{ dispatched: number[] }>({ command: 'deskdispatch', by: 'area', date: '2026-03-06', ...KOTHRUD });
      expect(other.dispatched).toEqual([]);
    });

    it('dispatches orders in process with the new ones, by area and by delivery boy (the round sheet’s button)', async () => {
      // camp1 and kp go into a purchase process: "PROC", still to dispatch.
      await ask({
        command: 'saveprocessorddtls',
        processeditems: {
          hdr: { proessby: 'asha', vendorcd: 'VC001', vendormsg: '', remarks: '' },
          dtls: [{ categ: 'veg', itemcd: 'V01', rate: 30, qty: 2, amount: 60, orders: `${camp1}|${kp}` }],
        },
      });
      // The orders of a purchase line are joined with a bar, and both named there have moved from
      // A to PROC.
      expect((await day(D)).counts).toEqual({ A: 2, PROC: 2, PACK: 0, D: 0, DEL: 0, CAN: 0 });
      const area = await ask<{ dispatched: number[] }>({ command: 'deskdispatch', by: 'area', date: D, ...CAMP });
      // Here camp1 is in PROC and camp2 in A, and both go out. The numbers come back oldest first,
      // unlike the day's list.
      expect(area.dispatched).toEqual([camp1, camp2]);
      const boy = await ask<{ dispatched: number[] }>({ command: 'deskdispatch', by: 'boy', date: D, deliveryboy: 'Sunil' });
      expect(boy.dispatched).toEqual([kp]);
      expect((await day(D)).counts).toEqual({ A: 1, PROC: 0, PACK: 0, D: 3, DEL: 0, CAN: 0 });
    });

    it('makes a round sheet per delivery boy: his orders still to deliver, in area order, with the sum to collect', async () => {
      // An order is dispatched before it is delivered. Once delivered it drops out of the rounds,
      // which leaves Ravi with camp2 alone: one order and 143 to collect.
      await act(camp1, 'dispatch');
      await act(camp1, 'deliver');
      const rounds = await ask<unknown[]>({ command: 'deskrounds', date: D });
      expect(rounds).toEqual([
        { deliveryboy: 'Amit', orders: 1, tocollect: 143 },
        { deliveryboy: 'Ravi', orders: 1, tocollect: 143 },
        { deliveryboy: 'Sunil', orders: 1, tocollect: 143 },
      ]);
      const more = await place({ ...KP, day: 'nextday' });
      const camp3 = await place({ ...CAMP, day: 'nextday' });
      await act(kp, 'dispatch');
      const sunil = await ask<DeskRound>({ command: 'deskround', date: D, deliveryboy: 'Sunil' });
      // A dispatched order stays on the sheet until it is delivered, so kp in D and the new one in
      // A both count: 2 × 143 = 286.
      expect(sunil).toMatchObject({ date: D, deliveryboy: 'Sunil', tocollect: 286 });
      expect(sunil.stops.map((s) => [s.orderno, s.status, s.topay, s.flatno, s.address1])).toEqual([
        [kp, 'D', 143, 'B-204', 'Lane 5'],
        [more, 'A', 143, 'B-204', 'Lane 5'],
      ]);
      const ravi = await ask<DeskRound>({ command: 'deskround', date: D, deliveryboy: 'Ravi' });
      expect(numbers(ravi.stops)).toEqual([camp2, camp3]);
      // The text is matched as one whole name. No boy is called that, so the sheet comes back
      // empty and not with everyone's stops.
      expect((await ask<DeskRound>({ command: 'deskround', date: D, deliveryboy: "Ravi' OR '1'='1" })).stops).toEqual([]);
    });

    it('sums each round as his round sheet and the day’s list read the same orders, whatever settles their amounts', async () => {
      // With these three there are seven orders for the day. One is delivered and belongs to no
      // round, which leaves six, one for each case below.
      const more = await place({ ...KP, day: 'nextday' });
      const gone = await place({ ...CAMP, day: 'nextday' });
      const delivered = await place({ ...KOTHRUD, day: 'nextday' });
      await act(kp, 'dispatch');
      await act(delivered, 'dispatch');
      await act(delivered, 'deliver');
      // Each order's stored facts as money, packing and later edits of the areas leave them.
      const cases: [number, string, unknown[]][] = [
        // Dispatched by a boy no area lists any more: only the order remembers him.
        [kp, 'deliveryboy = ?', ['Farid']],
        // Packed lighter, part paid.
        [camp1, 'packed_total = ?, packed_topay = ?, pay_received = ?', [12_050, 11_500, 5_000]],
        // Stored before orders kept their amount to pay; a balance taken and one carried.
        [camp2, 'topay = NULL, balance_applied = ?, balance_carried = ?', [1_000, 250]],
        // Paid more than it owes in the end: nothing to collect.
        [kothrud, 'pay_received = ?, balance_carried = ?', [99_999, 300]],
        // Its area no longer served: no boy, the last round.
        [gone, 'area = ?', ['Gone']],
        [more, 'pay_received = ?', [14_300]],
      ];
      // The rows are changed directly in the database, because these states come from payments,
      // packing and edits of the areas that the test does not act out. Only the column lists from
      // the table above go into the statement as text; the values are bound.
      for (const [orderno, set, values] of cases)
        await svc.execute(`UPDATE cust_order SET ${set} WHERE orderno = ?`, ...values, orderno);

      // The limit of 100 gets the whole day in one page; a shorter page would make the comparison
      // miss orders. The four statuses kept are those still to deliver, so delivered and cancelled
      // orders are out.
      const listed = (await day(D, { limit: '100' })).orders.filter((o) => ['A', 'PROC', 'PACK', 'D'].includes(o.status));
      const rounds = await ask<{ deliveryboy: string; orders: number; tocollect: number }[]>({ command: 'deskrounds', date: D });
      // Both sides are sorted because rounds and day list order the boys differently. That the
      // round without a boy comes last is checked on its own below.
      expect(rounds.map((r) => r.deliveryboy).sort()).toEqual([...new Set(listed.map((o) => o.deliveryboy))].sort());
      expect(rounds.map((r) => r.deliveryboy)).toContain('Farid');
      expect(rounds.at(-1)!.deliveryboy).toBe('');
      for (const r of rounds) {
        const sheet = await ask<DeskRound>({ command: 'deskround', date: D, deliveryboy: r.deliveryboy });
        const his = listed.filter((o) => o.deliveryboy === r.deliveryboy);
        // The name stands on both sides only so that a failure shows whose round is wrong.
        expect([r.deliveryboy, r.orders, r.tocollect]).toEqual([r.deliveryboy, his.length, sheet.tocollect]);
        // Without a comparator, sort compares numbers as text. That does no harm here, since both
        // sides are sorted the same way and only the set of orders matters.
        expect(numbers(sheet.stops).sort()).toEqual(numbers(his).sort());
      }
      // Six in all: an order missing from the rounds, or counted in two of them, would change the
      // sum.
      expect(rounds.reduce((n, r) => n + r.orders, 0)).toBe(cases.length);
    });

    it('lists the day’s items for picking, weights in Kg and items sold by count in their unit, cancelled orders left out', async () => {
      // The 500 gm of tomato must be added to the kilos of the other orders: camp1, kp and camp2
      // with 1 Kg each and this half make 3.5 Kg from 4 orders. The cancelled Kothrud order would
      // have made it 4.5.
      await place({ ...KP, day: 'nextday' }, [line('V01', '500', 'gm'), line('V03', '3', 'Bunch'), line('F02', '1', 'Kg')]);
      await act(kothrud, 'cancel', 'moved away');
      // A line of coriander by weight, as orders placed before items were sold by count hold them: kept apart from the bunches.
      await svc.execute(
        `INSERT INTO item_version (itemid, categ, "desc", uom, price, dp) VALUES ('V03', 'veg', 'Coriander', 'gm', '18', 'x')`,
      );
      await svc.execute(
        `INSERT INTO order_line (orderno, lineno, version, qty_kg, qty_count, amount)
         VALUES (?, 9, (SELECT id FROM item_version WHERE itemid = 'V03' AND uom = 'gm' AND price = '18'), 0.25, 0, 4.5)`,
        camp1,
      );

      expect(await ask({ command: 'deskpicklist', date: D })).toEqual({
        date: D,
        slot: '',
        slots: [],
        orders: 4,
        items: [
          { categ: 'veg', itemid: 'V01', desc: 'Tomato', qty: 3.5, unit: 'Kg', orders: 4 },
          { categ: 'veg', itemid: 'V03', desc: 'Coriander', qty: 3, unit: 'Bunch', orders: 1 },
          { categ: 'veg', itemid: 'V03', desc: 'Coriander', qty: 0.25, unit: 'Kg', orders: 1 },
          { categ: 'fru', itemid: 'F02', desc: 'Mango', qty: 4, unit: 'Kg', orders: 4 },
        ],
      });
      // A day without orders answers the same shape with zero orders and empty lists, not null and
      // not an error.
      expect(await ask({ command: 'deskpicklist', date: '2026-03-06' })).toEqual({
        date: '2026-03-06',
        slot: '',
        orders: 0,
        items: [],
        slots: [],
      });
    });
  });
});

describe('the packing slips of a day', () => {
  // Tomorrow in the shop, where orders placed for the next day go.
  const D = '2026-03-05';
  const slips = (date: string, after = '') => ask<DeskSlips>({ command: 'deskslips', date, after });
  // Reads an order as its own page does and drops the histories, payments and ledger, which a slip
  // does not carry. What remains must equal the slip, so a field added to the order page alone
  // will fail the comparison until it is added to the slip or dropped here.
  const detail = async (orderno: number) => {
    const {
      history: _history,
      packinghistory: _packing,
      payments: _payments,
      ledger: _ledger,
      ...slip
    } = await ask<DeskOrderDetail>({ command: 'deskorder', orderno: String(orderno) });
    return slip;
  };

  it('answers every order of the date as its own page shows it, lines and all, cancelled ones left out', async () => {
    const camp = await place({ ...CAMP, day: 'nextday' }, [
      line('V02', '250', 'gm'),
      line('V03', '3', 'Bunch'),
      line('F02', '1', 'Kg'),
    ]);
    const cancelled = await place({ ...KP, day: 'nextday' });
    const kothrud = await place({ ...KOTHRUD, day: 'nextday', name: 'राधा कुलकर्णी' });
    // Falls on 4 March, so it must not show among the slips of the 5th.
    await place({ ...CAMP, day: 'sameday' });
    await act(cancelled, 'cancel', 'moved away');
    await act(kothrud, 'dispatch');
    const payee = { upiid: '', upiname: '' };
    // Slips run oldest first. The dispatched order still gets one; only the cancelled one is left
    // out.
    expect(await slips(D)).toEqual({ date: D, slips: [await detail(camp), await detail(kothrud)], payee });
    expect(await slips('2026-03-06')).toEqual({ date: '2026-03-06', slips: [], payee });
  });

  it('comes a page at a time on a busy day, each order once', async () => {
    const placed: number[] = [];
    // Placed one at a time and not in parallel, so that placed holds the numbers in rising order
    // and can be compared directly with the two pages.
    for (let i = 0; i < 205; i++) placed.push(await place({ ...(i % 2 ? CAMP : KOTHRUD), day: 'nextday' }));
    const first = await slips(D);
    expect(first.slips).toHaveLength(200);
    // The last order number of a page is where the next one starts, so the next page begins behind
    // it. 205 orders give pages of 200 and 5, and the missing after on the second says that
    // nothing follows.
    expect(first.after).toBe(first.slips.at(-1)!.orderno);
    const second = await slips(D, String(first.after));
    expect(second.after).toBeUndefined();
    // Comparing the joined pages with the full list catches an order skipped at the page break as
    // well as one repeated there.
    expect([...first.slips, ...second.slips].map((s) => s.orderno)).toEqual(placed);
    expect(second.slips.every((s) => s.lines.length === 2)).toBe(true);
  });
});

describe('one order', () => {
  it('shows the address as given, the lines, the amounts and the history with who and when', async () => {
    // 250 gm at 35 a Kg is 8.75 and 2 Kg at 120 is 240, together 248.75. The total drops the
    // fraction to 248, 5 percent of which is 12.4 and counts as 12, leaving 236 to pay.
    const orderno = await place({ ...KP, day: 'nextday' }, [line('V02', '250', 'gm'), line('F02', '2', 'Kg')]);
    at('2026-03-05T04:00:00Z');
    await act(orderno, 'dispatch');
    at('2026-03-05T06:15:00Z');
    // The spaces around the reason are there to be trimmed: the history holds "not at home". The
    // clock reads 06:15 UTC, which the history gives as 11:45 in the shop.
    await act(orderno, 'cancel', '  not at home  ');
    expect(await ask<DeskOrderDetail>({ command: 'deskorder', orderno: String(orderno) })).toEqual<DeskOrderDetail>({
      orderno,
      placedat: '2026-03-04 23:59',
      deliverydate: '2026-03-05',
      day: 'nextday',
      status: 'CAN',
      contactperson: 'Meera Joshi',
      mobile: '9876543210',
      area: 'Koregaon Park',
      pincode: '411001',
      deliveryboy: 'Sunil',
      slot: '',
      items: 2,
      totamt: 248,
      discount: 12,
      topay: 236,
      flatno: 'B-204',
      apartsoc: 'Green Meadows',
      houseno: 'NA',
      address1: 'Lane 5',
      address2: 'Near the park',
      nextdaydisc: '5',
      // A phone that sends no wish: short items are left out.
      shortwish: 'leave',
      lines: [
        { categ: 'veg', itemid: 'V02', desc: 'Okra', qty: '250', uom: 'gm', price: '35', amt: '8.75' },
        { categ: 'fru', itemid: 'F02', desc: 'Mango', qty: '2', uom: 'Kg', price: '120', amt: '240' },
      ],
      history: [
        { from: 'A', to: 'D', by: 'asha', at: '2026-03-05 09:30', reason: '' },
        { from: 'D', to: 'CAN', by: 'asha', at: '2026-03-05 11:45', reason: 'not at home' },
      ],
      packinghistory: [],
      paymethod: '',
      paid: 0,
      paystatus: 'unpaid',
      balance: 0,
      carried: 0,
      payments: [],
      ledger: { balance: 0, entries: [] },
    });
  });

  it.each(['999', '', 'x', '1 OR 1=1'])('answers null for %j', async (orderno) => {
    // With an order in the shop, null has to mean that the text names no order. The status is
    // still 200, as ask insists on it.
    await place({ ...CAMP, day: 'sameday' });
    expect(await ask({ command: 'deskorder', orderno })).toBeNull();
  });
});

describe('search', () => {
  it('finds an order by its number and a customer’s orders by the mobile number however written, newest first', async () => {
    // Stored with a space, while the third order has the same number without one. Both must be
    // found, so the stored number and the one searched for are compared without regard to their
    // spacing.
    const a = await place({ ...CAMP, day: 'sameday', mobile: '98220 12345' });
    const other = await place({ ...CAMP, day: 'sameday', mobile: '9000000001' });
    const b = await place({ ...KP, day: 'nextday', mobile: '9822012345' });
    const search = (q: string, over: RequestRecord = {}) => ask<DeskSearch>({ command: 'desksearch', q, ...over });

    // Spaces, the hyphen, the +91 and the leading 0 all fall away, so each form comes down to
    // 9822012345.
    for (const written of ['98220 12345', '+91 98220-12345', '098220 12345']) {
      expect(numbers((await search(written)).orders)).toEqual([b, a]);
    }
    expect(numbers((await search(` ${other} `)).orders)).toEqual([other]);
    const page1 = await search('9822012345', { limit: '1' });
    const page2 = await search('9822012345', { limit: '1', offset: '1' });
    // The flag more says whether another page follows: true after the first of two orders, false
    // after the last.
    expect([numbers(page1.orders), page1.more, numbers(page2.orders), page2.more]).toEqual([[b], true, [a], false]);
    // Search goes by order number and mobile number only, so a customer's name finds nothing, even
    // though these orders carry it.
    expect((await search('Meera')).orders).toEqual([]);
    expect((await search("1' OR '1'='1")).orders).toEqual([]);
    // Text of 65 characters is refused with 400, not answered with an empty list. It is posted
    // directly because ask accepts nothing but 200.
    const long = await svc.post({ command: 'desksearch', q: '9'.repeat(65) }, { cookie });
    expect(long.statusCode).toBe(400);
  });
});

describe('what customers told the shop', () => {
  it('lists feedback and referrals newest first with their date and mobile number, a page at a time', async () => {
    for (const [i, text] of ['Fresh!', 'Late today', 'Great mangoes'].entries()) {
      // Turns the clock back to 1, 2 and 3 March in turn, so each entry has a date of its own;
      // 10:00 UTC is 15:30 in the shop. It stays at the last value, which is why the referral
      // below is dated 3 March too.
      at(`2026-03-0${i + 1}T10:00:00Z`);
      await svc.post({ command: 'sharefeedback', usermobileno: `900000000${i}`, feedback: text });
    }
    await svc.post({
      command: 'sharewithfriend',
      usermobileno: '9999',
      friendmobileno: '9123456789',
      friendemailid: 'friend@example.com',
      shareddiscount: '30',
    });

    const first = await ask<DeskFeedbackPage>({ command: 'deskfeedback', kind: 'feedback', limit: '2' });
    expect(first.rows).toEqual([
      { id: 3, at: '2026-03-03 15:30', mobile: '9000000002', feedback: 'Great mangoes' },
      { id: 2, at: '2026-03-02 15:30', mobile: '9000000001', feedback: 'Late today' },
    ]);
    // The before value of one page is the starting point of the next, older one. The last page
    // comes without it, which ends the paging.
    const rest = await ask<DeskFeedbackPage>({
      command: 'deskfeedback',
      kind: 'feedback',
      limit: '2',
      before: String(first.before),
    });
    expect(rest).toEqual({
      kind: 'feedback',
      rows: [{ id: 1, at: '2026-03-01 15:30', mobile: '9000000000', feedback: 'Fresh!' }],
    });
    // Referrals are numbered apart from feedback, so the first one has id 1 although three
    // feedback entries came before it.
    expect(await ask({ command: 'deskfeedback', kind: 'referral' })).toEqual({
      kind: 'referral',
      rows: [{ id: 1, at: '2026-03-03 15:30', mobile: '9999', friendmobile: '9123456789', friendemail: 'friend@example.com' }],
    });
  });
});
