import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FIXTURE_SEED } from '../../test/fixtures.js';
import { startTestService, type TestService } from '../../test/helper.js';
import { openDatabase } from '../db/sqlite.js';
import { sqliteStore } from '../db/sqliteStore.js';
import { readSettings } from '../settings.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => svc.close());

describe('getappupdates', () => {
  it('answers a JSON list whose first record holds the six parameters', async () => {
    const res = await svc.post({ command: 'getappupdates' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const [params] = JSON.parse(res.body) as Record<string, unknown>[];
    expect(Object.keys(params!)).toEqual(['appversion', 'appupdates', 'sharediscount', 'nextdaydisc', 'minorder', 'rateid']);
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
    expect((await svc.post({ command: 'getitems', productid: '3' })).body).toBe('[]');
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
      expect([res.statusCode, res.body]).toEqual([200, '']);
    } finally {
      await empty.close();
    }
  });
});

describe('appversion follows the seed data', () => {
  const versionOf = async (path: string, seed = FIXTURE_SEED): Promise<{ appversion: string; price: number }> => {
    const settings = readSettings({ KOVIRA_DB: path });
    const store = sqliteStore(openDatabase(path, { params: settings.params, seed }), settings);
    try {
      const { dataVersion, items } = await store.catalogue();
      return { appversion: `1.${dataVersion}`, price: Number(items.veg[0]!.price) };
    } finally {
      await store.close();
    }
  };

  it('stays while the seed is unchanged and changes, with the new data, when it changes', async () => {
    const path = join(svc.dir, 'other.db');
    expect(await versionOf(path)).toEqual({ appversion: '1.1', price: 30 });
    expect(await versionOf(path)).toEqual({ appversion: '1.1', price: 30 });
    const dearer = {
      ...FIXTURE_SEED,
      vegetables: [{ ...FIXTURE_SEED.vegetables[0]!, price: 32 }, ...FIXTURE_SEED.vegetables.slice(1)],
    };
    expect(await versionOf(path, dearer)).toEqual({ appversion: '1.2', price: 32 });
    const morePins = {
      ...dearer,
      pinRows: [...dearer.pinRows, { pincode: '411004', area: 'Deccan', deliveryboyname: 'Raju', deliveryboypic: 'x.png' }],
    };
    expect(await versionOf(path, morePins)).toEqual({ appversion: '1.3', price: 32 });
  });

  it('is what getappupdates answers after a restart with changed data, and items left out are gone', async () => {
    await svc.close({ keepDatabase: true });
    const { dbPath } = svc.settings;
    onTestFinished(() => rmSync(dirname(dbPath), { recursive: true, force: true }));
    const fewer = { ...FIXTURE_SEED, fruits: FIXTURE_SEED.fruits.slice(0, 1) };
    svc = await startTestService({ KOVIRA_DB: dbPath }, fewer);
    const [params] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as { appversion: string }[];
    expect(params!.appversion).toBe('1.2');
    const fruits = JSON.parse((await svc.post({ command: 'getitems', productid: '2' })).body) as { cd: string }[];
    expect(fruits.map((f) => f.cd)).toEqual(['F01']);
  });

  it('refuses seed data that uses an item code twice', () => {
    const twice = { ...FIXTURE_SEED, fruits: [{ ...FIXTURE_SEED.fruits[0]!, cd: 'V01' }] };
    expect(() => openDatabase(':memory:', { params: readSettings({}).params, seed: twice })).toThrow(/V01/);
  });
});
