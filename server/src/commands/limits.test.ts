/*
 * Checks the length and character limits on request fields, from the checking functions up to the
 * running service. The service's table of limits and a copy written out here are both flattened
 * into rows of command, path and limit; the two sets of paths must match, and the written-out rows
 * drive the parametrised tests. Those tests put one value into an otherwise valid request and look
 * at the verdict, first from the function and then from the endpoint. The last part reads the desk
 * pages' HTML and compares each maxlength with the same table.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Command } from '../../../protocol/commands.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { line, order, saveOrder, startTestService, VALID_REQUESTS, type TestService } from '../../test/helper.js';
import { DESK_LIMITS } from '../../../protocol/deskRules.js';
import { FIELD_LIMITS, fieldProblem, isRecordLimit, textProblem, type FieldLimit, type FieldLimits } from './limits.js';

describe('textProblem', () => {
  // A limit is a bare number or an object that also allows line breaks. Two emoji and an x make 2
  // + 2 + 1 = 5 and pass, while three emoji make 6. The joiner in the Devanagari case is not taken
  // for a control character. Each carriage return and line feed counts, so the text with line
  // breaks is exactly 5 long.
  it.each([
    ['at the limit', 'x'.repeat(5), 5, undefined],
    ['one over', 'x'.repeat(6), 5, 'longer than 5 characters'],
    // Lengths count as the page's maxlength does: an emoji is two.
    ['an emoji at the limit', '🍅🍅x', 5, undefined],
    ['an emoji over', '🍅🍅🍅', 5, 'longer than 5 characters'],
    ['Devanagari with its joiners', 'क्‍ष', 5, undefined],
    ['a NUL', 'a\u0000b', 5, 'control characters'],
    ['a tab', 'a\tb', 5, 'control characters'],
    ['a line break in one line', 'a\nb', 5, 'control characters'],
    ['DEL', 'a\u007fb', 5, 'control characters'],
    ['a C1 control', 'a\u0085b', 5, 'control characters'],
    ['line breaks where lines are allowed', 'a\r\nb\n', { max: 5, lines: true }, undefined],
    ['a NUL where lines are allowed', 'a\nb\u0000', { max: 5, lines: true }, 'control characters'],
  ] as [string, string, number | FieldLimit, string | undefined][])('%s', (_name, text, limit, problem) => {
    expect(textProblem(text, limit)).toBe(problem);
  });
});

describe('fieldProblem', () => {
  // The limits under dtls are written once, as for a single record, and hold for each entry when
  // the body carries a list there.
  const limits: FieldLimits = { a: 3, rec: { hdr: { b: 2 }, dtls: { c: 1 } } };
  // The message names the field by its path, with list entries counted from 0, so the second line
  // is dtls.1. Fields missing from the body are no problem, and neither are fields without a
  // limit.
  it.each([
    ['all within', { a: 'abc', rec: { hdr: { b: 'xy' }, dtls: [{ c: '1' }, { c: '2' }] } }, undefined],
    ['a top field', { a: 'abcd' }, 'a: longer than 3 characters'],
    ['a nested field', { rec: { hdr: { b: 'xyz' } } }, 'rec.hdr.b: longer than 2 characters'],
    ['the second line of a list', { rec: { dtls: [{ c: '1' }, { c: '12' }] } }, 'rec.dtls.1.c: longer than 1 characters'],
    ['fields it does not name', { other: 'x'.repeat(99), a: 'ab' }, undefined],
  ])('%s', (_name, body, problem) => {
    expect(fieldProblem(body, limits)).toBe(problem);
  });
});

type Row = [command: Command, path: string[], limit: number | FieldLimit];
/**
 * Walks the nested limits down to their leaves, adding each name to the path. From { rec: { hdr: {
 * b: 2 } } } comes one row with the path rec, hdr, b and the limit 2. A limit with a max is an
 * object too, so isRecordLimit has to tell it from a nested record.
 */
