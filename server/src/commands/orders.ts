/** Placing an order and asking for its status. */
import { z } from 'zod';
import { ORDER_HEADER_FIELDS, ORDER_LINE_FIELDS } from '../../../protocol/types.js';
import { checkOrder } from '../rules/orderCheck.js';
import { DeliveryRefused } from '../db/core/calendar.js';
import { clientdate, text, textRecord, wholeNumberOf } from './fields.js';
import { command, type CommandGroup } from './types.js';
import { ANSWER, NO_SUCH_ORDER } from '../../../protocol/commands.js';

export const customOrder = z.object({
  hdr: textRecord(ORDER_HEADER_FIELDS),
  // An empty basket sends no line keys at all.
  dtls: z.array(textRecord(ORDER_LINE_FIELDS)).max(100).default([]),
});

export const orderCommands = {
  saveorder: command({
    limit: 'orders',
    // The phone's key for the order, sent again with every resend; older phones send none.
    // The delivery date and slot a phone chose; older phones send neither, only the day.
    schema: z.object({
      customord: customOrder,
      orderkey: text.optional(),
      deliverydate: text.optional(),
      deliveryslot: text.optional(),
      clientdate,
    }),
    fieldRefusal: ANSWER.orderRefused,
    async handler({ customord, orderkey, deliverydate, deliveryslot, clientdate }, { store, request }) {
      const [catalogue, params] = await Promise.all([store.catalogue(), store.appParams()]);
      const check = checkOrder(customord, clientdate, catalogue, params, orderkey, { deliverydate, deliveryslot });
      if (!check.ok) {
        request.log.info({ refusal: check.refusal }, 'order refused');
        return ANSWER.orderRefused;
      }
      let placed;
      try {
        placed = await store.placeOrder(check.order);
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
} satisfies CommandGroup;
