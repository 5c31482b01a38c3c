/**
 * Messages to customers: a phone's push subscription kept for the customer
 * of its order, and the orders desk's list of messages that failed for good,
 * each with a "send again".
 */
import { z } from 'zod';
import { ANSWER } from '../../../protocol/commands.js';
import type { DeskMessages } from '../../../protocol/messages.js';
import { ROLES } from '../../../protocol/staffRules.js';
import { configuredChannels, isPushEndpoint } from '../messages/settings.js';
import { text, wholeNumber } from './fields.js';
import { command, type CommandGroup } from './types.js';

/** The failed messages the desk lists: the newest, enough for a bad morning. */
export const FAILED_LISTED = 100;

/** Base64url of so many bytes: the phone's P-256 key (65) and its auth secret (16). */
const base64url = (bytes: number) =>
  text.regex(new RegExp(`^[A-Za-z0-9_-]{${Math.ceil((bytes * 4) / 3)}}={0,2}$`), 'expected base64url');

export const messageCommands = {
  savepushsubscription: command({
    limit: 'queries',
    schema: z.object({
      orderno: wholeNumber,
      orderkey: text.min(8),
      endpoint: text,
      p256dh: base64url(65),
      auth: base64url(16),
    }),
    async handler({ orderno, orderkey, endpoint, p256dh, auth }, { store, settings }) {
      const push = settings.messages.push;
      // The service posts to the endpoint: only the push services' addresses are taken.
      if (!push || !isPushEndpoint(endpoint, push.origins)) return ANSWER.notAccepted;
      const saved = await store.savePushSubscription(orderno, orderkey, { endpoint, keys: { p256dh, auth } });
      return saved ? ANSWER.accepted : ANSWER.notAccepted;
    },
  }),

  deskmessages: command({
    access: 'staff',
    roles: ROLES.packing,
    schema: z.object({}),
    async handler(_fields, { store, settings }) {
      const answer: DeskMessages = {
        channels: configuredChannels(settings.messages),
        failed: await store.failedMessages(FAILED_LISTED),
      };
      return { json: answer };
    },
  }),

  deskresendmessage: command({
    access: 'staff',
    roles: ROLES.packing,
    schema: z.object({ id: wholeNumber }),
    async handler({ id }, { store, request }) {
      const ok = await store.resendMessage(id, Date.now());
      if (ok) request.server.messages.wake();
      return { json: { ok } };
    },
  }),
} satisfies CommandGroup;