function rows(limits: FieldLimits, command: Command, path: string[] = []): Row[] {
  return Object.entries(limits).flatMap(([name, limit]): Row[] =>
    isRecordLimit(limit) ? rows(limit, command, [...path, name]) : [[command, [...path, name], limit]],
  );
}
/**
 * Object.entries gives its keys back as plain strings, hence the cast to the command names.
 */
const ALL_FIELDS = (Object.entries(FIELD_LIMITS) as [Command, FieldLimits][]).flatMap(([command, limits]) =>
  rows(limits, command),
);

/**
 * The most characters of each field, written out: a limit raised or lowered in the service's table
 * breaks a test here. A path names a list's fields through the list ("customord.dtls.qty").
 */
/** An item's fields as the catalogue desk adds and edits them. */
const ITEM: Record<string, number | FieldLimit> = {
  cd: 32,
  desc: 100,
  deschi: 100,
  descmr: 100,
  price: 20,
  mrktprice: 20,
  uom: 10,
  dp: 200,
  vitamins: 200,
  minerals: 200,
  info: { max: 2000, lines: true, tabs: true },
  infohi: { max: 2000, lines: true, tabs: true },
  infomr: { max: 2000, lines: true, tabs: true },
  pos: 10,
};

/**
 * The type asks for an entry for every command, so one without fields still needs its empty
 * record, and a new command does not compile until it is stated here. A changed limit must be
 * changed here as well.
 */
