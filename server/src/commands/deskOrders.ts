/**
 * The orders desk: staff commands over a delivery date's orders, one order,
 * search, status changes, the rounds, the pick list and what customers told
 * the shop. Every one needs a signed-in staff member, who is recorded with
 * each change; every list comes a bounded page at a time.
 */
import { z } from 'zod';
import {
  DESK_GROUPS,
  DESK_PAGE,
  FEEDBACK_KINDS,
  type DeskOrderLine,
  type DeskPackAnswer,
  type DeskRound,
  type DeskPackItemAnswer,
  type DeskSlips,
  type DeskStatusAnswer,
} from '../../../protocol/desk.js';
import { DESK_ACTIONS, STORED_STATUSES } from '../../../protocol/orderStatus.js';
import { addDays, isCalendarDate, shopDate } from '../rules/shopTime.js';
import { text, wholeNumber, wholeNumberOf } from './fields.js';
import type { PackingAsked, Store } from '../db/store.js';
import { command, type CommandContext, type CommandGroup } from './types.js';
import { reachesRound, ROLES } from '../../../protocol/staffRules.js';
import { toStaff } from './deskAnswer.js';
import { Forbidden } from '../replies.js';
import { PAY_WAYS, payeeOf } from '../../../protocol/payments.js';
import { pricePaise } from '../../../protocol/packing.js';
import { DESK_LIMITS } from '../../../protocol/deskRules.js';

/** What a cancellation reason may hold. */
const REASON_MAX = 500;
/** What a UPI reference (a 12-digit UTR, or the app's own id) may hold. */
const REFERENCE_MAX = 64;
/** A delivery boy's name, as the areas page allows it. */
const BOY_MAX = DESK_LIMITS.boy;
/** Rupees with at most two decimals, as whole paise. */
const rupeesField = z
  .string()
  .regex(/^\s*\d{1,7}(\.\d{1,2})?\s*$/, 'expected rupees, at most two decimals')
  .transform((s) => pricePaise(s));
/** Orders read for one answer of packing slips: a day's batch comes in a few answers. */
const SLIPS_PAGE = 200;

/** The fields every packing of a line has: which line, a confirmation of a weight far from the ordered one, why. */
const PACK_LINE = {
  orderno: wholeNumber,
  lineno: wholeNumber,
  confirm: z
    .enum(['', '0', '1'])
    .default('')
    .transform((s) => s === '1'),
  reason: text.max(REASON_MAX).default(''),
};

/** A delivery date; empty for the shop's today. */
export const dateOrToday = z
  .string()
  .default('')
  .refine((s) => s === '' || isCalendarDate(s), 'expected YYYY-MM-DD');
/**
 * Has no default, unlike dateOrToday, so a request that leaves the date out is refused.
 */
const date = z.string().refine(isCalendarDate, 'expected YYYY-MM-DD');

/** A page size: the default when not given, never more than the most. */
const pageSize = ({ size, max }: { size: number; max: number }) =>
  z
    .string()
    .regex(/^\d{0,6}$/, 'expected a whole number')
    .default('')
    .transform((s) => (s === '' ? size : Math.min(Math.max(Number(s), 1), max)));
/**
 * An empty or absent offset becomes 0, since Number('') is 0. Seven digits cap it at 9999999, and
 * signs or spaces are refused.
 */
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

/** A question about one delivery date, answered with JSON: the read views of the day, a packer's too. */
function dateQuery(ask: (store: Store, date: string) => Promise<unknown>) {
  return command({
    access: 'staff',
    roles: ROLES.packing,
    schema: z.object({ date }),
    async handler(fields, { store }) {
      return { json: await ask(store, fields.date) };
    },
  });
}

