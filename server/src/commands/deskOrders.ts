/**
 * The orders desk: staff commands over a delivery date's orders, one order,
 * search, status changes, the rounds, the pick list and what customers told
 * the shop. Every one needs a signed-in staff member, who is recorded with
 * each change; every list comes a bounded page at a time.
 */
import { z } from 'zod';
import { DESK_GROUPS, DESK_PAGE, FEEDBACK_KINDS, type DeskStatusAnswer } from '../../../protocol/desk.js';
import { DESK_ACTIONS, STORED_STATUSES } from '../../../protocol/orderStatus.js';
import { addDays, isCalendarDate, shopDate } from '../rules/shopTime.js';
import { text, wholeNumber, wholeNumberOf } from './fields.js';
import type { Store } from '../db/store.js';
import { command, type CommandContext, type CommandGroup } from './types.js';

/** What a cancellation reason may hold. */
const REASON_MAX = 500;

/** A delivery date; empty for the shop's today. */
export const dateOrToday = z
  .string()
  .default('')
  .refine((s) => s === '' || isCalendarDate(s), 'expected YYYY-MM-DD');
const date = z.string().refine(isCalendarDate, 'expected YYYY-MM-DD');

/** A page size: the default when not given, never more than the most. */
const pageSize = ({ size, max }: { size: number; max: number }) =>
  z
    .string()
    .regex(/^\d{0,6}$/, 'expected a whole number')
    .default('')
    .transform((s) => (s === '' ? size : Math.min(Math.max(Number(s), 1), max)));
const offset = z
  .string()
  .regex(/^\d{0,7}$/, 'expected a whole number')
  .default('')
  .transform((s) => Number(s));

/** The shop's today and tomorrow, by its own clocks. */
export function shopDays({ settings }: CommandContext): { today: string; tomorrow: string } {
  const today = shopDate(new Date(), settings.timeZone);
  return { today, tomorrow: addDays(today, 1) };
}

/** A question about one delivery date, answered with JSON. */
function dateQuery(ask: (store: Store, date: string) => Promise<unknown>) {
  return command({
    access: 'staff',
    schema: z.object({ date }),
    async handler(fields, { store }) {
      return { json: await ask(store, fields.date) };
    },
  });
}

export const deskOrderCommands = {
  deskorders: command({
    access: 'staff',
    schema: z.object({
      date: dateOrToday,
      status: z.enum(['', ...STORED_STATUSES]).default(''),
      group: z.enum(DESK_GROUPS).default(''),
      limit: pageSize(DESK_PAGE.orders),
      offset,
    }),
    async handler({ date, status, group, limit, offset }, ctx) {
      const days = shopDays(ctx);
      const day = await ctx.store.deskDay({ date: date || days.today, group, limit, offset, ...(status ? { status } : {}) });
      return { json: { ...day, ...days } };
    },
  }),

  deskorder: command({
    access: 'staff',
    schema: z.object({ orderno: text }),
    async handler({ orderno }, { store }) {
      const n = wholeNumberOf(orderno);
      return { json: (n === undefined ? undefined : await store.deskOrder(n)) ?? null };
    },
  }),

  desksearch: command({
    access: 'staff',
    schema: z.object({ q: text.max(64), limit: pageSize(DESK_PAGE.search), offset }),
    async handler({ q, limit, offset }, { store }) {
      return { json: await store.deskSearch(q, limit, offset) };
    },
  }),

  deskstatus: command({
    access: 'staff',
    schema: z.object({
      orderno: wholeNumber,
      action: z.enum(DESK_ACTIONS),
      reason: text.max(REASON_MAX).default(''),
    }),
    async handler({ orderno, action, reason }, { store, staff }) {
      const result = await store.changeOrderStatus({ orderno, action, reason, staffId: staff!.id });
      const answer: DeskStatusAnswer = result.done
        ? { done: true, order: (await store.deskOrder(orderno))! }
        : { done: false, reason: result.reason };
      return { json: answer };
    },
  }),

  deskdispatch: command({
    access: 'staff',
    schema: z.discriminatedUnion('by', [
      z.object({ by: z.literal('area'), date, pincode: text, area: text }),
      z.object({ by: z.literal('boy'), date, deliveryboy: text }),
    ]),
    async handler(target, { store, staff }) {
      const dispatched = await store.dispatchAll(
        target.by === 'area'
          ? { date: target.date, pincode: target.pincode, area: target.area }
          : { date: target.date, deliveryboy: target.deliveryboy },
        staff!.id,
      );
      return { json: { dispatched } };
    },
  }),

  deskrounds: dateQuery((store, date) => store.deskRounds(date)),

  deskround: command({
    access: 'staff',
    schema: z.object({ date, deliveryboy: text }),
    async handler({ date, deliveryboy }, { store }) {
      return { json: await store.deskRound(date, deliveryboy) };
    },
  }),

  deskpicklist: dateQuery((store, date) => store.pickList(date)),

  deskfeedback: command({
    access: 'staff',
    schema: z.object({
      kind: z.enum(FEEDBACK_KINDS),
      before: z
        .string()
        .regex(/^\d{0,15}$/, 'expected a whole number')
        .default('')
        .transform((s) => (s === '' ? undefined : Number(s))),
      limit: pageSize(DESK_PAGE.feedback),
    }),
    async handler({ kind, before, limit }, { store }) {
      return { json: await store.feedbackPage(kind, limit, before) };
    },
  }),
} satisfies CommandGroup;