const STATED_LIMITS: Record<Command, Record<string, number | FieldLimit>> = {
  getappupdates: {},
  getitems: { productid: 10 },
  getbenefits: { lang: 10 },
  getpincodes: {},
  saveorder: {
    'customord.hdr.contactperson': 100,
    'customord.hdr.userid': 20,
    'customord.hdr.flatno': 20,
    'customord.hdr.apartsoc': 100,
    'customord.hdr.address1': 100,
    'customord.hdr.address2': 100,
    'customord.hdr.mobile': 15,
    'customord.hdr.area': 100,
    'customord.hdr.pincode': 10,
    'customord.hdr.totamt': 20,
    'customord.hdr.lat': 32,
    'customord.hdr.lang': 32,
    'customord.hdr.rateid': 20,
    'customord.hdr.nextdaydisc': 20,
    'customord.hdr.ordertobedelivered': 10,
    'customord.hdr.houseno': 15,
    'customord.dtls.categ': 10,
    'customord.dtls.itemid': 32,
    'customord.dtls.desc': 100,
    'customord.dtls.uom': 10,
    'customord.dtls.price': 20,
    'customord.dtls.qty': 5,
    'customord.dtls.amt': 30,
    'customord.dtls.dp': 200,
    orderkey: 64,
    deliverydate: 10,
    deliveryslot: 11,
    shortwish: 10,
    language: 10,
    nosubstitute: 400,
  },
  sharefeedback: { usermobileno: 15, feedback: { max: 2000, lines: true } },
  sharewithfriend: { usermobileno: 15, friendmobileno: 15, friendemailid: 50, shareddiscount: 20 },
  getorderstatus: { orderno: 15 },
  getorderbill: { orderno: 15, usermobileno: 15 },
  getshoppingpoints: { usermobileno: 15 },
  getdeliverydates: { pincode: 10, area: 100 },
  cancelmyorder: { orderno: 15, orderkey: 64 },
  addtomyorder: {
    orderno: 15,
    orderkey: 64,
    'dtls.categ': 10,
    'dtls.itemid': 32,
    'dtls.desc': 100,
    'dtls.uom': 10,
    'dtls.price': 20,
    'dtls.qty': 5,
    'dtls.amt': 30,
    'dtls.dp': 200,
  },
  savepushsubscription: { orderno: 15, orderkey: 64, endpoint: 1000, p256dh: 100, auth: 32 },
  getnewordersandamount: { deliverydate: 10 },
  getneworderscategwiseqtyandamount: { deliverydate: 10 },
  getnewordritemwiseqtyamount: { deliverydate: 10 },
  getitemwiseneworders: { itemcd: 32, deliverydate: 10 },
  saveprocessorddtls: {
    deliverydate: 10,
    'processeditems.hdr.proessby': 64,
    'processeditems.hdr.vendorcd': 32,
    'processeditems.hdr.vendormsg': 500,
    'processeditems.hdr.remarks': 500,
    'processeditems.dtls.categ': 10,
    'processeditems.dtls.itemcd': 32,
    'processeditems.dtls.rate': 20,
    'processeditems.dtls.qty': 20,
    'processeditems.dtls.amount': 20,
    'processeditems.dtls.orders': 1_000_000,
  },
  getpotobedelivered: {},
  getcategtobeprocured: { purordno: 15 },
  gettemstobeprocure: { categ: 10, purordno: 15 },
  savepurdetails: { categ: 10, purordno: 15, puchaseby: 64, itemid: 32, qty: 20, rate: 20, ordqty: 20 },
  shopdays: {},
  purchasesheet: { deliverydate: 10 },
  savepurchasesheet: { deliverydate: 10, vendorcd: 32, 'lines.itemcd': 32, 'lines.qty': 20, 'lines.rate': 20 },
  staffsignin: { username: 64, password: 256 },
  staffsignout: {},
  staffwhoami: {},
  staffsetup: { secret: 256, username: 64, password: 256 },
  deskitems: {},
  deskadditem: { ...ITEM, categ: 10, instock: 10 },
  deskedititem: ITEM,
  deskstock: { cd: 32, instock: 10 },
  deskprices: { prices: 200_000 },
  deskpincodes: {},
  desksavepincode: { replacing: 10, pincode: 10, areas: 100, 'boys.name': 100, 'boys.pic': 200, areaboys: 100 },
  deskremovepincode: { pincode: 10 },
  deskparams: {},
  desksaveparams: {
    appupdates: { max: 20_000, lines: true, tabs: true },
    sharediscount: 20,
    nextdaydisc: 20,
    minorder: 20,
    rateid: 32,
    shopname: 100,
    shopaddress: { max: 300, lines: true },
    shopphone: 64,
    shopgstin: 32,
    upiid: 128,
    upiname: 100,
  },
  deskstaff: {},
  deskaddstaff: { username: 100, password: 512, role: 10, deliveryboy: 100 },
  deskstaffactive: { staffid: 15, active: 10 },
  deskstaffrole: { staffid: 15, role: 10, deliveryboy: 100 },
  deskownpassword: { current: 512, password: 512 },
  desklanguage: { lang: 10 },
  deskresetpassword: { staffid: 15 },
  deskorders: { date: 10, status: 10, group: 10, limit: 10, offset: 10 },
  deskslips: { date: 10, after: 15 },
  deskorder: { orderno: 15 },
  desksearch: { q: 64, limit: 10, offset: 10 },
  deskstatus: { orderno: 15, action: 10, reason: { max: 500, lines: true } },
  deskdispatch: { by: 10, date: 10, pincode: 10, area: 100, deliveryboy: 100 },
  deskrounds: { date: 10 },
  deskround: { date: 10, deliveryboy: 100 },
  deskpicklist: { date: 10, slot: 11 },
  deskfeedback: { kind: 10, before: 15, limit: 10 },
  deskpackline: { orderno: 15, lineno: 15, kind: 10, qty: 15, itemid: 32, confirm: 10, reason: { max: 500, lines: true } },
  deskcalendar: {},
  desksavecalendar: { samedaycutoff: 10, nextdaycutoff: 10, roundcapacity: 10, slots: 2000 },
  deskclosedate: { date: 10, reason: 200, orders: 10 },
  deskopendate: { date: 10 },
  deskpay: { orderno: 15, way: 10, amount: 10, reference: 64, seen: 10 },
  deskdayclose: { date: 10 },
  deskhandover: { date: 10, deliveryboy: 100, cash: 10 },
  deskcloseday: { date: 10 },
  deskpackitem: { date: 10, itemid: 32, kind: 10, orders: 8000, reason: { max: 500, lines: true } },
  deskshortfalls: { date: 10 },
  deskmessages: {},
  deskresendmessage: { id: 15 },
};
/**
 * Gives the written-out table the same row shape as the service's. The dot separates the parts of
 * a path, so customord.dtls.qty becomes three names, and no field name may contain a dot itself.
 */
