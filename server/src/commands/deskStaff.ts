/**
 * The desk's staff page, the owner's: the list, adding a member with a role, changing a
 * member's role, disabling one (their sessions and open desks end at once) and enabling
 * again, and resetting another member's password to one the service makes and shows once.
 * The last enabled owner can be neither disabled nor demoted, so the shop never locks
 * itself out. Changing one's own password (with the current one) is every member's.
 */
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import {
  deliveryBoyProblem,
  isPasswordLength,
  LEAST_ROLE,
  ROLES,
  PASSWORD_LENGTH,
  STAFF_ROLES,
  usernameProblem,
} from '../../../protocol/staffRules.js';
import { ok, refused, toStaff } from './deskAnswer.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { rememberDevice } from '../auth/devices.js';
import { sessionToken, tokenHash } from '../auth/sessions.js';
import type { StaffMember, Store, StaffRoleChoice } from '../db/store.js';
import { text, wholeNumber } from './fields.js';
import { command, type Answer, type CommandGroup } from './types.js';
import { LANGUAGES } from '../../../protocol/lang/languages.js';

/** A role and, for a delivery member, the delivery boy he is; a member added without a role gets the least. */
const roleFields = {
  role: z.enum(STAFF_ROLES).default(LEAST_ROLE),
  deliveryboy: text.default(''),
};

/** The role chosen, or the messages of what is wrong with it: a delivery member names a delivery boy the areas list. */
async function roleChoice(
  store: Store,
  { role, deliveryboy }: { role: StaffRoleChoice['role']; deliveryboy: string },
): Promise<{ choice: StaffRoleChoice } | { errors: Record<string, string> }> {
  const listed = role === 'delivery' ? (await store.servedPinCodes()).flatMap((p) => p.boys.map((b) => b.name)) : [];
  const problem = deliveryBoyProblem(role, deliveryboy, listed);
  if (problem) return { errors: { deliveryboy: problem } };
  return { choice: { role, deliveryboy: role === 'delivery' ? deliveryboy : null } };
}

/** Letters and digits that cannot be read one for another (no 0/o, 1/l/i), in groups of four. */
const RESET_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
function resetPassword(): string {
  const groups = Array.from({ length: 4 }, () =>
    Array.from({ length: 4 }, () => RESET_ALPHABET[randomInt(RESET_ALPHABET.length)]).join(''),
  );
  return groups.join('-');
}

function changeAnswer(result: 'done' | 'missing' | 'last', by: StaffMember | undefined): Answer {
  if (result === 'last') return refused({ staff: toStaff(by, 'refusal.staff.lastOwner') });
  if (result === 'missing') return refused({ staff: toStaff(by, 'refusal.staff.noSuchMember') });
  return ok();
}

export const deskStaffCommands = {
  deskstaff: command({
    access: 'staff',
    roles: ROLES.owner,
    schema: z.object({}),
    async handler(_f, { store, staff }) {
      return { json: { me: staff!.id, members: await store.staffList() } };
    },
  }),

  deskaddstaff: command({
    access: 'staff',
    roles: ROLES.owner,
    schema: z.object({ username: text, password: text, ...roleFields }),
    async handler({ username, password, ...role }, { store, staff }) {
      const errors: Record<string, string> = {};
      const nameProblem = usernameProblem(username);
      if (nameProblem) errors.username = nameProblem;
      if (!isPasswordLength(password)) errors.password = toStaff(staff, 'refusal.staff.password', PASSWORD_LENGTH);
      const chosen = await roleChoice(store, role);
      if ('errors' in chosen) Object.assign(errors, chosen.errors);
      if (Object.keys(errors).length > 0 || !('choice' in chosen)) return refused(errors);
      const id = await store.addStaff(username, await hashPassword(password), chosen.choice, { by: staff!.id });
      return id === undefined ? refused({ username: toStaff(staff, 'refusal.staff.taken') }) : ok();
    },
  }),

  deskstaffrole: command({
    access: 'staff',
    roles: ROLES.owner,
    schema: z.object({ staffid: wholeNumber, ...roleFields }),
    async handler({ staffid, ...role }, { store, staff }) {
      const chosen = await roleChoice(store, role);
      if ('errors' in chosen) return refused(chosen.errors);
      const result = await store.setStaffRole(staffid, chosen.choice, staff!.id);
      // Their open desks close: they sign in again under the new role.
      if (result === 'done') store.tellDesks({ kind: 'sessionsended', staffId: staffid });
      return changeAnswer(result, staff);
    },
  }),

  deskstaffactive: command({
    access: 'staff',
    roles: ROLES.owner,
    schema: z.object({ staffid: wholeNumber, active: z.enum(['0', '1']) }),
    async handler({ staffid, active }, { store, staff }) {
      const result = await store.setStaffActive(staffid, active === '1', staff!.id);
      if (result === 'done' && active === '0') store.tellDesks({ kind: 'sessionsended', staffId: staffid });
      return changeAnswer(result, staff);
    },
  }),

  desklanguage: command({
    access: 'staff',
    roles: ROLES.everyone,
    schema: z.object({ lang: z.enum(LANGUAGES) }),
    async handler({ lang }, { store, staff }) {
      await store.setStaffLanguage(staff!.id, lang);
      return ok();
    },
  }),

  // A wrong current password counts as a failed sign-in of the member: a session left open is no way to guess it.
  deskownpassword: command({
    access: 'staff',
    roles: ROLES.everyone,
    limit: 'password',
    schema: z.object({ current: text, password: text }),
    async handler({ current, password }, { store, staff, request, reply }) {
      const me = staff!.id;
      const record = await store.staffPasswordOf(me);
      if (current.length > 256 || !(await verifyPassword(current, record, request.knownDevice))) {
        request.attempt = 'failed';
        return refused({ current: toStaff(staff, 'refusal.staff.currentPassword') });
      }
      request.attempt = 'succeeded';
      if (!isPasswordLength(password)) return refused({ password: toStaff(staff, 'refusal.staff.password', PASSWORD_LENGTH) });
      // The member's other sessions end; the one they changed it from goes on.
      const token = sessionToken(request);
      const newRecord = await hashPassword(password);
      const kept = token ? tokenHash(token) : undefined;
      await store.setStaffPassword(me, newRecord, me, kept);
      store.tellDesks({ kind: 'sessionsended', staffId: me, ...(kept ? { kept: kept.toString('hex') } : {}) });
      // Marks made with the old password are void; this browser stays known.
      rememberDevice(request, reply, me, newRecord);
      return ok();
    },
  }),

  // The service makes the new password and answers it this once (never stored or logged but as its
  // hash): the owner's page shows it as text, so no browser saves it as the owner's own.
  deskresetpassword: command({
    access: 'staff',
    roles: ROLES.owner,
    schema: z.object({ staffid: wholeNumber }),
    async handler({ staffid }, { store, staff }) {
      if (staffid === staff!.id) return refused({ staff: toStaff(staff, 'refusal.staff.ownPassword') });
      const password = resetPassword();
      // Their sessions end: they sign in again with the new password.
      const done = await store.setStaffPassword(staffid, await hashPassword(password), staff!.id);
      if (!done) return refused({ staff: toStaff(staff, 'refusal.staff.noSuchMember') });
      store.tellDesks({ kind: 'sessionsended', staffId: staffid });
      return ok({ password });
    },
  }),
} satisfies CommandGroup;
