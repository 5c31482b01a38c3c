/*
 * Runs the desk's staff commands against a running test service: requests are posted with a
 * session cookie, and the tests check the answers and the rows read straight from the database.
 * Each test gets a fresh service with asha signed in. The helpers below read that service and her
 * cookie from two module variables, so they work only after the setup hook has run. Other members
 * are made through the commands themselves. Several tests open a session first, then change the
 * member and try the old cookie again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAFF_MESSAGES } from '../../../protocol/staffRules.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { line, order, saveOrder, sessionCookieOf, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let asha: string;
// Several tests count on asha being the only member at the start, an owner with id 1. The service
// has to be up before she can sign in.
beforeEach(async () => {
  svc = await startTestService();
  asha = await svc.signIn('asha');
});
afterEach(async () => svc.close());

/**
 * Must be the password the test helper gives asha, because the own-password test sends it as the
 * current one.
 */
const PASSWORD = 'correct horse battery';
/**
 * A refusal that carries messages still comes with status 200, so its errors are read from json.
 * With 400, 401 or 403 json stays undefined, and those tests look at the status alone.
 */
const as = async (cookie: string, record: RequestRecord) => {
  const res = await svc.post(record, { cookie });
  return { status: res.statusCode, json: res.statusCode === 200 ? (JSON.parse(res.body) as unknown) : undefined };
};
/**
 * This command answers in plain text. Only the exact body TRUE yields a cookie, so undefined means
 * the sign-in was refused.
 */
const signIn = async (username: string, password: string): Promise<string | undefined> => {
  const res = await svc.post({ command: 'staffsignin', username, password });
  return res.body === 'TRUE' ? sessionCookieOf(res) : undefined;
};
/**
 * Asks with asha's cookie, so it works only while her session lasts and she is an owner. After her
 * demotion the last-owner test reads the table instead.
 */
const members = async () => ((await as(asha, { command: 'deskstaff' })).json as { members: unknown[] }).members;
const addRavi = (role = 'manager') => as(asha, { command: 'deskaddstaff', username: 'ravi', password: 'ravi password 1', role });
/**
 * An unknown username throws here, so a test cannot go on with an undefined id.
 */
const idOf = async (username: string) =>
  ((await members()) as { id: number; username: string }[]).find((m) => m.username === username)!.id;

