/**
 * The desk's staff page: the list, adding a member, disabling one (their
 * sessions and open desks end at once) and enabling again, changing one's own password
 * (with the current one) and resetting another member's. The last active
 * member cannot be disabled, so the shop never locks itself out.
 */
import { z } from 'zod';
import { isPasswordLength, isUsername, STAFF_MESSAGES } from '../../../protocol/staffRules.js';
import { ok, refused } from './deskAnswer.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { rememberDevice } from '../auth/devices.js';
import { sessionToken, tokenHash } from '../auth/sessions.js';
import { text, wholeNumber } from './fields.js';
import { command, type CommandGroup } from './types.js';

export const deskStaffCommands = {
  deskstaff: command({
    access: 'staff',
    schema: z.object({}),
    async handler(_f, { store, staff }) {
      return { json: { me: staff!.id, members: await store.staffList() } };
    },
  }),

  deskaddstaff: command({
    access: 'staff',
    schema: z.object({ username: text, password: text }),
    async handler({ username, password }, { store, staff }) {
      const errors: Record<string, string> = {};
      if (!isUsername(username)) errors.username = STAFF_MESSAGES.username;
      if (!isPasswordLength(password)) errors.password = STAFF_MESSAGES.password;
      if (Object.keys(errors).length > 0) return refused(errors);
      const id = await store.addStaff(username, await hashPassword(password), { by: staff!.id });
      return id === undefined ? refused({ username: STAFF_MESSAGES.taken }) : ok();
    },
  }),

  deskstaffactive: command({
    access: 'staff',
    schema: z.object({ staffid: wholeNumber, active: z.enum(['0', '1']) }),
    async handler({ staffid, active }, { store, staff }) {
      const result = await store.setStaffActive(staffid, active === '1', staff!.id);
      if (result === 'last') return refused({ staff: STAFF_MESSAGES.lastActive });
      if (result === 'missing') return refused({ staff: STAFF_MESSAGES.noSuchMember });
      if (active === '0') store.tellDesks({ kind: 'sessionsended', staffId: staffid });
      return ok();
    },
  }),

  // A wrong current password counts as a failed sign-in of the member: a session left open is no way to guess it.
  deskownpassword: command({
    access: 'staff',
    limit: 'password',
    schema: z.object({ current: text, password: text }),
    async handler({ current, password }, { store, staff, request, reply }) {
      const me = staff!.id;
      const record = await store.staffPasswordOf(me);
      if (current.length > 256 || !(await verifyPassword(current, record, request.knownDevice))) {
        request.attempt = 'failed';
        return refused({ current: STAFF_MESSAGES.currentPassword });
      }
      request.attempt = 'succeeded';
      if (!isPasswordLength(password)) return refused({ password: STAFF_MESSAGES.password });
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

  deskresetpassword: command({
    access: 'staff',
    schema: z.object({ staffid: wholeNumber, password: text }),
    async handler({ staffid, password }, { store, staff }) {
      if (staffid === staff!.id) return refused({ staff: STAFF_MESSAGES.ownPassword });
      if (!isPasswordLength(password)) return refused({ password: STAFF_MESSAGES.password });
      // Their sessions end: they sign in again with the new password.
      const done = await store.setStaffPassword(staffid, await hashPassword(password), staff!.id);
      if (!done) return refused({ staff: STAFF_MESSAGES.noSuchMember });
      store.tellDesks({ kind: 'sessionsended', staffId: staffid });
      return ok();
    },
  }),
} satisfies CommandGroup;