const STATED = (Object.entries(STATED_LIMITS) as [Command, Record<string, number | FieldLimit>][]).flatMap(([command, fields]) =>
  Object.entries(fields).map(([path, limit]) => [command, path.split('.'), limit] as Row),
);
const maxOf = (limit: number | FieldLimit) => (typeof limit === 'number' ? limit : limit.max);

/** The request with one field replaced (a list's field in its first entry), and where the field is. */
function spoilt(command: Command, path: string[], value: string): [RequestRecord, string] {
  // The copy has to be deep: the spread alone would share the nested records, and writing into
  // them would spoil the valid request for later tests.
  const record = structuredClone({ command, ...VALID_REQUESTS[command] }) as Record<string, unknown>;
  let at = record;
  const where: string[] = [];
  // Stops one name short of the end, because the last step needs the record that holds the field
  // in order to assign to it.
  for (const name of path.slice(0, -1)) {
    const next = at[name];
    // The service names the entry of a list in its message, so the path customord.dtls.qty is
    // reported back as customord.dtls.0.qty.
    where.push(...(Array.isArray(next) ? [name, '0'] : [name]));
    // A list in the valid request must have at least one entry; with an empty one the next step
    // would fail on undefined.
    at = (Array.isArray(next) ? next[0] : next) as Record<string, unknown>;
  }
  // The field need not be in the valid request: an optional one is added here, and so gets tested
  // too.
  at[path.at(-1)!] = value;
  return [record as RequestRecord, [...where, path.at(-1)].join('.')];
}

/** Text leaves of a request, as paths: every one must have a limit. */
function textPaths(value: unknown, path: string[] = []): string[][] {
  // Numbers count as leaves too, so a field sent as a number also needs a limit.
  if (typeof value === 'string' || typeof value === 'number') return [path];
  // The first entry stands for the whole list, and no index goes into the path, which keeps it in
  // the form the limits use. An empty list yields no paths.
  if (Array.isArray(value)) return value.length ? textPaths(value[0], path) : [];
  // A null or undefined value would throw here, so the valid requests must not hold one.
  return Object.entries(value as object).flatMap(([k, v]) => textPaths(v, [...path, k]));
}

describe('the stated limits', () => {
  it('are stated here for every field the service limits', () => {
    const key = ([command, path]: Row) => `${command}:${path.join('.')}`;
    // Only the names are compared here, sorted because the two tables may differ in order. The
    // sizes are checked by the tests that follow.
    expect(STATED.map(key).sort()).toEqual(ALL_FIELDS.map(key).sort());
  });

  it.each(STATED.map(([command, path, limit]) => [`${command} ${path.join('.')}`, command, path, limit] as const))(
    '%s is taken at its limit, with line breaks and tabs only where it allows them',
    (_name, command, path, limit) => {
      const limits = FIELD_LIMITS[command] as FieldLimits;
      // Asks the checking function directly, without a service, so a very large limit costs little
      // to try.
      const problem = (value: string) => fieldProblem(spoilt(command, path, value)[0], limits);
      // This alone would still pass if the service's limit were raised. The endpoint test sends
      // one character more and expects a refusal, and the two together pin the exact number.
      expect(problem('1'.repeat(maxOf(limit)))).toBeUndefined();
      const lines = typeof limit === 'object' && limit.lines === true;
      const tabs = typeof limit === 'object' && limit.tabs === true;
      // These samples are 4 and 3 characters long and the smallest stated limit is 5, so length
      // cannot be what refuses them.
      expect(problem('a\r\nb')).toEqual(lines ? undefined : expect.stringMatching(/: control characters$/));
      expect(problem('a\tb')).toEqual(tabs ? undefined : expect.stringMatching(/: control characters$/));
    },
  );
});

