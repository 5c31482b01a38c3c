/**
 * Consolidation of new orders into purchase processes, and purchases
 * recorded against them. The signed-in staff member is recorded as the one
 * who processed or purchased, whatever name the page sends.
 */
import { z } from 'zod';
import { PROCESS_HEADER_FIELDS, PROCESS_LINE_FIELDS } from '../../../protocol/types.js';
import { clientdate, decimalText, text, textRecord, wholeNumber, wholeNumberOf } from './fields.js';
import type { Store } from '../db/store.js';
import { command, type CommandGroup } from './types.js';
import { ANSWER } from '../../../protocol/commands.js';
import { ROLES } from '../../../protocol/staffRules.js';

/** A back-office question without fields, answered with a JSON list. */
function staffQuery(list: (store: Store) => Promise<unknown[]>) {
  return command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({}),
    async handler(_f, { store }) {
      return { json: await list(store) };
    },
  });
}

const processRecord = z.object({
  hdr: textRecord(PROCESS_HEADER_FIELDS),
  // An empty process cart sends the header alone.
  // The figures are plain decimals: "undefined", "1e309" or "1,5" would be stored as the shop's figures.
  dtls: z
    .array(textRecord(PROCESS_LINE_FIELDS).extend({ rate: decimalText, qty: decimalText, amount: decimalText }))
    .max(100)
    .default([]),
});

export const backofficeCommands = {
  getnewordersandamount: staffQuery(async (store) => [await store.newOrderTotals()]),
  getneworderscategwiseqtyandamount: staffQuery((store) => store.newOrderCategoryTotals()),
  getnewordritemwiseqtyamount: staffQuery((store) => store.newOrderItems()),

  getitemwiseneworders: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ itemcd: text }),
    async handler({ itemcd }, { store }) {
      return { json: await store.itemNewOrders(itemcd) };
    },
  }),

  saveprocessorddtls: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ processeditems: processRecord, clientdate }),
    async handler({ processeditems: { hdr, dtls }, clientdate }, { store, staff }) {
      const purordno = await store.saveProcess({
        hdr: { vendorcd: hdr.vendorcd, vendormsg: hdr.vendormsg, remarks: hdr.remarks },
        // The orders behind each item when the page had them; without them, every new order of the item.
        dtls: dtls.map((line) => ({
          ...line,
          orderNumbers: line.orders.split('|').flatMap((s) => wholeNumberOf(s) ?? []),
        })),
        staffId: staff!.id,
        clientdate,
      });
      return String(purordno);
    },
  }),

  getpotobedelivered: staffQuery((store) => store.purchaseOrdersToDeliver()),

  getcategtobeprocured: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ purordno: text }),
    async handler({ purordno }, { store }) {
      const n = wholeNumberOf(purordno);
      return { json: n === undefined ? [] : await store.categoriesToProcure(n) };
    },
  }),

  gettemstobeprocure: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ categ: text, purordno: text }),
    async handler({ categ, purordno }, { store }) {
      const n = wholeNumberOf(purordno);
      return { json: n === undefined ? [] : await store.itemsToProcure(n, categ) };
    },
  }),

  savepurdetails: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({
      categ: text,
      purordno: wholeNumber,
      puchaseby: text,
      itemid: text,
      qty: decimalText,
      rate: decimalText,
      ordqty: decimalText,
      clientdate,
    }),
    async handler({ categ, purordno, itemid, qty, rate, ordqty, clientdate }, { store, staff }) {
      const recorded = await store.recordPurchase({ categ, purordno, itemid, qty, rate, ordqty, clientdate, staffId: staff!.id });
      return recorded ? ANSWER.done : ANSWER.notDone;
    },
  }),
} satisfies CommandGroup;