describe('the staff desk', () => {
  it('lists the members, naming the one who asks, and adds one who can then sign in', async () => {
    expect((await addRavi()).json).toEqual({ ok: true });
    const list = (await as(asha, { command: 'deskstaff' })).json as { me: number; members: Record<string, unknown>[] };
    expect(list.me).toBe(await idOf('asha'));
    // Ids and times vary, so only their type is checked. Any further field in the list, such as a
    // password hash, would still fail the comparison.
    const member = { id: expect.any(Number), deliveryboy: null, active: true, created_at: expect.any(String) };
    expect(list.members).toEqual([
      { ...member, username: 'asha', role: 'owner' },
      { ...member, username: 'ravi', role: 'manager' },
    ]);
    expect(await signIn('ravi', 'ravi password 1')).toBeDefined();
    // Asha's own row is logged as well, under her own id, before the one she adds.
    expect(await svc.rows("SELECT staff_id, key FROM desk_change WHERE what = 'staff.add' ORDER BY id")).toEqual([
      { staff_id: 1, key: 'asha' },
      { staff_id: 1, key: 'ravi' },
    ]);
  });

  // Each case spoils one field of a valid request. The taken name is found only when the store
  // tries to add it; the other two are caught before that.
  it.each([
    ['a name taken', { username: 'asha' }, { username: STAFF_MESSAGES.taken }],
    ['a name with spaces around it', { username: ' ravi' }, { username: STAFF_MESSAGES.username }],
    ['a short password', { password: 'short' }, { password: STAFF_MESSAGES.password }],
  ])('refuses a member with %s, adding nobody', async (_name, over, errors) => {
    const res = await as(asha, {
      command: 'deskaddstaff',
      username: 'ravi',
      password: 'ravi password 1',
      role: 'manager',
      ...over,
    });
    // The whole answer is compared, so a message about a field that was right would fail too.
    expect(res.json).toEqual({ errors });
    expect((await svc.rowCounts()).staff).toBe(1);
  });

  it('disables a member: their open session is refused at once and they sign in no more; enabled, they can again', async () => {
    await addRavi();
    const ravi = (await signIn('ravi', 'ravi password 1'))!;
    // Shows that the cookie works and that the role may use this command, so the 401 after the
    // disabling comes from the ended session.
    expect((await as(ravi, { command: 'deskitems' })).status).toBe(200);

    expect((await as(asha, { command: 'deskstaffactive', staffid: String(await idOf('ravi')), active: '0' })).json).toEqual({
      ok: true,
    });
    expect((await as(ravi, { command: 'deskitems' })).status).toBe(401);
    expect((await as(ravi, { command: 'getnewordersandamount' })).status).toBe(401);
    expect(await signIn('ravi', 'ravi password 1')).toBeUndefined();
    // A disabled member stays in the list, in the same place, with only the flag changed.
    expect(((await members()) as { active: boolean }[]).map((m) => m.active)).toEqual([true, false]);

    await as(asha, { command: 'deskstaffactive', staffid: String(await idOf('ravi')), active: '1' });
    expect(await signIn('ravi', 'ravi password 1')).toBeDefined();
  });

  it('never disables or demotes the last enabled owner; a second owner may be', async () => {
    const me = String(await idOf('asha'));
    // The refusal stands under staff and not under the field sent, because it concerns the member
    // and not what was typed.
    const LAST = { errors: { staff: STAFF_MESSAGES.lastOwner } };
    const disableMe = () => as(asha, { command: 'deskstaffactive', staffid: me, active: '0' });
    // The cookie can be given because asha's own stops working halfway through, and ravi has to
    // ask after that.
    const demote = (staffid: string, cookie = asha) => as(cookie, { command: 'deskstaffrole', staffid, role: 'manager' });
    expect((await disableMe()).json).toEqual(LAST);
    expect((await demote(me)).json).toEqual(LAST);
    // Another enabled member who is no owner does not count.
    await addRavi();
    expect((await disableMe()).json).toEqual(LAST);
    expect((await demote(me)).json).toEqual(LAST);
    // Nor does a disabled owner.
    const ravi = String(await idOf('ravi'));
    expect((await as(asha, { command: 'deskstaffrole', staffid: ravi, role: 'owner' })).json).toEqual({ ok: true });
    // Disabling leaves ravi's role as owner, so the next refusal shows that being enabled counts
    // as well as the role.
    await as(asha, { command: 'deskstaffactive', staffid: ravi, active: '0' });
    expect((await demote(me)).json).toEqual(LAST);
    // With a second enabled owner either may be demoted, and the other is then the last.
    await as(asha, { command: 'deskstaffactive', staffid: ravi, active: '1' });
    // Ravi signs in only now, since the change of role and the disabling would each have ended an
    // earlier session.
    const raviCookie = (await signIn('ravi', 'ravi password 1'))!;
    expect((await demote(me)).json).toEqual({ ok: true });
    // Asha's sessions ended with her change of role.
    expect((await as(asha, { command: 'deskstaff' })).status).toBe(401);
    // Ravi is an owner and may use the command, so it is the count of enabled owners that stops
    // him.
    expect((await demote(ravi, raviCookie)).json).toEqual(LAST);
    expect(await svc.rows('SELECT username, role FROM staff ORDER BY id')).toEqual([
      { username: 'asha', role: 'manager' },
      { username: 'ravi', role: 'owner' },
    ]);
  });

  it('adds a member without a role named as delivery, and takes a delivery member only with a delivery boy the areas list', async () => {
    // A role that is not in the extra fields is not sent at all, which lets the schema's default
    // apply.
    const add = (username: string, more: Record<string, string>) =>
      as(asha, { command: 'deskaddstaff', username, password: 'a long password', ...more });
    expect((await add('imran', {})).json).toEqual({ errors: { deliveryboy: STAFF_MESSAGES.deliveryBoy } });
    expect((await add('imran', { deliveryboy: 'Nobody' })).json).toEqual({ errors: { deliveryboy: STAFF_MESSAGES.deliveryBoy } });
    // Ravi is a delivery boy the areas list, as the round test below shows, so the refusal comes
    // from the packer role.
    expect((await add('imran', { role: 'packer', deliveryboy: 'Ravi' })).json).toEqual({
      errors: { deliveryboy: STAFF_MESSAGES.noDeliveryBoy },
    });
    expect((await add('imran', { deliveryboy: 'Sunil' })).json).toEqual({ ok: true });
    // An unknown role fails the schema, so the answer is a bare 400 without messages.
    expect((await add('meena', { role: 'boss' })).status).toBe(400);
    expect(await svc.rows("SELECT username, role, deliveryboy FROM staff WHERE username = 'imran'")).toEqual([
      { username: 'imran', role: 'delivery', deliveryboy: 'Sunil' },
    ]);
    // A new role leaves the delivery boy behind.
    const imran = String(await idOf('imran'));
    // No delivery boy is sent, so the schema fills in empty text, and the role choice stores null
    // for a packer.
    expect((await as(asha, { command: 'deskstaffrole', staffid: imran, role: 'packer' })).json).toEqual({ ok: true });
    expect(await svc.rows("SELECT role, deliveryboy FROM staff WHERE username = 'imran'")).toEqual([
      { role: 'packer', deliveryboy: null },
    ]);
    expect((await as(asha, { command: 'deskstaffrole', staffid: '999', role: 'packer' })).json).toEqual({
      errors: { staff: STAFF_MESSAGES.noSuchMember },
    });
  });

  // The first two spellings compare equal to ravi and clash with the stored name. The last two are
  // refused by the check of the name itself, before the store is asked.
  it.each([
    ['the same name in other letter cases', 'RAVI', STAFF_MESSAGES.taken],
    ['the same name in full-width letters', 'ｒａｖｉ', STAFF_MESSAGES.taken],
    ['a zero-width space', 'ravi\u200b', STAFF_MESSAGES.usernameLookalike],
    ['a Cyrillic letter', '\u0440avi', STAFF_MESSAGES.usernameLookalike],
  ])('refuses a second member with %s', async (_name, username, message) => {
    await addRavi();
    const res = await as(asha, { command: 'deskaddstaff', username, password: 'a long password', role: 'packer' });
    expect(res.json).toEqual({ errors: { username: message } });
    expect((await svc.rowCounts()).staff).toBe(2);
  });

  it('signs a member in by the compared form of the name', async () => {
    await addRavi();
    // The spelling is passed to expect as its message, so a failure tells which one was refused.
    for (const typed of ['ravi', 'Ravi', 'ＲＡＶＩ']) expect(await signIn(typed, 'ravi password 1'), typed).toBeDefined();
    // The Cyrillic letter looks like the Latin i but is not folded into it, so no member matches.
    expect(await signIn('rav\u0456', 'ravi password 1')).toBeUndefined();
  });

  it('changes one’s own password only with the current one; other sessions of the member end', async () => {
    // A second session of asha's beside the one in the shared cookie; it should end while the
    // other goes on.
    const other = (await signIn('asha', PASSWORD))!;
    expect(
      (await as(asha, { command: 'deskownpassword', current: 'not it at all', password: 'a new long password' })).json,
    ).toEqual({
      errors: { current: STAFF_MESSAGES.currentPassword },
    });
    expect((await as(asha, { command: 'deskownpassword', current: PASSWORD, password: 'short' })).json).toEqual({
      errors: { password: STAFF_MESSAGES.password },
    });
    // Neither refusal above may have changed anything, so the old password still works.
    expect(await signIn('asha', PASSWORD)).toBeDefined();

    expect((await as(asha, { command: 'deskownpassword', current: PASSWORD, password: 'a new long password' })).json).toEqual({
      ok: true,
    });
    // The handler hands the store the hash of the asking session's token, and that session alone
    // is kept.
    expect((await as(asha, { command: 'deskstaff' })).status).toBe(200);
    expect((await as(other, { command: 'deskstaff' })).status).toBe(401);
    expect(await signIn('asha', PASSWORD)).toBeUndefined();
    expect(await signIn('asha', 'a new long password')).toBeDefined();
    // One row for three requests: the two refused ones logged nothing, and the detail holds no
    // password.
    const logged = await svc.rows("SELECT what, key, detail FROM desk_change WHERE what LIKE 'staff.p%'");
    expect(logged).toEqual([{ what: 'staff.password', key: 'asha', detail: '{}' }]);
  });

  it('resets another member’s password to one the answer shows once, for that member only, ending their sessions; not one’s own', async () => {
    await addRavi();
    // Meena is the bystander whose password must survive the resets of ravi's.
    await as(asha, { command: 'deskaddstaff', username: 'meena', password: 'meena password', role: 'packer' });
    const ravi = (await signIn('ravi', 'ravi password 1'))!;
    const raviId = String(await idOf('ravi'));
    const reset = async () =>
      ((await as(asha, { command: 'deskresetpassword', staffid: raviId })).json as { ok: true; password: string }).password;
    // The two awaits run in order, so the second password is the one in force and the first is
    // already void.
    const [first, second] = [await reset(), await reset()];
    expect(first).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    expect(second).not.toBe(first);
    // The command is the owner's and ravi is a manager; 401 shows that his session is gone, not
    // merely that his role falls short.
    expect((await as(ravi, { command: 'deskstaff' })).status).toBe(401);
    expect(await signIn('ravi', 'ravi password 1')).toBeUndefined();
    expect(await signIn('ravi', first)).toBeUndefined();
    expect(await signIn('ravi', second)).toBeDefined();
    // Nobody else's password changed, and nothing keeps the new one but its hash.
    expect(await signIn('asha', PASSWORD)).toBeDefined();
    expect(await signIn('meena', 'meena password')).toBeDefined();
    expect(await signIn('meena', second)).toBeUndefined();
    // The answer is searched as one JSON text, so the password would be found in whatever field it
    // stood.
    expect(JSON.stringify((await as(asha, { command: 'deskstaff' })).json)).not.toContain(second);
    expect(JSON.stringify(await svc.rows('SELECT * FROM desk_change'))).not.toContain(second);

    const me = String(await idOf('asha'));
    expect((await as(asha, { command: 'deskresetpassword', staffid: me })).json).toEqual({
      errors: { staff: STAFF_MESSAGES.ownPassword },
    });
    expect((await as(asha, { command: 'deskresetpassword', staffid: '999' })).json).toEqual({
      errors: { staff: STAFF_MESSAGES.noSuchMember },
    });
  });

  it('shows a delivery member only his own round, and lets him mark its orders delivered and nothing else', async () => {
    // The service answers a saved order with its bare number, which is turned into a number to
    // compare with the JSON answers.
    const place = async (pincode: string, area: string) =>
      Number(
        (
          await svc.post(
            saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')], { pincode, area, ordertobedelivered: 'sameday' })),
          )
        ).body,
      );
    const [camp, kothrud] = [await place('411001', 'Camp'), await place('411038', 'Kothrud')];
    // Both orders are sent out, so the missing Kothrud order in ravi's round is due to the area
    // and not to its status.
    for (const orderno of [camp, kothrud])
      await as(asha, { command: 'deskstatus', orderno: String(orderno), action: 'dispatch' });
    // No role is sent, so he becomes a delivery member. The username and the delivery boy's name
    // are separate values that differ here in case.
    await as(asha, { command: 'deskaddstaff', username: 'ravi', password: 'ravi password 1', deliveryboy: 'Ravi' });
    const ravi = (await signIn('ravi', 'ravi password 1'))!;
    // The round is asked for by date, so the date is read back from the order and not worked out
    // here.
    const date = ((await as(asha, { command: 'deskorder', orderno: String(camp) })).json as { deliverydate: string })
      .deliverydate;
    const status = (orderno: number, action: string) => as(ravi, { command: 'deskstatus', orderno: String(orderno), action });

    const round = (await as(ravi, { command: 'deskround', date, deliveryboy: 'Ravi' })).json as { stops: { orderno: number }[] };
    expect(round.stops.map((s) => s.orderno)).toEqual([camp]);
    expect((await as(ravi, { command: 'deskround', date, deliveryboy: 'Amit' })).status).toBe(403);
    expect((await as(ravi, { command: 'deskorder', orderno: String(kothrud) })).status).toBe(403);
    expect((await as(ravi, { command: 'deskorder', orderno: String(camp) })).status).toBe(200);
    expect((await status(kothrud, 'deliver')).status).toBe(403);
    // The order is his own, so this refusal is about the action.
    expect((await status(camp, 'cancel')).status).toBe(403);
    expect((await status(camp, 'deliver')).json).toMatchObject({ done: true, order: { status: 'DEL' } });
    // Kothrud still has the status that dispatching gave it, so the refused delivery changed
    // nothing.
    expect(await svc.rows('SELECT orderno, status FROM cust_order ORDER BY orderno')).toEqual([
      { orderno: camp, status: 'DEL' },
      { orderno: kothrud, status: 'D' },
    ]);
  });
});