describe('field limits through the endpoint', () => {
  let svc: TestService;
  let cookie: string;
  beforeEach(async () => {
    svc = await startTestService();
    // Asha's cookie goes with every request below, so that commands for staff get as far as
    // checking their fields.
    cookie = await svc.signIn('asha');
  });
  afterEach(async () => svc.close());

  it('name every text field of every command', () => {
    const named = new Set(ALL_FIELDS.map(([command, path]) => `${command}:${path.join('.')}`));
    const fields = (Object.entries(VALID_REQUESTS) as [Command, RequestRecord][]).flatMap(([command, record]) =>
      textPaths(record).map((p) => `${command}:${p.join('.')}`),
    );
    // Comparing the leftover names with an empty list makes a failure print the fields that lack a
    // limit.
    expect(fields.filter((f) => !named.has(f))).toEqual([]);
  });

  it.each(STATED.map(([command, path, limit]) => [`${command} ${path.join('.')}`, command, path, limit] as const))(
    '%s over its limit or with a control character is refused, writing nothing',
    async (_name, command, path, limit) => {
      const max = maxOf(limit);
      // The limits' own counters (PostgreSQL keeps them in a table) are no data of the shop.
      const stored = async () => ({ ...(await svc.rowCounts()), limit_count: 0 });
      // The first value is one character too long. The second is only 2 characters, within every
      // stated limit, so its control character alone must cause the refusal.
      for (const value of ['1'.repeat(max + 1), '1\u0007']) {
        // Counted afresh for each value, so a row written for the first cannot hide in the
        // comparison for the second.
        const before = await stored();
        const [record, where] = spoilt(command, path, value);
        const res = await svc.post(record, { cookie });
        // Saving an order reports failure in its own way, with status 200 and the body F, so the
        // field at fault cannot be checked there.
        if (command === 'saveorder') expect([res.statusCode, res.body]).toEqual([200, 'F']);
        // A field whose schema wants a number may be refused by the schema first.
        else expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(`^invalid ${where}: `)]);
        // Compares the number of rows in each table, so a row added or removed would show.
        expect(await stored()).toEqual(before);
      }
    },
  );

  it('takes fields at their limits, as sent', async () => {
    // Exactly n characters: n - 1 Devanagari letters and a full stop. Each letter takes three
    // bytes in UTF-8, so a limit counted in bytes would refuse the text, and the full stop at the
    // end would be lost if it were cut.
    const long = (n: number) => 'अ'.repeat(n - 1) + '.';
    const hdr = { contactperson: long(100), address1: long(100), address2: long(100), apartsoc: long(100), flatno: long(20) };
    const res = await svc.post(saveOrder(order([line('F02', '1', 'Kg')], { ...hdr, mobile: '+91 98220-12345' })));
    expect(res.body).toMatch(/^\d+$/);
    expect((await svc.rows('SELECT contactperson, address1, address2, apartsoc, flatno, mobile FROM cust_order'))[0]).toEqual({
      ...hdr,
      mobile: '+91 98220-12345',
    });
    // The repeated words give 1800 characters, the line break 2, the sentence 9 and the last line
    // feed 1. That makes 1812, and the padding adds 188 to reach the limit of 2000.
    const feedback = `${'Good. '.repeat(300)}\r\nBut late.\n`.padEnd(2000, 'x');
    expect(feedback).toHaveLength(2000);
    expect((await svc.post({ command: 'sharefeedback', usermobileno: '+91 98220 12345', feedback })).body).toBe('S');
    // The text must come back unchanged, with both kinds of line break as they were sent.
    expect((await svc.rows('SELECT feedback FROM feedback'))[0]).toEqual({ feedback });
  });
});

