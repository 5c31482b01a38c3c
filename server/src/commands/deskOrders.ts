/**
 * The orders desk: staff commands over the day's orders. Every one needs a
 * signed-in staff member, who is recorded with each change.
 */
import { z } from 'zod';
import { DESK_ACTIONS } from '../../../protocol/orderStatus.js';
import { text, wholeNumber } from './fields.js';
import { command, type CommandGroup } from './types.js';

/** What a cancellation reason may hold. */
const REASON_MAX = 500;

export const deskOrderCommands = {
  deskstatus: command({
    access: 'staff',
    schema: z.object({
      orderno: wholeNumber,
      action: z.enum(DESK_ACTIONS),
      reason: text.max(REASON_MAX).default(''),
    }),
    async handler({ orderno, action, reason }, { store, staff }) {
      const result = await store.changeOrderStatus({ orderno, action, reason, staffId: staff!.id });
      return { json: result.done ? { done: true, status: result.to } : { done: false, reason: result.reason } };
    },
  }),
} satisfies CommandGroup;
