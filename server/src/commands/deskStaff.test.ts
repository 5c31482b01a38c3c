/*
 * These tests drive the staff page's commands as one signed-in member, asha, who adds and manages
 * a second one, ravi. Sessions are held as cookies, often opened before a change and tried again
 * after it, which shows whether the change ended them. Sign-in attempts show which password
 * counts, and some tests also read the log of desk changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAFF_MESSAGES } from '../../../protocol/staffRules.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { sessionCookieOf, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
/**
 * Holds the session cookie, not the name or id.
 */
let asha: string;
beforeEach(async () => {
  svc = await startTestService();
  asha = await svc.signIn('asha');
});
afterEach(async () => svc.close());

/**
 * Has to match the password the test service gives asha, since it is used to sign her in and as
 * her current password.
 */
const PASSWORD = 'correct horse battery';
/**
 * The body is parsed only on 200, because a refused session is answered in plain text. Handing
 * back the status lets a test expect a 401.
 */
const as = async (cookie: string, record: RequestRecord) => {
  const res = await svc.post(record, { cookie });
  return { status: res.statusCode, json: res.statusCode === 200 ? (JSON.parse(res.body) as unknown) : undefined };
};
/**
 * Success is the body TRUE, not the status code. A failed attempt gives undefined, so tests can
 * check for a cookie or for none.
 */
const signIn = async (username: string, password: string): Promise<string | undefined> => {
  const res = await svc.post({ command: 'staffsignin', username, password });
  return res.body === 'TRUE' ? sessionCookieOf(res) : undefined;
};
/**
 * Asks with asha's first cookie, so it works only while that session lasts.
 */
const members = async () => ((await as(asha, { command: 'deskstaff' })).json as { members: unknown[] }).members;
const addRavi = () => as(asha, { command: 'deskaddstaff', username: 'ravi', password: 'ravi password 1' });
/**
 * Throws when the name isn't listed. The id is a number, which callers turn into text for the form
 * field.
 */
const idOf = async (username: string) =>
  ((await members()) as { id: number; username: string }[]).find((m) => m.username === username)!.id;

