/** Feedback, referrals and shopping points. */
import { z } from 'zod';
import { shortestDecimal } from '../../../protocol/amounts.js';
import { clientdate, decimalText, text } from './fields.js';
import { command, type CommandGroup } from './types.js';
import { ANSWER } from '../../../protocol/commands.js';

/**
 * Takes feedback and referrals from customers and answers a customer's shopping points, going
 * through the store under a named limit. The two that save answer with the protocol's codes, while
 * the points go back as a short decimal text.
 */
export const communityCommands = {
  sharefeedback: command({
    limit: 'feedback',
    schema: z.object({ usermobileno: text, feedback: text, clientdate }),
    async handler(fields, { store }) {
      await store.saveFeedback(fields);
      return ANSWER.accepted;
    },
  }),

  sharewithfriend: command({
    limit: 'referrals',
    schema: z.object({
      usermobileno: text,
      friendmobileno: text,
      friendemailid: text,
      // Stored as sent; the points come from the shop's own parameter, never from this claim.
      shareddiscount: decimalText,
      clientdate,
    }),
    async handler(fields, { store, request }) {
      const reward = Number((await store.appParams()).sharediscount);
      // A parameter that is not a number gives NaN, and that, zero or a negative amount stores a
      // reward of 0 instead of failing. The reward stands after the spread, so no sent field can
      // replace it.
      const saved = await store.saveReferral({ ...fields, reward: Number.isFinite(reward) && reward > 0 ? reward : 0 });
      request.taken = saved;
      return saved ? ANSWER.accepted : ANSWER.notAccepted;
    },
  }),

  getshoppingpoints: command({
    limit: 'queries',
    schema: z.object({ usermobileno: text }),
    async handler({ usermobileno }, { store }) {
      return shortestDecimal(await store.shoppingPoints(usermobileno));
    },
  }),
} satisfies CommandGroup;
