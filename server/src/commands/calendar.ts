/**
 * The shop's calendar: what a phone may choose, and the desk that sets the
 * cut-offs, the slots with their capacities and the closed dates. A closed
 * date on which orders are booked is set only once staff say what becomes
 * of them. The phone that placed an order may cancel it, or add to it, until
 * its delivery's cut-off.
 */
import { z } from 'zod';
import { calendarErrors, calendarOf, closedDateError } from '../../../protocol/calendar.js';
import { ROLES } from '../../../protocol/staffRules.js';
import { passes } from '../../../protocol/deskRules.js';
import { shopDate } from '../rules/shopTime.js';
import { ok, refused, toStaff } from './deskAnswer.js';
import { jsonField, text, textRecord, wholeNumberOf } from './fields.js';
import { checkLines } from '../rules/orderCheck.js';
import { ORDER_LINE_FIELDS } from '../../../protocol/types.js';
import { isOrderKey } from '../../../protocol/orderRules.js';
import { command, type CommandGroup } from './types.js';

const slotsField = jsonField(z.array(z.object({ slot: z.string(), capacity: z.string() })).max(50));

export const calendarCommands = {
  getdeliverydates: command({
    limit: 'queries',
    // The area decides whose round an order joins; a phone without an address yet sends none.
    schema: z.object({ pincode: text.optional(), area: text.optional() }),
    async handler({ pincode, area }, { store }) {
      return { json: await store.deliveryChoices(pincode ?? '', area ?? '') };
    },
  }),

  // The phone that placed an order holds its key: with it, it may cancel the order before the cut-off.
  cancelmyorder: command({
    limit: 'queries',
    schema: z.object({ orderno: text, orderkey: text }),
    async handler({ orderno, orderkey }, { store }) {
      const n = wholeNumberOf(orderno);
      const outcome = n === undefined || !isOrderKey(orderkey) ? 'unknown' : await store.cancelByPhone(n, orderkey);
      if (outcome === 'cancelled') return { json: { done: true } };
      // Too late to change it here: the phone gives the shop's number to call.
      return { json: { done: false, why: outcome, shopphone: String((await store.appParams()).shopphone ?? '') } };
    },
  }),

  // With the same key, the phone may add lines to the order until the same cut-off.
  addtomyorder: command({
    limit: 'queries',
    schema: z.object({
      orderno: text,
      orderkey: text,
      dtls: z.array(textRecord(ORDER_LINE_FIELDS)).min(1).max(100),
    }),
    async handler({ orderno, orderkey, dtls }, { store, request }) {
      const n = wholeNumberOf(orderno);
      const checked = checkLines(dtls, await store.catalogue());
      if (!checked.ok) {
        // A price or item changed since the phone's lists: it is told as an order refused.
        request.log.info({ refusal: checked.refusal }, 'addition refused');
        return { json: { done: false, why: 'refused' } };
      }
      const added =
        n === undefined || !isOrderKey(orderkey)
          ? { outcome: 'unknown' as const }
          : await store.addByPhone(n, orderkey, checked.lines);
      if (added.outcome === 'added') return { json: { done: true, totamt: added.totamt, topay: added.topay } };
      return { json: { done: false, why: added.outcome, shopphone: String((await store.appParams()).shopphone ?? '') } };
    },
  }),

  deskcalendar: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({}),
    async handler(_f, { store, settings }) {
      return { json: { ...(await store.shopCalendar()), today: shopDate(new Date(), settings.timeZone) } };
    },
  }),

  desksavecalendar: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ samedaycutoff: text, nextdaycutoff: text, roundcapacity: text, slots: slotsField }),
    async handler(f, { store, staff }) {
      const errors = calendarErrors(f);
      if (!passes(errors)) return refused(errors);
      await store.saveCalendar(calendarOf(f), staff!.id);
      return ok();
    },
  }),

  deskclosedate: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ date: text, reason: text, orders: z.enum(['keep', 'cancel']).optional() }),
    async handler({ date, reason, orders }, { store, staff, settings }) {
      const errors = closedDateError(date, reason, shopDate(new Date(), settings.timeZone));
      if (!passes(errors)) return refused(errors);
      const closing = await store.closeDate({ date, reason: reason.trim() }, staff!.id, orders);
      // The booked orders, for staff to choose what becomes of them.
      return closing.done ? ok({ cancelled: closing.cancelled }) : { json: { booked: closing.booked } };
    },
  }),

  deskopendate: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ date: text }),
    async handler({ date }, { store, staff }) {
      return (await store.openDate(date, staff!.id)) ? ok() : refused({ date: toStaff(staff, 'refusal.calendar.notClosed') });
    },
  }),
} satisfies CommandGroup;
