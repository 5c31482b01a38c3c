/*
 * Runs the desk's commands against a started service and checks them from two sides: the answer
 * the desk gets, and what phones then read without signing in. The service and the session cookie
 * are shared through two variables that are set anew before each test, and the small request
 * helpers read them at the time of the call. Refusals are checked by comparing row counts and
 * lists from before and after, so a half-saved change would show. The later groups go on to
 * picture uploads and to who may call the desk at all.
 */
import { existsSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { CATALOGUE_DESK_COMMANDS } from '../../../protocol/commands.js';
import { DESK_MESSAGES } from '../../../protocol/deskRules.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../db/sqlite/migrations.js';
import { PG_MIGRATIONS } from '../db/postgres/migrations.js';
import { connect } from '../db/postgres/sql.js';
import { readSettings } from '../settings.js';
import { line, order, OWN_ORIGIN, saveOrder, sessionCookieOf, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let cookie: string;
// The service must be up before signing in, as the session belongs to its database. Signing in
// here also adds the staff member, which writes the first row of the change log; a test that
// compares the whole log has to expect that 'staff.add' row.
beforeEach(async () => {
  svc = await startTestService();
  cookie = await svc.signIn('asha');
});
afterEach(async () => svc.close());

/**
 * A broken rule is still a 200 answer with an errors object, so this helper serves accepted and
 * refused changes alike. Tests that expect another status, such as 400 or 401, must call svc.post
 * themselves. The body is passed to expect as its message, so a failure shows what the service
 * said.
 */
const desk = async (record: RequestRecord): Promise<Record<string, unknown>> => {
  const res = await svc.post(record, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body) as Record<string, unknown>;
};
/**
 * Sends no cookie: this is the list as a phone gets it, so out-of-stock items are missing. Product
 * id '1' is the vegetable list and '2' the fruit list.
 */
const items = async (productid: string) =>
  JSON.parse((await svc.post({ command: 'getitems', productid })).body) as Record<string, unknown>[];
const appParams = async () => (JSON.parse((await svc.post({ command: 'getappupdates' })).body) as Record<string, unknown>[])[0]!;
/**
 * Ordered by id, so the rows stand in the order they were written and at(-1) is the latest change.
 */
const changes = async () => await svc.rows('SELECT staff_id, what, key FROM desk_change ORDER BY id');

/** Every field of an item as the page sends it: tomato as the fixture has it. */
const tomato = (over: Record<string, string> = {}): RequestRecord => ({
  cd: 'V01',
  desc: 'Tomato',
  price: '30',
  mrktprice: '40',
  uom: 'Kg',
  dp: 'Images/veg/tomato.png',
  vitamins: 'A,C',
  minerals: 'Potassium',
  info: 'Good for the heart.',
  pos: '',
  ...over,
});
/**
 * Sends the full set of fields with a few replaced. The Hindi and Marathi fields are not in that
 * set, so they are absent from the request unless a test names them, and absent means something
 * else than empty.
 */
const edit = (over: Record<string, string>) => desk({ command: 'deskedititem', ...tomato(over) });
/**
 * The overrides come last, so a test can replace the code and the category as well. Everything
 * else is tomato's, which lets one bad field be tried on an edit and on an addition with the same
 * expected message.
 */
const add = (over: Record<string, string>) =>
  desk({ command: 'deskadditem', ...tomato({ cd: 'V09', desc: 'Garlic', categ: 'veg', ...over }) });

describe('the catalogue desk', () => {
  it('lists both lists in display order with stock, out of stock too', async () => {
    await desk({ command: 'deskstock', cd: 'V02', instock: '0' });
    const all = (await svc.post({ command: 'deskitems' }, { cookie })).body;
    // Comparing the whole array fixes the number of items and their order too: vegetables before
    // fruit, each list by its position. V02 keeps position 2 while out of stock.
    expect(JSON.parse(all)).toEqual([
      expect.objectContaining({ cd: 'V01', categ: 'veg', pos: 1, price: 30, mrktprice: 40, uom: 'Kg', instock: true }),
      expect.objectContaining({ cd: 'V02', categ: 'veg', pos: 2, instock: false }),
      expect.objectContaining({ cd: 'V03', categ: 'veg', pos: 3, uom: 'Bunch' }),
      expect.objectContaining({ cd: 'F01', categ: 'fru', pos: 1 }),
      expect.objectContaining({ cd: 'F02', categ: 'fru', pos: 2 }),
    ]);
  });

  it('changes what customers see at once, raising the version, with who made the change', async () => {
    expect((await appParams()).appversion).toBe('1.1');
    expect(await items('1')).toHaveLength(3);
    // The values are sent untidy on purpose: the name is trimmed, and ' A, C ,K,' is split at its
    // commas, trimmed and rid of its empty last part, giving 'A,C,K'. Position 3 moves tomato from
    // first to last, so V02 and V03 move up.
    expect(await edit({ desc: ' Desi Tomato ', price: '35', mrktprice: '45.5', vitamins: ' A, C ,K,', pos: '3' })).toEqual({
      ok: true,
    });
    const veg = await items('1');
    expect(veg.map((i) => i.cd)).toEqual(['V02', 'V03', 'V01']);
    expect(veg[2]).toMatchObject({ desc: 'Desi Tomato', price: 35, mrktprice: 45.5, vitamins: 'A,C,K' });
    expect((await appParams()).appversion).toBe('1.2');
    expect(await changes()).toEqual([
      { staff_id: 1, what: 'staff.add', key: 'asha' },
      { staff_id: 1, what: 'item.edit', key: 'V01' },
    ]);
    // The log holds the fields that really changed. Unit, picture, minerals and health benefits
    // were sent too, but with their old values, so they appear on neither side.
    const detail = (await svc.rows("SELECT detail FROM desk_change WHERE what = 'item.edit'"))[0] as { detail: string };
    expect(JSON.parse(detail.detail)).toEqual({
      before: { desc: 'Tomato', price: 30, mrktprice: 40, vitamins: 'A,C', pos: 1 },
      after: { desc: 'Desi Tomato', price: 35, mrktprice: 45.5, vitamins: 'A,C,K', pos: 3 },
    });
    // The order check goes by the new price at once.
    expect((await svc.post(saveOrder(order([line('V01', '5', 'Kg')])))).body).toBe('F');
    // The old name at the new price is refused as well: a line carries the shop's words as they are now.
    expect((await svc.post(saveOrder(order([line('V01', '5', 'Kg', { price: 35, amt: '175' })])))).body).toBe('F');
    // Name, price and amount now all agree with the shop: 5 × 35 = 175. An accepted order answers
    // with its number, hence the check for digits.
    const dearer = line('V01', '5', 'Kg', { price: 35, amt: '175', desc: 'Desi Tomato' });
    expect((await svc.post(saveOrder(order([dearer])))).body).toMatch(/^\d+$/);
  });

  it('keeps an item’s Hindi and Marathi names: phones get them after the fields they know, and a page that sends none keeps them', async () => {
    // The parsed object keeps the order of the JSON text, so comparing its keys checks the order
    // of the fields as well as their presence.
    const keys = async () => Object.keys((await items('1')).find((i) => i.cd === 'V01')!);
    // No other names yet: the answer is as an older phone knows it.
    expect(await keys()).toEqual(['cd', 'desc', 'price', 'mrktprice', 'uom', 'dp', 'vitamins', 'minerals', 'info', 'categ']);
    expect(await edit({ deschi: ' टमाटर ', descmr: 'टोमॅटो' })).toEqual({ ok: true });
    expect((await keys()).slice(-3)).toEqual(['categ', 'deschi', 'descmr']);
    expect(await items('1')).toContainEqual(expect.objectContaining({ cd: 'V01', deschi: 'टमाटर', descmr: 'टोमॅटो' }));
    // A desk page of an earlier release edits the rest and leaves the names.
    expect(await edit({ price: '33' })).toEqual({ ok: true });
    expect(await items('1')).toContainEqual(expect.objectContaining({ cd: 'V01', price: 33, deschi: 'टमाटर', descmr: 'टोमॅटो' }));
    // An empty name takes it away.
    expect(await edit({ deschi: '', descmr: 'टोमॅटो' })).toEqual({ ok: true });
    // The field is left out of the answer altogether, not sent as an empty string, so an item
    // without a translation looks as it did before there were any.
    expect((await items('1')).find((i) => i.cd === 'V01')).not.toHaveProperty('deschi');
    expect(await add({ deschi: 'लहसुन' })).toEqual({ ok: true });
    expect(await items('1')).toContainEqual(expect.objectContaining({ cd: 'V09', deschi: 'लहसुन' }));
    expect((await items('1')).find((i) => i.cd === 'V09')).not.toHaveProperty('descmr');
  });

  it('keeps an item’s health benefits in Hindi and Marathi for the desk, and for phones apart from the lists', async () => {
    // The answer is one object for the language asked for, keyed by item code, and an item without
    // a text in that language has no key in it.
    const benefits = async (lang: string) =>
      JSON.parse((await svc.post({ command: 'getbenefits', lang })).body) as Record<string, string | undefined>;
    // An item without a text gives undefined here, and toEqual treats an undefined field as a
    // missing one. That is why an item with neither text can be compared with {}.
    const phoneTexts = async (cd: string) => ({ infohi: (await benefits('hi'))[cd], infomr: (await benefits('mr'))[cd] });
    const deskTomato = async () =>
      (JSON.parse((await svc.post({ command: 'deskitems' }, { cookie })).body) as Record<string, unknown>[]).find(
        (i) => i.cd === 'V01',
      )!;
    expect(await deskTomato()).toMatchObject({ infohi: '', infomr: '' });
    expect(await phoneTexts('V01')).toEqual({});
    expect(await edit({ descmr: 'टोमॅटो', infohi: ' दिल के लिए अच्छा। ', infomr: 'हृदयासाठी चांगले.\r\nरोज खा.' })).toEqual({
      ok: true,
    });
    // The lists keep the names, which the filter finds items by, and leave the long texts out.
    expect(Object.keys((await items('1')).find((i) => i.cd === 'V01')!).slice(-2)).toEqual(['categ', 'descmr']);
    // Blanks at the ends are trimmed, but the line break inside the Marathi text is kept exactly
    // as sent, carriage return included.
    const stored = { infohi: 'दिल के लिए अच्छा।', infomr: 'हृदयासाठी चांगले.\r\nरोज खा.' };
    expect(await phoneTexts('V01')).toEqual(stored);
    expect(await deskTomato()).toMatchObject(stored);
    // A desk page of an earlier release edits the rest and leaves them.
    expect(await edit({ info: 'Good for the heart and skin.' })).toEqual({ ok: true });
    expect((await items('1')).find((i) => i.cd === 'V01')).toMatchObject({ info: 'Good for the heart and skin.' });
    expect(await phoneTexts('V01')).toEqual(stored);
    // Too long: refused beside its field, nothing changed.
    expect(await edit({ infohi: 'ह'.repeat(1001), infomr: 'म'.repeat(1001) })).toEqual({
      errors: { infohi: DESK_MESSAGES.info, infomr: DESK_MESSAGES.info },
    });
    expect(await phoneTexts('V01')).toEqual(stored);
    // An empty text takes it away; a new item may bring one of them.
    expect(await edit({ infohi: '  ', infomr: stored.infomr })).toEqual({ ok: true });
    // The two blanks sent for Hindi count as empty once trimmed, so that text is gone. The Marathi
    // one was sent again unchanged and stays.
    expect(await phoneTexts('V01')).toEqual({ infomr: stored.infomr });
    expect(await add({ infomr: 'लसूण.' })).toEqual({ ok: true });
    expect(await phoneTexts('V09')).toEqual({ infomr: 'लसूण.' });
    // Out of stock, off the lists: its texts go with it.
    await desk({ command: 'deskstock', cd: 'V09', instock: '0' });
    expect(await benefits('mr')).toEqual({ V01: stored.infomr });
  });

  it('adds an item at its position, or at the end of its list', async () => {
    expect(await add({ pos: '1', uom: 'Dozen', instock: '1' })).toEqual({ ok: true });
    expect(await add({ cd: 'F09', categ: 'fru', desc: 'Guava', pos: '' })).toEqual({ ok: true });
    // Position 1 pushes the three existing vegetables down by one, while the guava, sent with an
    // empty position, lands after F02.
    expect((await items('1')).map((i) => i.cd)).toEqual(['V09', 'V01', 'V02', 'V03']);
    expect((await items('2')).map((i) => i.cd)).toEqual(['F01', 'F02', 'F09']);
    // Two additions, two steps of the version: 1.1 to 1.3.
    expect((await appParams()).appversion).toBe('1.3');
  });

  it('takes an item out of stock: it leaves the list, an order holding it is refused; and back', async () => {
    expect(await desk({ command: 'deskstock', cd: 'V03', instock: '0' })).toEqual({ ok: true });
    expect((await items('1')).map((i) => i.cd)).toEqual(['V01', 'V02']);
    // The same request is sent before and after the item comes back, so its stock is what decides
    // between 'F' and an order number.
    const withCoriander = saveOrder(order([line('V01', '5', 'Kg'), line('V03', '2', 'Bunch')]));
    // Counted after the stock change, so that rows written by that change do not disturb the
    // comparison. The refused order must leave no row behind, not even for its tomato line, which
    // is in stock.
    const before = await svc.rowCounts();
    expect((await svc.post(withCoriander)).body).toBe('F');
    expect(await svc.rowCounts()).toEqual(before);

    expect(await desk({ command: 'deskstock', cd: 'V03', instock: '1' })).toEqual({ ok: true });
    expect((await items('1')).map((i) => i.cd)).toEqual(['V01', 'V02', 'V03']);
    expect((await svc.post(withCoriander)).body).toMatch(/^\d+$/);
    expect((await appParams()).appversion).toBe('1.3');
  });

  // Each row spoils one field of an otherwise valid item, so exactly one error is expected. The
  // market price of 29.5, for example, is a proper amount by itself and is refused because the
  // price sent with it is 30.
  it.each([
    ['a price of 0', { price: '0' }, 'price', DESK_MESSAGES.price],
    ['a negative price', { price: '-5' }, 'price', DESK_MESSAGES.price],
    ['a price with 3 decimals', { price: '30.125' }, 'price', DESK_MESSAGES.price],
    ['a price that is not a number', { price: '30 Rs' }, 'price', DESK_MESSAGES.price],
    ['an empty price', { price: '' }, 'price', DESK_MESSAGES.price],
    ['a market price below the price', { mrktprice: '29.5' }, 'mrktprice', DESK_MESSAGES.mrktBelowPrice],
    ['an empty market price', { mrktprice: '' }, 'mrktprice', DESK_MESSAGES.mrktprice],
    ['an empty name', { desc: '   ' }, 'desc', DESK_MESSAGES.name],
    ['a name too long', { desc: 'x'.repeat(61) }, 'desc', DESK_MESSAGES.nameLong],
    ['a unit not offered', { uom: 'Litre' }, 'uom', DESK_MESSAGES.uom],
    ['a picture outside Images/', { dp: 'https://evil.example/x.png' }, 'dp', DESK_MESSAGES.picture],
    ['a picture path that steps up', { dp: 'Images/../../kovira.db' }, 'dp', DESK_MESSAGES.picture],
    ['a position of 0', { pos: '0' }, 'pos', DESK_MESSAGES.pos],
    ['health benefits too long', { info: 'x'.repeat(1001) }, 'info', DESK_MESSAGES.info],
  ])('refuses %s with its message, changing nothing', async (_name, over, field, message) => {
    const before = await svc.rowCounts();
    // Row counts alone would miss a value overwritten in an existing row, so the list is kept for
    // comparison as well.
    const veg = await items('1');
    expect(await edit(over)).toEqual({ errors: { [field]: message } });
    expect(await add(over)).toEqual({ errors: { [field]: message } });
    expect(await svc.rowCounts()).toEqual(before);
    expect(await items('1')).toEqual(veg);
  });

  // These rules concern new items, so only the addition is tried. F01 is a fruit while the new
  // item is a vegetable: a code has to be unique over both lists.
  it.each([
    ['a code taken in the other list', { cd: 'F01' }, 'cd', DESK_MESSAGES.duplicateCode],
    ['a code with spaces', { cd: 'V 9' }, 'cd', DESK_MESSAGES.code],
    ['a code starting with an underscore', { cd: '__proto__' }, 'cd', DESK_MESSAGES.code],
    ['no category', { categ: 'nuts' }, 'categ', DESK_MESSAGES.categ],
  ])('refuses a new item with %s', async (_name, over, field, message) => {
    const before = await svc.rowCounts();
    expect(await add(over)).toEqual({ errors: { [field]: message } });
    expect(await svc.rowCounts()).toEqual(before);
  });

  it('answers an edit or a stock change of an unknown item with its message', async () => {
    expect(await edit({ cd: 'V99' })).toEqual({ errors: { cd: 'There is no such item.' } });
    expect(await desk({ command: 'deskstock', cd: 'V99', instock: '0' })).toEqual({ errors: { cd: 'There is no such item.' } });
  });
});

describe('the morning price sheet', () => {
  // The whole sheet travels as one JSON text in a single field, which is what lets the service
  // take or refuse all its rows together.
  const sheet = (rows: { cd: string; price: string; mrktprice: string }[]) =>
    desk({ command: 'deskprices', prices: JSON.stringify(rows) });

  it('saves every row at once, counting the items whose prices changed', async () => {
    const answer = await sheet([
      { cd: 'V01', price: '32.5', mrktprice: '40' },
      { cd: 'V02', price: '35', mrktprice: '45' },
      { cd: 'F02', price: '110', mrktprice: '150' },
    ]);
    // V02 is sent with the prices it already has, so of the three rows two count as changed.
    expect(answer).toEqual({ ok: true, changed: 2 });
    expect((await items('1'))[0]).toMatchObject({ price: 32.5, mrktprice: 40 });
    expect((await items('2'))[1]).toMatchObject({ price: 110, mrktprice: 150 });
    // One sheet writes one log row, with the changed codes joined by a comma, and raises the
    // version once however many prices it holds.
    expect((await changes()).at(-1)).toEqual({ staff_id: 1, what: 'prices', key: 'V01,F02' });
    expect((await appParams()).appversion).toBe('1.2');
  });

  // A sheet has many rows, so an error's key is the item code, a dot and the field, such as
  // 'V02.price'. A caller can find the right row and box from it.
  it.each([
    ['a bad price in one row', { cd: 'V02', price: '0', mrktprice: '45' }, { 'V02.price': DESK_MESSAGES.price }],
    [
      'a market price below the price',
      { cd: 'V02', price: '50', mrktprice: '45' },
      { 'V02.mrktprice': DESK_MESSAGES.mrktBelowPrice },
    ],
    ['an unknown item', { cd: 'V99', price: '5', mrktprice: '6' }, { 'V99.cd': 'There is no such item.' }],
  ])('saves nothing when a row has %s', async (_name, bad, errors) => {
    const before = await svc.rowCounts();
    // The good row stands first on purpose: if rows were saved one by one, tomato would already
    // cost 32.5 when the second row is refused. The price must still be 30 afterwards.
    expect(await sheet([{ cd: 'V01', price: '32.5', mrktprice: '40' }, bad])).toEqual({ errors });
    expect(await svc.rowCounts()).toEqual(before);
    expect((await items('1'))[0]).toMatchObject({ price: 30 });
  });

  it('refuses a sheet that is not a JSON list', async () => {
    // Posted directly because the desk helper insists on status 200. Text that cannot be parsed
    // belongs to no row or field, so it is answered as a bad request and not with an errors
    // object.
    const res = await svc.post({ command: 'deskprices', prices: '[{"cd":' }, { cookie });
    expect(res.statusCode).toBe(400);
  });
});

describe('the service areas desk', () => {
  // An empty replacing adds a new PIN code; otherwise it names the listed code whose entry is to
  // be overwritten, which may differ from the new one.
  const save = (pincode: string, areas: string[], boys: { name: string; pic: string }[], replacing = '') =>
    desk({ command: 'desksavepincode', replacing, pincode, areas, boys });
  const boy = (name: string) => ({ name, pic: `Images/deliveryboys/${name.toLowerCase()}.png` });
  // What a phone gets is flat: a row for a pairing of area and delivery boy, with the PIN code
  // repeated in each row. An area can therefore appear more than once.
  const pinRows = async () => JSON.parse((await svc.post({ command: 'getpincodes' })).body) as Record<string, string>[];

  it('lists each PIN code once with its areas and delivery boys', async () => {
    expect(JSON.parse((await svc.post({ command: 'deskpincodes' }, { cookie })).body)).toEqual([
      { pincode: '411001', areas: ['Camp', 'Koregaon Park'], boys: [boy('Ravi'), boy('Sunil')], areaboys: ['Ravi', 'Sunil'] },
      { pincode: '411038', areas: ['Kothrud'], boys: [boy('Amit')], areaboys: ['Amit'] },
    ]);
  });

  it('adds, edits and removes PIN codes; the phone gets rows in unbroken runs', async () => {
    expect(await save('411045', ['Baner', 'Balewadi', 'Aundh'], [boy('Ravi'), boy('Nitin')])).toEqual({ ok: true });
    // Three areas and two boys are paired in order, and the last boy is repeated when the boys run
    // out: Baner gets Ravi, Balewadi gets Nitin, and Aundh gets Nitin again.
    expect((await pinRows()).slice(-3)).toEqual([
      { pincode: '411045', area: 'Baner', deliveryboyname: 'Ravi', deliveryboypic: boy('Ravi').pic },
      { pincode: '411045', area: 'Balewadi', deliveryboyname: 'Nitin', deliveryboypic: boy('Nitin').pic },
      { pincode: '411045', area: 'Aundh', deliveryboyname: 'Nitin', deliveryboypic: boy('Nitin').pic },
    ]);
    // A new code for 411038, in its place.
    expect(await save('411039', [' Kothrud ', 'Paud Road'], [boy('Amit')], '411038')).toEqual({ ok: true });
    // 411039 stands where 411038 stood, between the other two, and not at the end. Rows of one PIN
    // code must stay next to each other, and Camp is there twice because two boys are listed for
    // it.
    expect((await pinRows()).map((r) => `${r.pincode} ${r.area}`)).toEqual([
      '411001 Camp',
      '411001 Camp',
      '411001 Koregaon Park',
      '411039 Kothrud',
      '411039 Paud Road',
      '411045 Baner',
      '411045 Balewadi',
      '411045 Aundh',
    ]);
    const untouched = (await pinRows()).filter((r) => r.pincode === '411001');
    expect(await desk({ command: 'deskremovepincode', pincode: '411045' })).toEqual({ ok: true });
    // The eight rows above less the three of 411045.
    expect(await pinRows()).toHaveLength(5);
    // The PIN codes not edited keep their rows as they were.
    expect((await pinRows()).filter((r) => r.pincode === '411001')).toEqual(untouched);
    expect(untouched.map((r) => r.deliveryboyname)).toEqual(['Ravi', 'Sunil', 'Sunil']);
    // Adding, replacing and removing are three changes, so the version goes from 1.1 to 1.4.
    expect((await appParams()).appversion).toBe('1.4');
  });

  it('leaves orders already placed with their address as sent', async () => {
    // The order has to be placed while 411001 is still listed. Its address is then read from the
    // order's own row, which must not follow the later change of the PIN code.
    const orderno = (await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body;
    await save('411002', ['Camp East'], [boy('Ravi')], '411001');
    const stored = (await svc.rows('SELECT pincode, area FROM cust_order WHERE orderno = ?', Number(orderno)))[0];
    expect(stored).toEqual({ pincode: '411001', area: 'Camp' });
    // The old area is served no more.
    expect((await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body).toBe('F');
    // The status of the earlier order can still be asked for, although a new order to the same
    // address is now refused.
    expect((await svc.post({ command: 'getorderstatus', orderno })).body).toBe('A');
  });

  // Errors in a list carry the position counted from 0, so 'areas.1' is the second area. 'camp '
  // counts as a repeat of 'Camp' because blanks at the ends and letter case are ignored. The last
  // row is sent with an empty replacing, so it is an addition, and a listed code is then a
  // duplicate.
  it.each([
    ['a PIN code of 5 digits', '41100', ['Camp'], [], { pincode: DESK_MESSAGES.pincode }],
    ['a PIN code with letters', '4110O1', ['Camp'], [], { pincode: DESK_MESSAGES.pincode }],
    ['no area', '411050', [], [], { areas: DESK_MESSAGES.noArea }],
    ['an empty area', '411050', ['Camp', ' '], [], { 'areas.1': DESK_MESSAGES.area }],
    ['an area twice', '411050', ['Camp', 'camp '], [], { 'areas.1': DESK_MESSAGES.duplicateArea }],
    [
      'a delivery boy without a name',
      '411050',
      ['Camp'],
      [{ name: '', pic: 'Images/DeliveryBoy.png' }],
      { 'boys.0.name': DESK_MESSAGES.boy },
    ],
    ['a delivery boy twice', '411050', ['Camp'], [boy('Ravi'), boy('Ravi')], { 'boys.1.name': DESK_MESSAGES.duplicateBoy }],
    [
      'a picture from elsewhere',
      '411050',
      ['Camp'],
      [{ name: 'Ravi', pic: 'http://evil.example/r.png' }],
      { 'boys.0.pic': DESK_MESSAGES.picture },
    ],
    ['a PIN code listed already', '411038', ['Kothrud'], [], { pincode: DESK_MESSAGES.duplicatePincode }],
  ])('refuses %s, changing nothing', async (_name, pincode, areas, boys, errors) => {
    const before = await svc.rowCounts();
    const rows = await pinRows();
    expect(await save(pincode, areas, boys)).toEqual({ errors });
    expect(await svc.rowCounts()).toEqual(before);
    expect(await pinRows()).toEqual(rows);
  });

  it('answers the removal or replacement of a PIN code not listed with its message', async () => {
    expect(await desk({ command: 'deskremovepincode', pincode: '999999' })).toEqual({
      errors: { pincode: 'This PIN code is not listed.' },
    });
    // Replacing a code that is not listed does not turn into an addition, although 411050 and its
    // area are valid. The error stands at the PIN code field here too.
    expect(await save('411050', ['Camp'], [], '999999')).toEqual({ errors: { pincode: 'This PIN code is not listed.' } });
  });
});

/** The migration that gives the shop's details (its number, from 1). */
const SHOP_DETAILS_STEP = 16;

describe('the parameters desk', () => {
  // A full valid set of the parameters without the shop's details and the UPI fields. Those are
  // sent when a test adds them, so a plain call also stands for a page that does not know them.
  const params = (over: Record<string, string> = {}) => ({
    command: 'desksaveparams',
    appupdates: '<h3>Mangoes are in</h3><p>Order <b>today</b>.</p>',
    sharediscount: '40',
    nextdaydisc: '10',
    minorder: '150',
    rateid: 'R2',
    ...over,
  });

  it('saves the parameters, keeping simple markup only, and phones get them with a new version', async () => {
    // Two kinds of cleaning are tried together: the script goes with its content, while the
    // paragraph stays and loses its attribute. The answer carries the text as it was kept, so a
    // page can show what was really saved.
    const answer = await desk(
      params({ appupdates: '<h3>Mangoes are in</h3><script>alert(1)</script><p onclick="x()">Order</p>' }),
    );
    expect(answer).toEqual({ ok: true, appupdates: '<h3>Mangoes are in</h3><p>Order</p>' });
    expect(await appParams()).toEqual({
      appversion: '1.2',
      appupdates: '<h3>Mangoes are in</h3><p>Order</p>',
      sharediscount: 40,
      nextdaydisc: 10,
      minorder: 150,
      rateid: 'R2',
      // Phones offer "Pay by UPI" only once the shop has an id.
      upiid: '',
      upiname: '',
    });
    // The desk reads the same, and the shop's own details the phones are not sent.
    expect(await desk({ command: 'deskparams' })).toEqual({
      ...(await appParams()),
      shopname: 'Kovira',
      shopaddress: '',
      shopphone: '',
      shopgstin: '',
    });
    // The same values again are no change.
    await desk(params({ appupdates: '<h3>Mangoes are in</h3><p>Order</p>' }));
    expect((await appParams()).appversion).toBe('1.2');
    // The minimum counts at once.
    expect((await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body).toBe('F');
  });

  // Percentages stop at 100, while plain amounts are just refused when negative or not a number. A
  // GSTIN has 15 characters, the last computed from the others: the same number ending in V is
  // accepted further down, so W fails, and so does swapping 39 to 93 while keeping the V.
  it.each([
    ['a share discount that is not a number', { sharediscount: 'lots' }, { sharediscount: DESK_MESSAGES.amount }],
    ['a negative minimum', { minorder: '-1' }, { minorder: DESK_MESSAGES.amount }],
    ['a discount above 100 %', { nextdaydisc: '101' }, { nextdaydisc: DESK_MESSAGES.percent }],
    ['a discount with 3 decimals', { nextdaydisc: '5.125' }, { nextdaydisc: DESK_MESSAGES.percent }],
    ['no rate list', { rateid: ' ' }, { rateid: DESK_MESSAGES.rateid }],
    ['announcements too long', { appupdates: 'x'.repeat(10_001) }, { appupdates: DESK_MESSAGES.announcements }],
    ['no shop name', { shopname: '  ' }, { shopname: DESK_MESSAGES.shopname }],
    ['a shop name too long', { shopname: 'K'.repeat(61) }, { shopname: DESK_MESSAGES.shopname }],
    ['a shop address too long', { shopaddress: 'a'.repeat(201) }, { shopaddress: DESK_MESSAGES.shopaddress }],
    ['a phone with letters', { shopphone: '020 CALL NOW' }, { shopphone: DESK_MESSAGES.shopphone }],
    ['a GSTIN too short', { shopgstin: '27AAPFU0939F1Z' }, { shopgstin: DESK_MESSAGES.shopgstin }],
    ['a GSTIN with a wrong check character', { shopgstin: '27AAPFU0939F1ZW' }, { shopgstin: DESK_MESSAGES.shopgstin }],
    ['a GSTIN with two characters swapped', { shopgstin: '27AAPFU0993F1ZV' }, { shopgstin: DESK_MESSAGES.shopgstin }],
    ['a UPI id without its handle', { upiid: 'kovira' }, { upiid: DESK_MESSAGES.upiid }],
    ['a UPI id with a space', { upiid: 'kovira shop@okaxis' }, { upiid: DESK_MESSAGES.upiid }],
    ['a UPI name too long', { upiname: 'K'.repeat(51) }, { upiname: DESK_MESSAGES.upiname }],
  ])('refuses %s, changing nothing', async (_name, over, errors) => {
    const before = await svc.rowCounts();
    // Parameters are changed in place and a wrongly saved one might add no row, so their values
    // are compared as well as the counts.
    const was = await appParams();
    expect(await desk(params(over))).toEqual({ errors });
    expect(await svc.rowCounts()).toEqual(before);
    expect(await appParams()).toEqual(was);
  });

  it('keeps the shop’s name, address, phone and GSTIN for the desk alone, and a page that sends none leaves them', async () => {
    const phonesBefore = await appParams();
    // Each value is tidied in its own way: the name is trimmed, the GSTIN loses its inner blank
    // and is put in capitals, and the address keeps its line break.
    const shop = {
      shopname: ' Sabzi Mandi ',
      shopaddress: 'Shop 4, Lane 5\nKoregaon Park, Pune 411001',
      shopphone: '+91 98220 12345, 020 2612 3456',
      shopgstin: '27aapfu 0939f1zv',
    };
    expect(await desk(params({ ...shop, appupdates: String(phonesBefore.appupdates) }))).toMatchObject({ ok: true });
    const kept = {
      shopname: 'Sabzi Mandi',
      shopaddress: 'Shop 4, Lane 5\nKoregaon Park, Pune 411001',
      shopphone: '+91 98220 12345, 020 2612 3456',
      shopgstin: '27AAPFU0939F1ZV',
    };
    expect(await desk({ command: 'deskparams' })).toMatchObject(kept);
    // The phones' answer keeps its fields, in their order.
    expect(Object.keys(await appParams())).toEqual(Object.keys(phonesBefore));
    // No shop field is in this request, so the saved details must survive it while the minimum
    // changes to 120. An empty GSTIN, sent next, is a value and clears the old one.
    await desk(params({ minorder: '120' }));
    expect(await desk({ command: 'deskparams' })).toMatchObject({ ...kept, minorder: 120 });
    // An empty GSTIN is none.
    await desk(params({ shopgstin: '' }));
    expect(await desk({ command: 'deskparams' })).toMatchObject({ shopgstin: '' });
  });

  it('gives a database of an earlier release the shop’s details from the settings, after its other parameters', async () => {
    // The names of the other parameters in their order, noted before anything is removed. At the
    // end the four shop details must follow them.
    const earlier = await svc.rows<{ name: string }>('SELECT name FROM app_param WHERE name NOT LIKE ? ORDER BY pos', 'shop%');
    await svc.execute('DELETE FROM app_param WHERE name LIKE ?', 'shop%');
    // The database must outlive this service, as the migration and the second start work on it.
    // Since closing leaves it behind, the test removes its directory itself when it finishes.
    await svc.close({ keepDatabase: true });
    const { dbPath, databaseUrl } = svc.settings;
    onTestFinished(() => rmSync(dirname(dbPath), { recursive: true, force: true }));
    const env = {
      KOVIRA_SHOPNAME: 'Sabzi Mandi',
      KOVIRA_SHOPADDRESS: 'Lane 5, Pune',
      KOVIRA_SHOPPHONE: '020 2612 3456',
      KOVIRA_SHOPGSTIN: '27AAPFU0939F1ZV',
    };
    // The step that gives them, run as on a database that stood before it (later steps stay as they are).
    const ctx = { params: readSettings({ ...env, KOVIRA_DB: dbPath }).params };
    // The suite runs on either database, and the step exists once for each. Steps are numbered
    // from 1 but the lists are indexed from 0, so step 16 is at index 15. The connection is closed
    // again before the service starts.
    if (databaseUrl) {
      const pg = connect(databaseUrl);
      await pg.transaction((sql) => PG_MIGRATIONS[SHOP_DETAILS_STEP - 1]!(sql, ctx));
      await pg.close();
    } else {
      const db = new Database(dbPath);
      MIGRATIONS[SHOP_DETAILS_STEP - 1]!(db, ctx);
      db.close();
    }
    // Both shared variables are set again: the helpers then talk to the new service, and afterEach
    // closes it and not the one closed above. The staff member is already in the kept database, so
    // the cookie comes from an ordinary sign-in.
    svc = await startTestService({ KOVIRA_DB: dbPath, ...(databaseUrl ? { KOVIRA_DATABASE_URL: databaseUrl } : {}), ...env });
    cookie = sessionCookieOf(await svc.post({ command: 'staffsignin', username: 'asha', password: 'correct horse battery' }));
    expect(await desk({ command: 'deskparams' })).toMatchObject({
      shopname: 'Sabzi Mandi',
      shopaddress: 'Lane 5, Pune',
      shopphone: '020 2612 3456',
      shopgstin: '27AAPFU0939F1ZV',
    });
    expect((await svc.rows<{ name: string }>('SELECT name FROM app_param ORDER BY pos')).map((r) => r.name)).toEqual([
      ...earlier.map((r) => r.name),
      'shopname',
      'shopaddress',
      'shopphone',
      'shopgstin',
    ]);
  });
});

describe('pictures', () => {
  // The default is evaluated at each call, so it uses the cookie of the current test. Passing
  // options replaces it entirely: an object without a cookie sends none, which is how the access
  // test uploads without a session.
  const upload = (body: Buffer | string, options: { cookie?: string; origin?: string; type?: string } = { cookie }) =>
    svc.app.inject({
      method: 'POST',
      url: '/Kovira/desk/picture',
      headers: {
        'content-type': options.type ?? 'image/png',
        origin: options.origin ?? OWN_ORIGIN,
        ...(options.cookie ? { cookie: options.cookie } : {}),
      },
      payload: body,
    });
  const png = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#2e7d32' } })
      .png()
      .toBuffer();

  it('takes a PNG, JPEG or WebP, scaled to fit 128 × 128, stored in the database and served at its path', async () => {
    for (const picture of [
      await png(600, 300),
      await sharp(await png(64, 64))
        .jpeg()
        .toBuffer(),
      await sharp(await png(200, 400))
        .webp()
        .toBuffer(),
    ]) {
      // Sent under a general content type, so the service has to tell the format from the bytes.
      const res = await upload(picture, { cookie, type: 'application/octet-stream' });
      expect(res.statusCode, res.body).toBe(200);
      const { dp } = JSON.parse(res.body) as { dp: string };
      expect(dp).toMatch(/^Images\/uploads\/[0-9a-f]{64}\.webp$/);
      // 'Images/uploads/' is 15 characters and '.webp' is 5, so the slice leaves the 64 hex
      // digits, which are the key of the picture's row.
      expect(await svc.rows('SELECT sha256 FROM picture WHERE sha256 = ?', dp.slice(15, -5))).toHaveLength(1);
      const served = await svc.app.inject({ method: 'GET', url: `/Kovira/${dp}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      // A wide, a small and a tall picture all come out as the full square. Fitting alone would
      // make 600 × 300 into 128 × 64.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 128, height: 128 });
    }
    // Nothing beside the database: the pictures are in it.
    expect(existsSync(svc.settings.picturesDir)).toBe(false);
    expect((await changes()).filter((c) => (c as { what: string }).what === 'picture')).toHaveLength(3);
  });

  // The declared type does not help: the first two claim to be PNG, and the second even starts
  // with a true PNG signature but has no image to decode. GIF and SVG are real picture formats,
  // yet not among the three that are taken.
  it.each([
    ['a text file named as a PNG', Buffer.from('Tomatoes 30, onions 35\n'), 'image/png'],
    ['a PNG header followed by nothing', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'image/png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['an empty body', Buffer.alloc(0), 'image/png'],
  ])('refuses %s, storing nothing', async (_name, body, type) => {
    const res = await upload(body, { cookie, type });
    expect(res.statusCode).toBe(415);
    expect(JSON.parse(res.body)).toEqual({ errors: { picture: DESK_MESSAGES.pictureType } });
    expect(await svc.rows('SELECT sha256 FROM picture')).toEqual([]);
  });

  it('refuses a picture over 2 MB', async () => {
    // The file starts with a proper PNG and is padded with 2 MB of zeros, so it is over the limit
    // by the size of that small picture. Its size is what gets it refused, with 413 and not 415.
    const big = Buffer.concat([await png(10, 10), Buffer.alloc(2 * 1024 * 1024)]);
    expect((await upload(big)).statusCode).toBe(413);
  });

  it('takes uploads only from a signed-in staff member of its own origin, before reading them', async () => {
    const picture = await png(50, 50);
    // No cookie and a well-formed cookie of no known session both give 401. A valid session from a
    // foreign origin gives 403, so being signed in is not enough.
    expect((await upload(picture, {})).statusCode).toBe(401);
    expect((await upload(picture, { cookie: 'kovira_session=' + 'A'.repeat(43) })).statusCode).toBe(401);
    expect((await upload(picture, { cookie, origin: 'https://evil.example' })).statusCode).toBe(403);
    expect(await svc.rows('SELECT sha256 FROM picture')).toEqual([]);
  });

  // %2F is an encoded slash, so the first two names would climb out of the folder once decoded.
  // The third has the right length for a stored picture but the wrong ending.
  it.each(['..%2Fkovira.db', '..%2F..%2Fetc%2Fpasswd', `${'a'.repeat(64)}.png`, 'kovira.db'])(
    'serves nothing for the name %s',
    async (name) => {
      expect((await svc.app.inject({ method: 'GET', url: `/Kovira/Images/uploads/${name}` })).statusCode).toBe(404);
    },
  );
});

describe('desk access', () => {
  // Typed by the command list, so a command added there without a request here fails type
  // checking. The fields are filled in as for a real change, so that a command let through by
  // mistake would have something to write.
  const requests: Record<(typeof CATALOGUE_DESK_COMMANDS)[number], RequestRecord> = {
    deskitems: {},
    deskadditem: { ...tomato({ cd: 'V09' }), categ: 'veg' },
    deskedititem: tomato({ price: '31' }),
    deskstock: { cd: 'V01', instock: '0' },
    deskprices: { prices: '[{"cd":"V01","price":"31","mrktprice":"40"}]' },
    deskpincodes: {},
    desksavepincode: { replacing: '', pincode: '411050', areas: ['Camp'] },
    deskremovepincode: { pincode: '411038' },
    deskparams: {},
    desksaveparams: { appupdates: '', sharediscount: '1', nextdaydisc: '1', minorder: '1', rateid: '1' },
    deskstaff: {},
    deskaddstaff: { username: 'ravi', password: 'a long enough password' },
    deskstaffactive: { staffid: '1', active: '0' },
    deskstaffrole: { staffid: '1', role: 'manager' },
    deskownpassword: { current: 'correct horse battery', password: 'another long password' },
    deskresetpassword: { staffid: '1' },
    desklanguage: { lang: 'hi' },
  };
  const cases = CATALOGUE_DESK_COMMANDS.map((command) => [command, { command, ...requests[command] }] as const);

  it.each(cases)('%s is refused without a session, and from a foreign origin with one, writing nothing', async (_c, record) => {
    const before = await svc.rowCounts();
    expect((await svc.post(record)).statusCode).toBe(401);
    const foreign = await svc.post(record, { cookie, origin: 'https://evil.example' });
    expect(foreign.statusCode).toBe(403);
    // Without this header a browser does not let a page of another origin read the answer.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // Counted once after both attempts: neither the request without a session nor the foreign one
    // may have added or removed a row.
    expect(await svc.rowCounts()).toEqual(before);
  });
});