describe('the staff desk', () => {
  it('lists the members, naming the one who asks, and adds one who can then sign in', async () => {
    expect((await addRavi()).json).toEqual({ ok: true });
    const list = (await as(asha, { command: 'deskstaff' })).json as { me: number; members: Record<string, unknown>[] };
    expect(list.me).toBe(await idOf('asha'));
    // The match is exact, so any further field in the list, such as a password hash, would fail
    // it.
    expect(list.members).toEqual([
      { id: expect.any(Number), username: 'asha', active: true, created_at: expect.any(String) },
      { id: expect.any(Number), username: 'ravi', active: true, created_at: expect.any(String) },
    ]);
    expect(await signIn('ravi', 'ravi password 1')).toBeDefined();
    // Asha's own row names her as the one who added her; ravi's names her because her session sent
    // the command.
    expect(await svc.rows("SELECT staff_id, key FROM desk_change WHERE what = 'staff.add' ORDER BY id")).toEqual([
      { staff_id: 1, key: 'asha' },
      { staff_id: 1, key: 'ravi' },
    ]);
  });

  it.each([
    ['a name taken', { username: 'asha' }, { username: STAFF_MESSAGES.taken }],
    ['a name with spaces around it', { username: ' ravi' }, { username: STAFF_MESSAGES.username }],
    ['a short password', { password: 'short' }, { password: STAFF_MESSAGES.password }],
  ])('refuses a member with %s, adding nobody', async (_name, over, errors) => {
    // The base request is valid and each case spoils one field, so exactly one error is expected.
    const res = await as(asha, { command: 'deskaddstaff', username: 'ravi', password: 'ravi password 1', ...over });
    expect(res.json).toEqual({ errors });
    expect((await svc.rowCounts()).staff).toBe(1);
  });

  it('disables a member: their open session is refused at once and they sign in no more; enabled, they can again', async () => {
    await addRavi();
    // Opened before ravi is disabled, so the 401s below prove that a running session is cut off,
    // beyond new sign-ins being refused.
    const ravi = (await signIn('ravi', 'ravi password 1'))!;
    expect((await as(ravi, { command: 'deskitems' })).status).toBe(200);

    expect((await as(asha, { command: 'deskstaffactive', staffid: String(await idOf('ravi')), active: '0' })).json).toEqual({
      ok: true,
    });
    expect((await as(ravi, { command: 'deskitems' })).status).toBe(401);
    // A command from outside the desk's own set refuses the session as well.
    expect((await as(ravi, { command: 'getnewordersandamount' })).status).toBe(401);
    expect(await signIn('ravi', 'ravi password 1')).toBeUndefined();
    // A disabled member stays in the list, marked inactive, which is what lets them be enabled
    // again.
    expect(((await members()) as { active: boolean }[]).map((m) => m.active)).toEqual([true, false]);

    await as(asha, { command: 'deskstaffactive', staffid: String(await idOf('ravi')), active: '1' });
    expect(await signIn('ravi', 'ravi password 1')).toBeDefined();
  });

  it('never disables the last active member', async () => {
    const me = String(await idOf('asha'));
    expect((await as(asha, { command: 'deskstaffactive', staffid: me, active: '0' })).json).toEqual({
      errors: { staff: STAFF_MESSAGES.lastActive },
    });
    await addRavi();
    const ravi = (await signIn('ravi', 'ravi password 1'))!;
    // Leaves two members but one active, so the next refusal shows that disabled members don't
    // count.
    await as(asha, { command: 'deskstaffactive', staffid: String(await idOf('ravi')), active: '0' });
    // Asha is the only active one again.
    expect((await as(asha, { command: 'deskstaffactive', staffid: me, active: '0' })).json).toEqual({
      errors: { staff: STAFF_MESSAGES.lastActive },
    });
    expect((await as(ravi, { command: 'deskstaff' })).status).toBe(401);
    // The refused attempts left asha's own session working.
    expect((await as(asha, { command: 'deskstaff' })).status).toBe(200);
  });

  it('changes one’s own password only with the current one; other sessions of the member end', async () => {
    // A second session for the same member, to be compared with the one that makes the change.
    const other = (await signIn('asha', PASSWORD))!;
    expect(
      (await as(asha, { command: 'deskownpassword', current: 'not it at all', password: 'a new long password' })).json,
    ).toEqual({
      errors: { current: STAFF_MESSAGES.currentPassword },
    });
    // The current password is right here, so only the new one is at fault.
    expect((await as(asha, { command: 'deskownpassword', current: PASSWORD, password: 'short' })).json).toEqual({
      errors: { password: STAFF_MESSAGES.password },
    });
    // After both refusals the old password still works, so neither attempt stored anything.
    expect(await signIn('asha', PASSWORD)).toBeDefined();

    expect((await as(asha, { command: 'deskownpassword', current: PASSWORD, password: 'a new long password' })).json).toEqual({
      ok: true,
    });
    expect((await as(asha, { command: 'deskstaff' })).status).toBe(200);
    // The session that made the change goes on, while this one has ended.
    expect((await as(other, { command: 'deskstaff' })).status).toBe(401);
    expect(await signIn('asha', PASSWORD)).toBeUndefined();
    expect(await signIn('asha', 'a new long password')).toBeDefined();
    // The pattern leaves out the staff.add rows. Of three attempts only the successful one is
    // logged, and its detail holds no password.
    const logged = await svc.rows("SELECT what, key, detail FROM desk_change WHERE what LIKE 'staff.p%'");
    expect(logged).toEqual([{ what: 'staff.password', key: 'asha', detail: '{}' }]);
  });

  it('resets another member’s password, ending their sessions; not one’s own', async () => {
    await addRavi();
    const ravi = (await signIn('ravi', 'ravi password 1'))!;
    const raviId = String(await idOf('ravi'));
    expect((await as(asha, { command: 'deskresetpassword', staffid: raviId, password: 'short' })).json).toEqual({
      errors: { password: STAFF_MESSAGES.password },
    });
    expect((await as(asha, { command: 'deskresetpassword', staffid: raviId, password: 'ravi password 2' })).json).toEqual({
      ok: true,
    });
    // Unlike a change of one's own password, a reset spares none of the member's sessions.
    expect((await as(ravi, { command: 'deskstaff' })).status).toBe(401);
    expect(await signIn('ravi', 'ravi password 1')).toBeUndefined();
    expect(await signIn('ravi', 'ravi password 2')).toBeDefined();

    // Asha's own id is refused even with a valid new password, so a reset can't be used to skip
    // the question for the current one.
    const me = String(await idOf('asha'));
    expect((await as(asha, { command: 'deskresetpassword', staffid: me, password: 'a new long password' })).json).toEqual({
      errors: { staff: STAFF_MESSAGES.ownPassword },
    });
    // Only two members exist, so 999 matches nobody.
    expect((await as(asha, { command: 'deskresetpassword', staffid: '999', password: 'a new long password' })).json).toEqual({
      errors: { staff: STAFF_MESSAGES.noSuchMember },
    });
  });
});