describe('the desk pages’ maxlength', () => {
  // Found from this file's own folder, so the tests can be started from any directory.
  const CLIENT = resolve(import.meta.dirname, '../../../client');
  /** The maxlength of the input or textarea with this id on a page, if it has one. */
  const maxlength = (page: string, id: string): number | undefined => {
    // The id may stand anywhere among the tag's attributes. It goes into the pattern unescaped, so
    // it must be plain letters and digits, and no attribute of the tag may contain a closing angle
    // bracket.
    const tag = readFileSync(join(CLIENT, page), 'utf8').match(new RegExp(`<(?:input|textarea)\\b[^>]*\\bid="${id}"[^>]*>`))?.[0];
    // A renamed or removed field stops the test with its own message, apart from the case of a
    // field that has no maxlength.
    if (tag === undefined) throw new Error(`${page} has no field ${id}`);
    const n = tag.match(/\bmaxlength="(\d+)"/)?.[1];
    return n === undefined ? undefined : Number(n);
  };
  // Looks up fields at the top of a command only; the name inside boys is read separately in the
  // last test.
  const limitOf = (command: Command, field: string): number => {
    const limit = (FIELD_LIMITS[command] as FieldLimits)[field]!;
    return typeof limit === 'number' ? limit : (limit as FieldLimit).max;
  };

  // Every text a desk page sends: what a person types is never refused for its length alone.
  it.each([
    ['catalogue.html', 'txtitemcd', 'deskadditem', 'cd'],
    ['catalogue.html', 'txtitemdesc', 'deskedititem', 'desc'],
    ['catalogue.html', 'txtitemdeschi', 'deskedititem', 'deschi'],
    ['catalogue.html', 'txtitemdescmr', 'deskedititem', 'descmr'],
    ['catalogue.html', 'txtitemprice', 'deskedititem', 'price'],
    ['catalogue.html', 'txtitemmrktprice', 'deskedititem', 'mrktprice'],
    ['catalogue.html', 'txtitempos', 'deskedititem', 'pos'],
    ['catalogue.html', 'txtitemvitamins', 'deskedititem', 'vitamins'],
    ['catalogue.html', 'txtitemminerals', 'deskedititem', 'minerals'],
    ['catalogue.html', 'txtiteminfo', 'deskedititem', 'info'],
    ['catalogue.html', 'txtiteminfohi', 'deskedititem', 'infohi'],
    ['catalogue.html', 'txtiteminfomr', 'deskedititem', 'infomr'],
    ['areas.html', 'txtpincode', 'desksavepincode', 'pincode'],
    ['params.html', 'txtminorder', 'desksaveparams', 'minorder'],
    ['params.html', 'txtnextdaydisc', 'desksaveparams', 'nextdaydisc'],
    ['params.html', 'txtsharediscount', 'desksaveparams', 'sharediscount'],
    ['params.html', 'txtrateid', 'desksaveparams', 'rateid'],
    ['params.html', 'txtappupdates', 'desksaveparams', 'appupdates'],
    ['staff.html', 'txtnewstaffuser', 'deskaddstaff', 'username'],
    ['staff.html', 'txtnewstaffpassword', 'deskaddstaff', 'password'],
    ['staff.html', 'txtcurrentpassword', 'deskownpassword', 'current'],
    ['staff.html', 'txtownnewpassword', 'deskownpassword', 'password'],
    ['orders.html', 'txtdesksearch', 'desksearch', 'q'],
    ['orders.html', 'txtdeskcancelreason', 'deskstatus', 'reason'],
    ['purchases.html', 'txtqty', 'savepurdetails', 'qty'],
    ['purchases.html', 'txtrate', 'savepurdetails', 'rate'],
  ] as const)('%s #%s keeps within %s %s', (page, id, command, field) => {
    const max = maxlength(page, id);
    // Checked first, so that an input without a maxlength fails under that name and not in the
    // comparison below.
    expect(max, 'maxlength').toBeDefined();
    // The page may be stricter than the service. Only a larger maxlength would let someone type a
    // text that is then refused.
    expect(max).toBeLessThanOrEqual(limitOf(command, field));
  });

  it('of the rows the pages make (area, delivery boy) keep within the service’s limits', () => {
    // The rows for areas and delivery boys are made by script, so there is no tag in the HTML to
    // read, and the shared constants are compared instead.
    expect(DESK_LIMITS.area).toBeLessThanOrEqual(limitOf('desksavepincode', 'areas'));
    // This limit lies one level down, in the record for each delivery boy, and is a bare number,
    // which the cast relies on.
    expect(DESK_LIMITS.boy).toBeLessThanOrEqual((FIELD_LIMITS.desksavepincode.boys as FieldLimits).name as number);
  });
});
