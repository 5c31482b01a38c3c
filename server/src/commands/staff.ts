/** Staff sign-in, sign-out, who is signed in (with their role), and the set-up of the first staff member, an owner. */
import { z } from 'zod';
import { hashPassword, isPasswordLength, isUsername, PASSWORD_LENGTH, verifyPassword } from '../auth/passwords.js';
import { rememberDevice } from '../auth/devices.js';
import {
  clearSessionCookie,
  newSessionToken,
  SESSION_HOURS,
  sessionToken,
  setSessionCookie,
  tokenHash,
} from '../auth/sessions.js';
import { text } from './fields.js';
import { command, type Answer, type CommandContext, type CommandGroup } from './types.js';
import { ANSWER } from '../../../protocol/commands.js';

/** Opens a session, and marks the browser as one the member signs in from. */
async function startSession({ store, request, reply }: CommandContext, staffId: number, record: string): Promise<Answer> {
  const token = newSessionToken();
  await store.createSession(tokenHash(token), staffId, Date.now() + SESSION_HOURS * 3600_000);
  setSessionCookie(request, reply, token);
  rememberDevice(request, reply, staffId, record);
  request.attempt = 'succeeded';
  return ANSWER.done;
}

function failed({ request }: CommandContext): Answer {
  request.attempt = 'failed';
  return ANSWER.notDone;
}

export const staffCommands = {
  staffsetup: command({
    access: 'staffpage',
    limit: 'setup',
    schema: z.object({ secret: text, username: text, password: text }),
    async handler({ secret, username, password }, ctx) {
      // Refuse before hashing: the secret is checked first and the set-up closes with the first staff member.
      if (!ctx.isSetupSecret(secret) || !isUsername(username) || !isPasswordLength(password)) return failed(ctx);
      if ((await ctx.store.staffCount()) > 0) return failed(ctx);
      const record = await hashPassword(password);
      const id = await ctx.store.addStaff(username, record, { role: 'owner', deliveryboy: null }, { onlyIfNone: true });
      if (id === undefined) return failed(ctx);
      ctx.request.log.info({ username }, 'first staff member set up');
      return startSession(ctx, id, record);
    },
  }),

  staffsignin: command({
    access: 'staffpage',
    limit: 'signin',
    schema: z.object({ username: text, password: text }),
    async handler({ username, password }, ctx) {
      const member = await ctx.store.staffPassword(username);
      const right =
        password.length <= PASSWORD_LENGTH.max && (await verifyPassword(password, member?.password, ctx.request.knownDevice));
      if (!right || !member) {
        ctx.request.log.info({ event: 'signin refused', username, ip: ctx.request.ip }, 'staff sign-in refused');
        return failed(ctx);
      }
      return startSession(ctx, member.id, member.password);
    },
  }),

  // Signing out always succeeds: an expired session is as good as gone.
  staffsignout: command({
    access: 'staffpage',
    schema: z.object({}),
    async handler(_f, { store, request, reply }) {
      const token = sessionToken(request);
      if (token) {
        const hash = tokenHash(token);
        const member = await store.sessionStaff(hash, Date.now());
        await store.deleteSession(hash);
        // Its open desks close with it.
        if (member) store.tellDesks({ kind: 'sessionsended', staffId: member.id, only: hash.toString('hex') });
      }
      clearSessionCookie(request, reply);
      return ANSWER.done;
    },
  }),

  // Answered without a session too, so the page knows whether to offer sign-in or set-up; the
  // role tells the page which of the staff bar's links to show (the service checks it on every command).
  staffwhoami: command({
    access: 'staffpage',
    schema: z.object({}),
    async handler(_f, { store, request }) {
      const token = sessionToken(request);
      const member = token ? await store.sessionStaff(tokenHash(token), Date.now()) : undefined;
      return {
        json: {
          username: member?.username ?? null,
          role: member?.role ?? null,
          deliveryboy: member?.deliveryboy ?? null,
          lang: member?.lang ?? null,
          setup: (await store.staffCount()) === 0,
        },
      };
    },
  }),
} satisfies CommandGroup;
