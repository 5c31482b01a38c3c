/** Placing an order and asking for its status and, once it is packed, its final bill. */
import { z } from 'zod';
import { ORDER_HEADER_FIELDS, ORDER_LINE_FIELDS } from '../../../protocol/types.js';
import { checkOrder } from '../rules/orderCheck.js';
import { DeliveryRefused } from '../db/core/calendar.js';
import { clientdate, text, textRecord, wholeNumberOf } from './fields.js';
import { command, type CommandGroup } from './types.js';
import { ANSWER, NO_SUCH_ORDER } from '../../../protocol/commands.js';
import { billAmount, finalBillOf, stillToPay, type TrackedOrder } from '../../../protocol/finalBill.js';
import { mobileKey } from '../rules/mobile.js';
import { isLanguage } from '../../../protocol/lang/languages.js';

export const customOrder = z.object({
  hdr: textRecord(ORDER_HEADER_FIELDS),
  // An empty basket sends no line keys at all.
  dtls: z.array(textRecord(ORDER_LINE_FIELDS)).max(100).default([]),
});

export const orderCommands = {
  saveorder: command({
    limit: 'orders',
    // The phone's key for the order, sent again with every resend, the customer's wish for short
    // items, the delivery date and slot the phone chose, and the language it is in (for the order's
    // messages); older phones send none of them.
    schema: z.object({
      customord: customOrder,
      orderkey: text.optional(),
      shortwish: text.optional(),
      nosubstitute: text.optional(),
      deliverydate: text.optional(),
      deliveryslot: text.optional(),
      language: text.optional(),
      clientdate,
    }),
    fieldRefusal: ANSWER.orderRefused,
    async handler(
      { customord, orderkey, shortwish, nosubstitute, deliverydate, deliveryslot, language, clientdate },
      { store, request },
    ) {
      const [catalogue, params] = await Promise.all([store.catalogue(), store.appParams()]);
      const check = checkOrder(
        customord,
        clientdate,
        catalogue,
        params,
        orderkey,
        { shortwish, nosubstitute },
        { deliverydate, deliveryslot },
      );
      if (!check.ok) {
        request.log.info({ refusal: check.refusal }, 'order refused');
        return ANSWER.orderRefused;
      }
      let placed;
      try {
        // A language the shop does not speak (a newer phone's) is no reason to refuse an order: it is told in English.
        placed = await store.placeOrder({ ...check.order, ...(isLanguage(language) ? { language } : {}) });
      } catch (err) {
        // After the cut-off, a closed date, a full slot: the phone asks the dates again to say why.
        if (!(err instanceof DeliveryRefused)) throw err;
        request.log.info({ refusal: err.refusal }, 'order refused by the calendar');
        return ANSWER.orderRefused;
      }
      const { orderno, resent } = placed;
      // A resend places nothing, so takes nothing of the limits.
      request.taken = !resent;
      request.log.info({ orderno }, resent ? 'order sent again' : 'order placed');
      return String(orderno);
    },
  }),

  getorderstatus: command({
    limit: 'queries',
    schema: z.object({ orderno: text }),
    async handler({ orderno }, { store }) {
      // The number exactly as typed: anything but a plain number is no order of ours.
      const n = wholeNumberOf(orderno);
      return n === undefined ? NO_SUCH_ORDER : store.orderStatus(n);
    },
  }),

  getorderbill: command({
    limit: 'queries',
    schema: z.object({ orderno: text, usermobileno: text.default('') }),
    async handler({ orderno, usermobileno }, { store }) {
      const n = wholeNumberOf(orderno);
      if (n === undefined) return { json: { status: NO_SUCH_ORDER } satisfies TrackedOrder };
      const status = await store.orderStatus(n);
      const asker = mobileKey(usermobileno);
      if (status === NO_SUCH_ORDER || asker === '') return { json: { status } satisfies TrackedOrder };
      // Order numbers run in sequence: what was ordered, and what is owed, is told only to the phone whose number the order carries.
      const order = await store.deskOrder(n);
      if (!order || mobileKey(order.mobile) !== asker)
        return { json: { status: order?.status ?? status } satisfies TrackedOrder };
      const bill = finalBillOf(order);
      const due = stillToPay(order);
      return {
        json: {
          status: order.status,
          ...(bill ? { bill } : {}),
          ...(due > 0 ? { due: billAmount(due / 100) } : {}),
        } satisfies TrackedOrder,
      };
    },
  }),
} satisfies CommandGroup;
