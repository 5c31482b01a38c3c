/** Staff sign-in, sign-out, who is signed in, and the set-up of the first staff member. */
import { z } from 'zod';
import { hashPassword, isPasswordLength, isUsername, PASSWORD_LENGTH, verifyPassword } from '../auth/passwords.js';
import {
  clearSessionCookie,
  newSessionToken,
  SESSION_HOURS,
  sessionToken,
  setSessionCookie,
  tokenHash,
} from '../auth/sessions.js';
import { text } from './fields.js';
import { command, type CommandContext, type CommandGroup } from './types.js';
import { ANSWER } from '../../../protocol/commands.js';

async function startSession({ store, request, reply }: CommandContext, staffId: number): Promise<void> {
  const token = newSessionToken();
  await store.createSession(tokenHash(token), staffId, Date.now() + SESSION_HOURS * 3600_000);
  setSessionCookie(request, reply, token);
}

export const staffCommands = {
  staffsetup: command({
    access: 'staffpage',
    limit: 'setup',
    schema: z.object({ secret: text, username: text, password: text }),
    async handler({ secret, username, password }, ctx) {
      // Refuse before hashing: the secret is checked first and the set-up closes with the first staff member.
      if (!ctx.isSetupSecret(secret) || !isUsername(username) || !isPasswordLength(password)) return ANSWER.notDone;
      if ((await ctx.store.staffCount()) > 0) return ANSWER.notDone;
      const id = await ctx.store.addStaff(username, await hashPassword(password), { onlyIfNone: true });
      if (id === undefined) return ANSWER.notDone;
      await startSession(ctx, id);
      ctx.request.log.info({ username }, 'first staff member set up');
      return ANSWER.done;
    },
  }),

  staffsignin: command({
    access: 'staffpage',
    limit: 'signin',
    schema: z.object({ username: text, password: text }),
    async handler({ username, password }, ctx) {
      const member = await ctx.store.staffPassword(username);
      if (password.length > PASSWORD_LENGTH.max || !(await verifyPassword(password, member?.password)) || !member) {
        ctx.request.log.info({ event: 'signin refused', username, ip: ctx.request.ip }, 'staff sign-in refused');
        return ANSWER.notDone;
      }
      await startSession(ctx, member.id);
      return ANSWER.done;
    },
  }),

  // Signing out always succeeds: an expired session is as good as gone.
  staffsignout: command({
    access: 'staffpage',
    schema: z.object({}),
    async handler(_f, { store, request, reply }) {
      const token = sessionToken(request);
      if (token) await store.deleteSession(tokenHash(token));
      clearSessionCookie(request, reply);
      return ANSWER.done;
    },
  }),

  // Answered without a session too, so the page knows whether to offer sign-in or set-up.
  staffwhoami: command({
    access: 'staffpage',
    schema: z.object({}),
    async handler(_f, { store, request }) {
      const token = sessionToken(request);
      const member = token ? await store.sessionStaff(tokenHash(token), Date.now()) : undefined;
      return { json: { username: member?.username ?? null, setup: (await store.staffCount()) === 0 } };
    },
  }),
} satisfies CommandGroup;