export const deskOrderCommands = {
  deskorders: command({
    access: 'staff',
    roles: ROLES.packing,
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
    roles: ROLES.rounds,
    schema: z.object({ orderno: text }),
    async handler({ orderno }, { store, staff }) {
      const n = wholeNumberOf(orderno);
      const order = n === undefined ? undefined : await store.deskOrder(n);
      if (order && !reachesRound(staff!, order.deliveryboy)) throw new Forbidden(toStaff(staff, 'refusal.staff.notYourRound'));
      return { json: order ?? null };
    },
  }),

  desksearch: command({
    access: 'staff',
    roles: ROLES.packing,
    schema: z.object({ q: text.max(64), limit: pageSize(DESK_PAGE.search), offset }),
    async handler({ q, limit, offset }, { store }) {
      return { json: await store.deskSearch(q, limit, offset) };
    },
  }),

  deskstatus: command({
    access: 'staff',
    roles: ROLES.delivering,
    schema: z.object({
      orderno: wholeNumber,
      action: z.enum(DESK_ACTIONS),
      reason: text.max(REASON_MAX).default(''),
    }),
    async handler({ orderno, action, reason }, { store, staff }) {
      // A delivery member marks orders of his own round delivered, and does nothing else.
      if (staff!.role === 'delivery') {
        if (action !== 'deliver') throw new Forbidden(toStaff(staff, 'refusal.staff.onlyDeliver'));
        const order = await store.deskOrder(orderno);
        if (order && !reachesRound(staff!, order.deliveryboy)) throw new Forbidden(toStaff(staff, 'refusal.staff.notYourRound'));
      }
      const result = await store.changeOrderStatus({ orderno, action, reason, staffId: staff!.id, lang: staff!.lang });
      const answer: DeskStatusAnswer = result.done
        ? { done: true, order: (await store.deskOrder(orderno))! }
        : { done: false, reason: result.reason };
      return { json: answer };
    },
  }),

  deskdispatch: command({
    access: 'staff',
    roles: ROLES.managers,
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
    roles: ROLES.rounds,
    schema: z.object({ date, deliveryboy: text }),
    async handler({ date, deliveryboy }, { store, staff }) {
      if (!reachesRound(staff!, deliveryboy)) throw new Forbidden(toStaff(staff, 'refusal.staff.notYourRound'));
      const round: DeskRound = { ...(await store.deskRound(date, deliveryboy)), payee: payeeOf(await store.appParams()) };
      return { json: round };
    },
  }),

  deskpicklist: command({
    access: 'staff',
    roles: ROLES.packing,
    // One slot's pick list ("07:00-09:00"), or the whole day's when empty or absent.
    schema: z.object({ date, slot: text.optional() }),
    async handler(fields, { store }) {
      return { json: await store.pickList(fields.date, fields.slot ?? '') };
    },
  }),

  deskshortfalls: dateQuery((store, date) => store.shortfalls(date)),

  deskslips: command({
    access: 'staff',
    roles: ROLES.packing,
    schema: z.object({
      date,
      after: z
        .string()
        .regex(/^\d{0,15}$/, 'expected a whole number')
        .default('')
        .transform(Number),
    }),
    async handler({ date, after }, { store }) {
      const key = { date, orderno: after };
      // The orders first: their lines, read after them, are those of the same orders and of any placed between.
      const orders = await store.exportOrders(date, date, SLIPS_PAGE, key);
      const lines = new Map<number, DeskOrderLine[]>();
      for (const { orderno, deliverydate: _d, status: _s, lineno: _n, ...line } of (
        await store.exportLines(date, date, SLIPS_PAGE, key)
      ).rows) {
        const list = lines.get(orderno) ?? [];
        list.push(line);
        lines.set(orderno, list);
      }
      const answer: DeskSlips = {
        date,
        // A cancelled order is not packed.
        slips: orders.rows.filter((o) => o.status !== 'CAN').map((o) => ({ ...o, lines: lines.get(o.orderno) ?? [] })),
        ...(orders.next ? { after: orders.next.orderno } : {}),
        payee: payeeOf(await store.appParams()),
      };
      return { json: answer };
    },
  }),

  deskfeedback: command({
    access: 'staff',
    roles: ROLES.managers,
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

  deskpay: command({
    access: 'staff',
    roles: ROLES.delivering,
    schema: z.object({
      orderno: wholeNumber,
      way: z.enum(PAY_WAYS),
      // Rupees; the whole amount still to pay when empty.
      amount: rupeesField.optional(),
      reference: text.max(REFERENCE_MAX).default(''),
      // Rupees received as the page showed them.
      seen: rupeesField.optional(),
    }),
    async handler({ orderno, way, amount, reference, seen }, { store, staff }) {
      if (staff!.role === 'delivery') {
        const order = await store.deskOrder(orderno);
        if (order && !reachesRound(staff!, order.deliveryboy)) throw new Forbidden(toStaff(staff, 'refusal.staff.notYourRound'));
      }
      const result = await store.recordPayment({
        orderno,
        way,
        reference: reference.trim(),
        staffId: staff!.id,
        lang: staff!.lang,
        ...(amount === undefined ? {} : { amount }),
        ...(seen === undefined ? {} : { seen }),
      });
      const answer: DeskStatusAnswer = result.done ? { done: true, order: (await store.deskOrder(orderno))! } : result;
      return { json: answer };
    },
  }),

  deskdayclose: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ date }),
    async handler(fields, { store }) {
      return { json: await store.dayClose(fields.date) };
    },
  }),

  deskhandover: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ date, deliveryboy: text.max(BOY_MAX), cash: rupeesField }),
    async handler({ date, deliveryboy, cash }, { store, staff }) {
      return { json: await store.recordHandover(date, deliveryboy, cash, staff!.id, staff!.lang) };
    },
  }),

  deskcloseday: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ date }),
    async handler(fields, { store, staff }) {
      return { json: await store.closeDay(fields.date, staff!.id, staff!.lang) };
    },
  }),

  deskpackline: command({
    access: 'staff',
    roles: ROLES.packing,
    schema: z.discriminatedUnion('kind', [
      z.object({ ...PACK_LINE, kind: z.literal('packed'), qty: wholeNumber }),
      z.object({ ...PACK_LINE, kind: z.literal('short') }),
      z.object({ ...PACK_LINE, kind: z.literal('substitute'), qty: wholeNumber, itemid: text.min(1) }),
    ]),
    async handler(fields, { store, staff }) {
      const { orderno, lineno, confirm, reason } = fields;
      const packing: PackingAsked =
        fields.kind === 'short'
          ? { kind: 'short' }
          : fields.kind === 'packed'
            ? { kind: 'packed', quantity: fields.qty }
            : { kind: 'substitute', itemid: fields.itemid, quantity: fields.qty };
      const result = await store.packLine({ orderno, lineno, packing, confirm, reason, staffId: staff!.id, lang: staff!.lang });
      const answer: DeskPackAnswer = result.done ? { done: true, order: (await store.deskOrder(orderno))! } : result;
      return { json: answer };
    },
  }),

  // An item's lines across the day's orders (from the pick list), or those of the orders named (who goes short).
  deskpackitem: command({
    access: 'staff',
    roles: ROLES.packing,
    schema: z.object({
      date,
      itemid: text.min(1),
      kind: z.enum(['asordered', 'short']),
      orders: z
        .string()
        .regex(/^(\d{1,15}(,\d{1,15}){0,499})?$/, 'expected order numbers joined by commas')
        .default('')
        .transform((s) => (s === '' ? undefined : s.split(',').map(Number))),
      reason: text.max(REASON_MAX).default(''),
    }),
    async handler({ date, itemid, kind, orders, reason }, { store, staff }) {
      const answer: DeskPackItemAnswer = await store.packItem({
        date,
        itemid,
        kind,
        ...(orders ? { orders } : {}),
        reason,
        staffId: staff!.id,
        lang: staff!.lang,
      });
      return { json: answer };
    },
  }),
} satisfies CommandGroup;
