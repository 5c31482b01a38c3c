/** Feedback, referrals and shopping points. */
import { z } from 'zod';
import { shortestDecimal } from '../../../protocol/amounts.js';
import { clientdate, decimalText, text } from './fields.js';
import { command, type CommandTable } from './types.js';

export const ACCEPTED = 'S';

export const communityCommands: CommandTable = {
  sharefeedback: command({
    schema: z.object({ usermobileno: text, feedback: text, clientdate }),
    async handler(fields, { store }) {
      await store.saveFeedback(fields);
      return ACCEPTED;
    },
  }),

  sharewithfriend: command({
    schema: z.object({
      usermobileno: text,
      friendmobileno: text,
      friendemailid: text,
      // Becomes the referrer's points, so it must be a number.
      shareddiscount: decimalText,
      clientdate,
    }),
    async handler(fields, { store }) {
      await store.saveReferral(fields);
      return ACCEPTED;
    },
  }),

  getshoppingpoints: command({
    schema: z.object({ usermobileno: text }),
    async handler({ usermobileno }, { store }) {
      return shortestDecimal(await store.shoppingPoints(usermobileno));
    },
  }),
};
