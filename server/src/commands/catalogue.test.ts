/*
 * Checks what phones are sent of the shop's parameters, items, benefit texts and PIN codes, and
 * that this data belongs to the database once it is made. The first groups post commands to a
 * service started afresh for each test; a test that needs other seed data starts a second one and
 * closes it itself. The last group also opens SQLite files directly, closing and reopening the
 * same path to stand for a restart. Seed data counts only when a database is new, so a changed
 * seed on a later start must show nowhere.
 */
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FIXTURE_SEED } from '../../test/fixtures.js';
import { startTestService, type TestService } from '../../test/helper.js';
import { loadSeedIntoEmpty, openDatabase, sqliteStore } from '../db/sqlite/index.js';
import { readSettings } from '../settings.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => svc.close());

describe('getappupdates', () => {
  it("answers a JSON list whose first record holds the six parameters and the shop's UPI payee", async () => {
    const res = await svc.post({ command: 'getappupdates' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const [params] = JSON.parse(res.body) as Record<string, unknown>[];
    // The UPI id and name: a phone offers "Pay by UPI" once the shop has an id.
    expect(Object.keys(params!)).toEqual([
      'appversion',
      'appupdates',
      'sharediscount',
      'nextdaydisc',
      'minorder',
      'rateid',
      'upiid',
      'upiname',
    ]);
    // The version is the configured one, a dot, and the catalogue's data version: "1" and 1 give
    // "1.1". A change of the catalogue raises the second part.
    expect(params).toMatchObject({ appversion: '1.1', sharediscount: 30, nextdaydisc: 5, minorder: 100, rateid: '1' });
  });
});

describe('getitems', () => {
  it.each([
    ['1', 'veg', ['V01', 'V02', 'V03']],
    ['2', 'fru', ['F01', 'F02']],
  ])('product %s answers its items in display order, each with categ %s', async (productid, categ, codes) => {
    const res = await svc.post({ command: 'getitems', productid });
    const items = JSON.parse(res.body) as Record<string, unknown>[];
    expect(items.map((i) => i.cd)).toEqual(codes);
    expect(items.every((i) => i.categ === categ)).toBe(true);
    // These items have no translated name, and the key for it is then absent, not sent empty.
    expect(Object.keys(items[0]!)).toEqual([
      'cd',
      'desc',
      'price',
      'mrktprice',
      'uom',
      'dp',
      'vitamins',
      'minerals',
      'info',
      'categ',
    ]);
  });

  it('sends prices as numbers, fractions kept', async () => {
    const items = JSON.parse((await svc.post({ command: 'getitems', productid: '1' })).body) as Record<string, unknown>[];
    expect(items[2]).toMatchObject({ cd: 'V03', price: 18.5, mrktprice: 25, dp: 'Images/veg/coriander.png' });
  });

  it('answers an empty list for a product it does not sell', async () => {
    // An id that matches no category gets an empty list and not an error.
    expect((await svc.post({ command: 'getitems', productid: '3' })).body).toBe('[]');
  });
});

describe('getbenefits', () => {
  // V01 has benefits in both languages and F01 in Marathi alone, so the two answers must differ:
  // one code for "hi", two for "mr".
  const withTexts = {
    ...FIXTURE_SEED,
    vegetables: FIXTURE_SEED.vegetables.map((item) =>
      item.cd === 'V01' ? { ...item, deschi: 'टमाटर', infohi: 'दिल के लिए अच्छा।', infomr: 'हृदयासाठी चांगले.' } : item,
    ),
    fruits: FIXTURE_SEED.fruits.map((item) => (item.cd === 'F01' ? { ...item, infomr: 'झटपट ऊर्जा.' } : item)),
  };

  it('answers one language’s benefits by item code, only those the shop wrote, while the lists carry the English alone', async () => {
    const shop = await startTestService({}, withTexts);
    onTestFinished(() => shop.close());
    const texts = async (lang: string) => JSON.parse((await shop.post({ command: 'getbenefits', lang })).body) as unknown;
    expect(await texts('hi')).toEqual({ V01: 'दिल के लिए अच्छा।' });
    expect(await texts('mr')).toEqual({ V01: 'हृदयासाठी चांगले.', F01: 'झटपट ऊर्जा.' });
    const lists = await Promise.all(['1', '2'].map((productid) => shop.post({ command: 'getitems', productid })));
    const items = lists.flatMap((res) => JSON.parse(res.body) as Record<string, unknown>[]);
    expect(items.find((i) => i.cd === 'V01')).toMatchObject({ info: 'Good for the heart.', deschi: 'टमाटर' });
    // The translated name stays in the item lists, but the longer benefit texts must not; they are
    // sent only by getbenefits.
    expect(items.filter((i) => 'infohi' in i || 'infomr' in i)).toEqual([]);
  });

  it('refuses a language whose texts come in the lists, or none it knows, and writes nothing', async () => {
    // The schema's list of languages turns these away before the handler runs. The language is
    // compared along with the status so that a failure names it.
    for (const lang of ['en', 'xx', '']) {
      const res = await svc.post({ command: 'getbenefits', lang });
      expect([lang, res.statusCode]).toEqual([lang, 400]);
    }
    expect((await svc.post({ command: 'getbenefits' })).statusCode).toBe(400);
  });
});

describe('getpincodes', () => {
  it('answers the rows in their order with the four fields', async () => {
    const rows = JSON.parse((await svc.post({ command: 'getpincodes' })).body) as unknown[];
    expect(rows).toEqual(FIXTURE_SEED.pinRows);
  });

  it('answers empty text when no area is served', async () => {
    const empty = await startTestService({}, { ...FIXTURE_SEED, pinRows: [] });
    try {
      const res = await empty.post({ command: 'getpincodes' });
      // The answer is empty text, not "[]", because the client takes empty text to mean that there
      // is no list.
      expect([res.statusCode, res.body]).toEqual([200, '']);
    } finally {
      await empty.close();
    }
  });
});

describe('the database owns its data', () => {
  const open = (path: string, seed = FIXTURE_SEED) => {
    const settings = readSettings({ KOVIRA_DB: path });
    return sqliteStore(openDatabase(path, { params: settings.params, seed }), settings);
  };
  // Opens the file, notes a few figures and closes it again, so each call acts as one start of the
  // shop on that path. With no vegetables the price is Number(undefined), NaN, which toEqual
  // treats as equal to NaN.
  const look = async (path: string, seed = FIXTURE_SEED) => {
    const store = open(path, seed);
    try {
      const { dataVersion, items, pinRows } = await store.catalogue();
      return { dataVersion, tomato: Number(items.veg[0]?.price), fruits: items.fru.length, pinRows: pinRows.length };
    } finally {
      await store.close();
    }
  };

  it('is seeded once; a later start with other seed data changes neither the lists nor the version', async () => {
    const path = join(svc.dir, 'other.db');
    expect(await look(path)).toEqual({ dataVersion: 1, tomato: 30, fruits: 2, pinRows: 4 });
    // This seed differs in every figure that look reports apart from the version: price 32 for 30,
    // no fruits for two, one PIN row for four. Any of it leaking into the database would show.
    const other = {
      vegetables: [{ ...FIXTURE_SEED.vegetables[0]!, price: 32 }],
      fruits: [],
      pinRows: [{ pincode: '411004', area: 'Deccan', deliveryboyname: 'Raju', deliveryboypic: 'x.png' }],
    };
    expect(await look(path, other)).toEqual({ dataVersion: 1, tomato: 30, fruits: 2, pinRows: 4 });
  });

  it('answers the same lists and appversion after a restart with other seed data', async () => {
    // The database must outlive the first service, so its directory is removed by the hook below.
    // Vitest runs that after afterEach, by when the second service is closed.
    await svc.close({ keepDatabase: true });
    const { dbPath } = svc.settings;
    onTestFinished(() => rmSync(dirname(dbPath), { recursive: true, force: true }));
    // If the first service ran on a database URL, the second must get the same one, or it would
    // start on other data and prove nothing.
    const database: Record<string, string> = svc.settings.databaseUrl ? { KOVIRA_DATABASE_URL: svc.settings.databaseUrl } : {};
    svc = await startTestService(
      { KOVIRA_DB: dbPath, ...database },
      { ...FIXTURE_SEED, fruits: FIXTURE_SEED.fruits.slice(0, 1) },
    );
    const [params] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as { appversion: string }[];
    expect(params!.appversion).toBe('1.1');
    const fruits = JSON.parse((await svc.post({ command: 'getitems', productid: '2' })).body) as { cd: string }[];
    // The second start was seeded with one fruit; both still being here shows that the lists came
    // from the kept database.
    expect(fruits.map((f) => f.cd)).toEqual(['F01', 'F02']);
  });

  it('loads the demo only into a database with no items and no PIN codes, raising the version', async () => {
    const path = join(svc.dir, 'empty.db');
    const empty = { vegetables: [], fruits: [], pinRows: [] };
    expect(await look(path, empty)).toEqual({ dataVersion: 1, tomato: NaN, fruits: 0, pinRows: 0 });
    const db = openDatabase(path, { params: readSettings({}).params });
    try {
      // The first load fills the tables and raises the version from 1 to 2. The second finds items
      // there, answers false and leaves the version at 2, as the look below confirms.
      expect(loadSeedIntoEmpty(db, FIXTURE_SEED)).toBe(true);
      expect(loadSeedIntoEmpty(db, FIXTURE_SEED)).toBe(false);
    } finally {
      db.close();
    }
    expect(await look(path, empty)).toEqual({ dataVersion: 2, tomato: 30, fruits: 2, pinRows: 4 });
  });

  it('refuses seed data that uses an item code twice', () => {
    // V01 is already a vegetable's code, so codes must be unique across both lists and not only
    // within one. The error has to name the code.
    const twice = { ...FIXTURE_SEED, fruits: [{ ...FIXTURE_SEED.fruits[0]!, cd: 'V01' }] };
    expect(() => openDatabase(':memory:', { params: readSettings({}).params, seed: twice })).toThrow(/V01/);
  });
});
