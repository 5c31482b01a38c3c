/*
 * Runs the staff tool as a child process on the database of a freshly started test service, and
 * checks its exit status, its printed lines and what it left behind. The tool is told which
 * database to use through its environment. Results are read back through the service's own
 * commands or from its tables, which also shows that the running service sees a change made beside
 * it. A new service before each test keeps the staff, orders and parameters of one test out of the
 * next.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { line, order, saveOrder, startTestService, type TestService } from '../test/helper.js';
import { CLI_ENTRY, ROOT } from '../test/process.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => svc.close());

/** The environment that names a test service's database, of either store. */
const storeEnv = (s: TestService) => ({
  KOVIRA_DB: s.settings.dbPath,
  ...(s.settings.databaseUrl ? { KOVIRA_DATABASE_URL: s.settings.databaseUrl } : {}),
});

/**
 * Blocks until the tool has exited, so its changes are in the store when the next line runs. Stdin
 * is a pipe here and not a terminal, so the tool asks nothing and takes the first line of the
 * input as the password. The store's variables are spread last and win over inherited ones of the
 * same name.
 */
const staffTool = (args: string[], input = '') =>
  spawnSync(process.execPath, [CLI_ENTRY, ...args], {
    cwd: ROOT,
    input,
    encoding: 'utf8',
    env: { ...process.env, ...storeEnv(svc) },
  });

describe('staff tool', () => {
  it('adds a staff member with the password read from stdin, who can then sign in', async () => {
    const run = staffTool(['add', 'ravi'], 'a long enough password\n');
    expect([run.status, run.stdout.trim()]).toEqual([0, 'Staff member ravi added.']);
    const res = await svc.post({ command: 'staffsignin', username: 'ravi', password: 'a long enough password' });
    expect(res.body).toBe('TRUE');
  });

  // The first two cases get past the word count and end with status 1; the last two fail the check
  // of action and word count and end with the usage text and status 2. The test asks for any
  // non-zero status and a staff table that is still empty.
  it.each([
    ['a short password', ['add', 'ravi'], 'short\n'],
    ['a name with spaces around it', ['add', ' ravi '], 'a long enough password\n'],
    ['a password on the command line', ['add', 'ravi', 'a long enough password'], ''],
    ['an unknown action', ['remove', 'ravi'], ''],
  ])('refuses %s', async (_name, args, input) => {
    const run = staffTool(args, input);
    expect(run.status).not.toBe(0);
    expect((await svc.rowCounts()).staff).toBe(0);
  });

  it('refuses a name that is taken', () => {
    expect(staffTool(['add', 'ravi'], 'a long enough password\n').status).toBe(0);
    // A different password, so the refusal can only come from the name.
    const again = staffTool(['add', 'ravi'], 'another long password\n');
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('exists already');
  });

  it('marks a dispatched order delivered, and says why it will not mark one that is not', async () => {
    const orderno = (await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body;
    const refused = staffTool(['delivered', orderno]);
    expect([refused.status, refused.stderr.trim()]).toEqual([1, `Order ${orderno} has not been dispatched yet.`]);

    const cookie = await svc.signIn();
    await svc.post({ command: 'deskstatus', orderno, action: 'dispatch', reason: '' }, { cookie });
    const run = staffTool(['delivered', orderno]);
    expect([run.status, run.stdout.trim()]).toEqual([0, `Order ${orderno} marked delivered (was D).`]);
    expect((await svc.post({ command: 'getorderstatus', orderno })).body).toBe('DEL');
    expect(staffTool(['delivered', orderno]).stderr.trim()).toBe(`Order ${orderno} has been delivered already.`);
    // 999 has the form of an order number and is looked up in the store, while x fails the digits
    // pattern before that.
    expect(staffTool(['delivered', '999']).stderr.trim()).toBe('There is no order 999.');
    expect(staffTool(['delivered', 'x']).status).toBe(1);
  });

  it('changes an application parameter, which the next answer carries with a new version', async () => {
    const appversion = async () =>
      (JSON.parse((await svc.post({ command: 'getappupdates' })).body) as { appversion: string }[])[0]!.appversion;
    expect(await appversion()).toBe('1.1');
    const run = staffTool(['param', 'minorder', '150']);
    expect([run.status, run.stdout.trim()]).toEqual([0, 'minorder is now 150.']);
    // The tool sanitizes announcements before storing them, so only the paragraph is left in the
    // answer below.
    expect(staffTool(['param', 'appupdates', '<p>Mangoes are in!</p><script>alert(1)</script>']).status).toBe(0);
    const [params] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as Record<string, unknown>[];
    // Both changes raised the data version, which the running service sees.
    expect(params).toMatchObject({ appversion: '1.3', minorder: 150, appupdates: '<p>Mangoes are in!</p>' });
    // The tool runs without a signed-in member, so its changes are logged with a null staff_id.
    expect(await svc.rows("SELECT what, key, staff_id FROM desk_change WHERE what = 'params' ORDER BY id")).toEqual([
      { what: 'params', key: 'minorder', staff_id: null },
      { what: 'params', key: 'appupdates', staff_id: null },
    ]);
  });

  it('loads the demo only into a database without items and PIN codes', async () => {
    const refused = staffTool(['demo']);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('empty');
    const empty = await startTestService({}, { vegetables: [], fruits: [], pinRows: [] });
    try {
      // The staffTool helper is tied to svc, so the tool is started directly here, on the empty
      // service's database.
      const run = spawnSync(process.execPath, [CLI_ENTRY, 'demo'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...storeEnv(empty), KOVIRA_SEED_FILE: '' },
      });
      expect(run.status, run.stderr).toBe(0);
      expect(run.stdout).toMatch(/^Loaded \d+ items and \d+ PIN-code rows\.$/m);
      const count = (await empty.rows('SELECT COUNT(*) AS n FROM item'))[0] as { n: number };
      expect(count.n).toBeGreaterThanOrEqual(50);
    } finally {
      await empty.close();
    }
  });

  // The first two names are not in the tool's list of parameters, "lots" becomes NaN, -5 is below
  // 0, and the last case has one word too few.
  it.each([
    ['an unknown parameter', ['param', 'price', '1']],
    ['the version, which follows the catalogue', ['param', 'appversion', '9']],
    ['a discount that is not a number', ['param', 'nextdaydisc', 'lots']],
    ['a negative minimum', ['param', 'minorder', '-5']],
    ['no value', ['param', 'minorder']],
  ])('refuses to change %s', async (_name, args) => {
    expect(staffTool(args).status).not.toBe(0);
    const [params] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as Record<string, unknown>[];
    expect(params).toMatchObject({ minorder: 100, nextdaydisc: 5 });
  });
});
