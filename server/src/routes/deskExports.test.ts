/*
 * Runs the desk's CSV downloads against a started service: orders are placed and changed through
 * its commands, a file is fetched with the signed-in cookie, and the answer is compared as exact
 * records, as raw bytes or as cells opened in Calc. The clock stands still at 15:30 shop time on 4
 * March 2026, so a same-day order is for the 4th and a next-day one for the 5th. The expected rows
 * depend on that clock, on the two standard lines of an order and on the order in which a test
 * places and changes its orders.
 */
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';
import { openCsvInCalc, type SheetCell } from '../../test/spreadsheet.js';
import { EXPORT_PATHS } from './deskExports.js';

/**
 * Both are replaced before each test; the cookie is good for the service it was signed in to, so
 * the two belong together.
 */
let svc: TestService;
let cookie: string;
beforeEach(async () => {
  // Faking Date alone leaves the timers running, which the service and its database calls may wait
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-04T10:00:00Z'));
  svc = await startTestService();
  cookie = await svc.signIn();
});
afterEach(async () => {
  await svc.close();
  vi.useRealTimers();
});

/** A download as the desk's link makes it: a same-origin navigation carrying the session cookie. */
const download = (path: string, query: string, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin', cookie }) =>
  svc.app.inject({ method: 'GET', url: `${path}?${query}`, headers });
/**
 * The two lines come to 8.75 (250 gm at 35 a Kg) and 120, that is 128.75; the orders file shows
 * the total as 128. Resolves to the order number, which the save answers as its body.
 */
const place = async (hdr: Parameters<typeof order>[1]) =>
  Number((await svc.post(saveOrder(order([line('V02', '250', 'gm'), line('F02', '1', 'Kg')], hdr)))).body);
/**
 * The byte-order mark is three bytes in the file but one character in the decoded body, so
 * slice(1) drops it whole. Splitting at CRLF keeps a field with a bare line feed in one record,
 * and the CRLF after the last record leaves an empty string at the end of the list.
 */
const records = (body: string) => body.slice(1).split('\r\n');

describe('the orders export', () => {
  it('writes the orders of the range in delivery date order, UTF-8 with a byte-order mark, CRLF, fields quoted and formulas inert', async () => {
    // Placed first but for the later date, so it comes last in the file: a file sorted by order
    // number alone would fail here.
    const tomorrow = await place({ ordertobedelivered: 'nextday', contactperson: '=HYPERLINK("http://evil.example","x")' });
    const today = await place({ ordertobedelivered: 'sameday', address1: 'Lane 5, "Blue" gate', mobile: '+91 98220 12345' });
    // A line break, as an older service took it before such fields were refused.
    await svc.execute('UPDATE cust_order SET address1 = ? WHERE orderno = ?', 'Lane 5, "Blue" gate\nNear the park', today);
    // Another area brings another delivery boy, so this row also shows the name following the
    // area.
    const cancelled = await place({ ordertobedelivered: 'sameday', area: 'Kothrud', pincode: '411038' });
    expect(
      (await svc.post({ command: 'deskstatus', orderno: String(cancelled), action: 'cancel', reason: 'away' }, { cookie }))
        .statusCode,
    ).toBe(200);
    // 00:10 on the 5th in the shop: for the 6th, past the range.
    vi.setSystemTime(new Date('2026-03-04T18:40:00Z'));
    // The UTC date is still the 4th at this moment. A delivery date reckoned from it would be the
    // 5th, inside the range, and the file would have a fourth order.
    await place({ ordertobedelivered: 'nextday' });

    // A part payment: 100.50 of 128. The file writes it as the number 100.5 and leaves "To pay" at
    // 128, since what was received has its own column.
    expect(
      JSON.parse((await svc.post({ command: 'deskpay', orderno: String(today), way: 'upi', amount: '100.50' }, { cookie })).body),
    ).toMatchObject({ done: true });
    const res = await download(EXPORT_PATHS.orders, 'from=2026-03-04&to=2026-03-05');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="kovira-orders-2026-03-04-to-2026-03-05.csv"');
    // The export route sets no such header itself, so this checks that the service's general
    // headers reach a streamed file too.
    expect(res.headers['content-security-policy']).toBeDefined();
    // Checked on the raw bytes: EF BB BF is the UTF-8 byte-order mark, by which a spreadsheet
    // knows the encoding.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const rows = records(res.body);
    expect(rows[0]).toBe(
      'Order no.,Delivery date,Placed,Day,Status,Customer,Mobile,Mobile (normal form),Flat no.,Apartment or society,House no.,' +
        'Address line 1,Address line 2,Area,PIN code,Delivery boy,Items,Total,Next-day discount %,Discount,To pay,' +
        'Cancelled (to pay as ordered),Payment method,Payment status,Amount received,Balance applied',
    );
    // Mobile numbers are written as ="…", whose quotes CSV doubles, while a name beginning with =
    // gets an apostrophe before it. The next-day order has 6 off, its 5% of 128 (6.4) in whole
    // rupees, leaving 122 to pay; the same-day ones show the 5% but no discount. The cancelled
    // order has 0 to pay and its 128 in the next column.
    expect(rows.slice(1)).toEqual([
      `${today},2026-03-04,2026-03-04 15:30,sameday,A,Meera Joshi,"=""+91 98220 12345""","=""9822012345""",B-204,Green Meadows,NA,` +
        '"Lane 5, ""Blue"" gate\nNear the park",Near the park,Camp,411001,Ravi,2,128,5,0,128,,UPI before delivery,Part-paid,100.5,0',
      `${today + 1},2026-03-04,2026-03-04 15:30,sameday,CAN,Meera Joshi,"=""9876543210""","=""9876543210""",B-204,Green Meadows,NA,` +
        'Lane 5,Near the park,Kothrud,411038,Amit,2,128,5,0,0,128,,Unpaid,0,0',
      `${tomorrow},2026-03-05,2026-03-04 15:30,nextday,A,"'=HYPERLINK(""http://evil.example"",""x"")","=""9876543210""","=""9876543210""",` +
        'B-204,Green Meadows,NA,Lane 5,Near the park,Camp,411001,Ravi,2,128,5,6,122,,,Unpaid,0,0',
      '',
    ]);
  });

  it('writes the lines of the range, and a range without orders as its header alone', async () => {
    const orderno = await place({ ordertobedelivered: 'sameday' });
    const res = await download(EXPORT_PATHS.lines, 'from=2026-03-04&to=2026-03-04');
    // Both ends of the range count, so one date given twice is that whole day. The amount is Kg
    // times price: 0.25 × 35 = 8.75. Lines are numbered from 1 here, though the commands below
    // count them from 0.
    expect(records(res.body)).toEqual([
      'Order no.,Delivery date,Status,Line,Category,Item code,Item,Quantity,Unit,Kg,Packed,Packed Kg,Price,Amount,Packed amount',
      `${orderno},2026-03-04,A,1,veg,V02,Okra,250,gm,0.25,,,35,8.75,`,
      `${orderno},2026-03-04,A,2,fru,F02,Mango,1,Kg,1,,,120,120,`,
      '',
    ]);
    // Packed, the packed quantity, its Kg and amount stand beside the ordered ones.
    for (const [lineno, fields] of [
      ['0', { kind: 'packed', qty: '240' }],
      ['1', { kind: 'short' }],
    ] as const)
      await svc.post({ command: 'deskpackline', orderno: String(orderno), lineno, ...fields }, { cookie });
    // The 240 gm packed are written as 0.24 Kg, and 0.24 × 35 = 8.4. A short line has 0 for its Kg
    // and amount, unlike the blanks before packing, and the ordered figures stay as they were.
    expect(records((await download(EXPORT_PATHS.lines, 'from=2026-03-04&to=2026-03-04')).body).slice(1, 3)).toEqual([
      `${orderno},2026-03-04,PACK,1,veg,V02,Okra,250,gm,0.25,0.24 Kg,0.24,35,8.75,8.4`,
      `${orderno},2026-03-04,PACK,2,fru,F02,Mango,1,Kg,1,short,0,120,120,0`,
    ]);
    // An item sold by count has no weight.
    const bunches = Number(
      (await svc.post(saveOrder(order([line('V03', '3', 'Bunch'), line('F02', '1', 'Kg')], { ordertobedelivered: 'sameday' }))))
        .body,
    );
    // The Kg field is blank, not 0, and the amount is the count times the price: 3 × 18.5 = 55.5.
    // The first order's lines are in this file too, hence toContain.
    expect(records((await download(EXPORT_PATHS.lines, 'from=2026-03-04&to=2026-03-04')).body)).toContain(
      `${bunches},2026-03-04,A,1,veg,V03,Coriander,3,Bunch,,,,18.5,55.5,`,
    );
    // The two records are the header and the empty string after its CRLF.
    expect(records((await download(EXPORT_PATHS.lines, 'from=2026-03-05&to=2026-03-09')).body)).toHaveLength(2);
  });

  it('opens in a spreadsheet as it reads: mobile numbers as typed, as text; numbers as numbers; Kg beside the quantity; formulas inert', async () => {
    // Three spellings of one number and a plain one. Their positions matter: the rows below are
    // expected in this order, and the second is the order that gets cancelled.
    const typed = ['09822012345', '+91 98220 12345', '+919822012345', '9876543210'];
    const placed = [];
    for (const mobile of typed) placed.push(await place({ ordertobedelivered: 'sameday', mobile }));
    const attack = await place({ ordertobedelivered: 'sameday', contactperson: '=HYPERLINK("http://evil.example","x")' });
    const cancelled = placed[1]!;
    await svc.post({ command: 'deskstatus', orderno: String(cancelled), action: 'cancel', reason: 'away' }, { cookie });
    const q = 'from=2026-03-04&to=2026-03-04';
    // The raw bytes go to Calc, so the byte-order mark and the quoting are tested as a browser
    // would save them.
    const sheets = await openCsvInCalc({
      orders: (await download(EXPORT_PATHS.orders, q)).rawPayload,
      lines: (await download(EXPORT_PATHS.lines, q)).rawPayload,
    });

    const [head, ...orders] = sheets.orders!;
    // Columns are found by their heading, so moving one does not break the test. An unknown
    // heading gives -1, which cell() would then read as a blank.
    const column = (name: string) => head!.findIndex((c) => c.text === name);
    expect(head!.map((c) => c.text)).toContain('Cancelled (to pay as ordered)');
    // Calc leaves the empty cells at a row's end out.
    const cell = (row: number, name: string): SheetCell => orders[row]![column(name)] ?? { type: '', text: '' };
    // Every mobile number is text, as typed, leading 0 and +91 kept; its normal form beside it, text too.
    expect(orders.map((_, i) => [cell(i, 'Mobile').type, cell(i, 'Mobile').text])).toEqual(
      [...typed, '9876543210'].map((m) => ['string', m]),
    );
    // The first three spellings all come to the same ten digits.
    expect(orders.map((_, i) => [cell(i, 'Mobile (normal form)').type, cell(i, 'Mobile (normal form)').text])).toEqual(
      ['9822012345', '9822012345', '9822012345', '9876543210', '9876543210'].map((m) => ['string', m]),
    );
    // Numbers are numbers; the cancelled order has nothing to pay, its ordered amount apart.
    expect(orders.map((_, i) => ['Order no.', 'Items', 'Total', 'To pay'].map((n) => cell(i, n).number))).toEqual([
      [placed[0], 2, 128, 128],
      [cancelled, 2, 128, 0],
      [placed[2], 2, 128, 128],
      [placed[3], 2, 128, 128],
      [attack, 2, 128, 128],
    ]);
    // An order not cancelled has an empty cell here, not 0, so it has no number at all.
    expect(orders.map((_, i) => cell(i, 'Cancelled (to pay as ordered)').number)).toEqual([
      undefined,
      128,
      undefined,
      undefined,
      undefined,
    ]);
    // What the customer typed stays text: nothing of it runs.
    expect(cell(4, 'Customer')).toEqual({ type: 'string', text: `'=HYPERLINK("http://evil.example","x")` });
    // The one formula let through is a lone quoted text, as the mobile columns write it; a call, a
    // reference or a sum would stay in the list and fail the test.
    expect(orders.flat().filter((c) => c.formula && !/^of:="[^"]*"$/.test(c.formula))).toEqual([]);

    const [lineHead, ...lines] = sheets.lines!;
    const at = (name: string) => lineHead!.findIndex((c) => c.text === name);
    // Takes a cell's number where Calc found one and its text otherwise, so a Kg read as text
    // would come out as '0.25' and not equal 0.25.
    expect(
      lines.slice(0, 2).map((l) => ['Quantity', 'Unit', 'Kg', 'Price', 'Amount'].map((n) => l[at(n)]!.number ?? l[at(n)]!.text)),
    ).toEqual([
      [250, 'gm', 0.25, 35, 8.75],
      [1, 'Kg', 1, 120, 120],
    ]);
  });

  it('stays inert in a spreadsheet that trims the spaces before a cell', async () => {
    const typed = ['  =1+1', ' =SUM(2;3)', '  -1+2', '  +1+1', '\t=1+1', '  @SUM(1)'];
    // Written into the store: the service refuses a control character such as the tab today, an older one took it.
    for (const name of typed)
      await svc.execute(
        'UPDATE cust_order SET contactperson = ? WHERE orderno = ?',
        name,
        await place({ ordertobedelivered: 'sameday' }),
      );
    // With the leading spaces trimmed, '  =1+1' would become a live =1+1 if the file looked for a
    // formula sign in the first character alone.
    const { orders } = await openCsvInCalc(
      { orders: (await download(EXPORT_PATHS.orders, 'from=2026-03-04&to=2026-03-04')).rawPayload },
      { trimSpaces: true },
    );
    const customer = orders![0]!.findIndex((c) => c.text === 'Customer');
    expect(orders!.slice(1).map((row) => row[customer]!.type)).toEqual(typed.map(() => 'string'));
    // The mobile numbers stay the one formula written on purpose, a string literal.
    expect(orders!.flat().filter((c) => c.formula && !/^of:="[^"]*"$/.test(c.formula))).toEqual([]);
  });

  it('writes a range of many pages whole, each order once, in order', async () => {
    // In batches: all at once, the last would wait past the PostgreSQL pool's time for a connection.
    const placed: number[] = [];
    // Twelve batches of 100 and a last one of 3. At 500 orders a page the file takes three pages
    // (500, 500 and 203), so two page boundaries are crossed, where an order could be lost or
    // repeated.
    for (let i = 0; i < 1203; i += 100)
      placed.push(
        ...(await Promise.all(Array.from({ length: Math.min(100, 1203 - i) }, () => place({ ordertobedelivered: 'sameday' })))),
      );
    const orders = records((await download(EXPORT_PATHS.orders, 'from=2026-03-01&to=2026-03-31')).body).slice(1, -1);
    // Orders placed at the same time may get their numbers in any order, so the expected list is
    // sorted, as numbers and not as text.
    expect(orders.map((r) => Number(r.split(',')[0]))).toEqual([...placed].sort((a, b) => a - b));
    const lines = records((await download(EXPORT_PATHS.lines, 'from=2026-03-01&to=2026-03-31')).body).slice(1, -1);
    expect(lines).toHaveLength(2 * 1203);
    // The first four fields hold the order and line numbers, which tell one line from another; as
    // many different keys as lines means none was written twice.
    expect(new Set(lines.map((r) => r.split(',').slice(0, 4).join())).size).toBe(2 * 1203);
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('goes compressed (%s) to a browser that takes it, the same file once unpacked', async (coding, unpack) => {
    for (let i = 0; i < 40; i++) await place({ ordertobedelivered: i % 2 ? 'sameday' : 'nextday' });
    const q = 'from=2026-03-04&to=2026-03-05';
    // Asked for without Accept-Encoding, this copy is the measure for the size and the bytes of
    // the compressed one.
    const plain = await download(EXPORT_PATHS.lines, q);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await download(EXPORT_PATHS.lines, q, { 'sec-fetch-site': 'same-origin', cookie, 'accept-encoding': coding });
    expect(packed.headers['content-encoding']).toBe(coding);
    // Vary tells a cache to keep the compressed and plain answers apart.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(unpack(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('writes a day’s close: each delivery boy’s figures with the orders behind them, then the takings', async () => {
    // The two areas belong to different delivery boys, so the close has a row for each.
    const camp = await place({ ordertobedelivered: 'sameday' });
    const kothrud = await place({ ordertobedelivered: 'sameday', area: 'Kothrud', pincode: '411038' });
    for (const [orderno, action] of [
      [camp, 'dispatch'],
      [camp, 'deliver'],
      [kothrud, 'dispatch'],
      [kothrud, 'deliver'],
    ] as const)
      await svc.post({ command: 'deskstatus', orderno: String(orderno), action }, { cookie });
    // Less than the 128 due, and different from the cash handed over, so the three sums cannot be
    // mistaken for one another in the file.
    await svc.post({ command: 'deskpay', orderno: String(camp), way: 'cash', amount: '100.25' }, { cookie });
    await svc.post({ command: 'deskhandover', date: '2026-03-04', deliveryboy: 'Ravi', cash: '127' }, { cookie });
    const res = await download(EXPORT_PATHS.dayClose, 'date=2026-03-04');
    expect(res.headers['content-disposition']).toBe('attachment; filename="kovira-day-close-2026-03-04.csv"');
    // The cash expected is the full 128 to pay, not the 100.25 recorded, and the difference is 127
    // - 128 = -1. Where nothing was handed over both fields are blank. The takings count recorded
    // payments, hence 100.25.
    expect(records(res.body)).toEqual([
      'Delivery date,Delivery boy,Orders delivered,Order numbers,Cash expected,UPI at the door,Cash handed over,Difference',
      `2026-03-04,Amit,1,${kothrud},128,0,,`,
      `2026-03-04,Ravi,1,${camp},128,0,127,-1`,
      '2026-03-04,Takings: Cash at the door,,,100.25,,,',
      '2026-03-04,Takings: UPI at the door,,,0,,,',
      '2026-03-04,Takings: UPI before delivery,,,0,,,',
      '2026-03-04,Takings in all,,,100.25,,,',
      '',
    ]);
    // Well formed, but no day of the calendar, so the form of the date alone is not enough.
    expect((await download(EXPORT_PATHS.dayClose, 'date=2026-02-30')).statusCode).toBe(400);
  });

  it.each([
    ['no dates', ''],
    ['a date that is not one', 'from=2026-02-30&to=2026-03-01'],
    ['dates the wrong way round', 'from=2026-03-05&to=2026-03-04'],
    ['a range given twice', 'from=2026-03-01&from=2026-03-02&to=2026-03-05'],
  ])('answers 400 to %s', async (_name, query) => {
    // A name given twice is parsed into an array, which fails the check for a string. The range is
    // checked before any of the file is sent, so the answer can still be a 400.
    const res = await download(EXPORT_PATHS.orders, query);
    expect(res.statusCode).toBe(400);
  });

  it.each(Object.values(EXPORT_PATHS))('%s answers only a signed-in staff member from the service’s own pages', async (path) => {
    await place({ ordertobedelivered: 'sameday' });
    // The day's close takes one date and the others a range; the last request below needs a valid
    // query to reach its 200.
    const q = path === EXPORT_PATHS.dayClose ? 'date=2026-03-04' : 'from=2026-03-04&to=2026-03-04';
    expect((await download(path, q, { 'sec-fetch-site': 'same-origin' })).statusCode).toBe(401);
    expect(
      (await download(path, q, { 'sec-fetch-site': 'same-origin', cookie: 'kovira_session=' + 'A'.repeat(43) })).statusCode,
    ).toBe(401);
    // A live session is not enough: the request must also show that it comes from the service's
    // own pages, and one that says nothing of its origin is refused like a foreign one.
    expect((await download(path, q, { 'sec-fetch-site': 'cross-site', cookie })).statusCode).toBe(403);
    expect((await download(path, q, { cookie })).statusCode).toBe(403);
    expect((await download(path, q, { origin: 'https://evil.example', cookie })).statusCode).toBe(403);
    // Without Sec-Fetch-Site, a Referer on the service's own host is accepted as that sign.
    expect((await download(path, q, { referer: 'http://localhost/Kovira/orders.html', cookie })).statusCode).toBe(200);
  });
});
