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
import type { PurchaseSheet } from '../../../protocol/types.js';
import { isCalendarDate } from '../rules/shopTime.js';
import { ok, refused, toStaff } from './deskAnswer.js';
import { dateOrToday, shopDays } from './deskOrders.js';

/**
 * The new orders of one delivery date; a page that names none (as the
 * consolidation pages before dates did) gets every new order, as before.
 */
const deliverydate = z.string().refine(isCalendarDate, 'expected YYYY-MM-DD').optional();

/** A back-office question about the new orders, of a delivery date when one is named, answered with a JSON list. */
function newOrdersQuery(list: (store: Store, date: string | undefined) => Promise<unknown[]>) {
  return command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ deliverydate }),
    async handler({ deliverydate }, { store }) {
      return { json: await list(store, deliverydate) };
    },
  });
}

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

/** A quantity bought: more than nothing (a row left empty or at 0 is not on the sheet). */
const bought = decimalText.refine((s) => Number(s) > 0, 'expected more than 0');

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
  getnewordersandamount: newOrdersQuery(async (store, date) => [await store.newOrderTotals(date)]),
  getneworderscategwiseqtyandamount: newOrdersQuery((store, date) => store.newOrderCategoryTotals(date)),
  getnewordritemwiseqtyamount: newOrdersQuery((store, date) => store.newOrderItems(date)),

  getitemwiseneworders: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ itemcd: text, deliverydate }),
    async handler({ itemcd, deliverydate }, { store }) {
      return { json: await store.itemNewOrders(itemcd, deliverydate) };
    },
  }),

  saveprocessorddtls: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ processeditems: processRecord, clientdate, deliverydate }),
    async handler({ processeditems: { hdr, dtls }, clientdate, deliverydate }, { store, staff }) {
      const purordno = await store.saveProcess({
        hdr: { vendorcd: hdr.vendorcd, vendormsg: hdr.vendormsg, remarks: hdr.remarks },
        // The orders behind each item when the page had them; without them, every new order of the item.
        dtls: dtls.map((line) => ({
          ...line,
          orderNumbers: line.orders.split('|').flatMap((s) => wholeNumberOf(s) ?? []),
        })),
        staffId: staff!.id,
        clientdate,
        ...(deliverydate === undefined ? {} : { deliverydate }),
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

  /** The shop's today and tomorrow, by its own clocks: the dates a page offers first. */
  shopdays: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({}),
    async handler(_f, ctx) {
      return { json: shopDays(ctx) };
    },
  }),

  /** The items still to buy for a delivery date (empty: the shop's today), with what their new orders come to. */
  purchasesheet: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ deliverydate: dateOrToday }),
    async handler({ deliverydate }, ctx) {
      const days = shopDays(ctx);
      const date = deliverydate || days.today;
      return { json: { date, ...days, items: await ctx.store.newOrderItems(date) } satisfies PurchaseSheet };
    },
  }),

  /** A purchase sheet saved whole: one purchase order of its items, and each item's purchase; or nothing and why. */
  savepurchasesheet: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({
      deliverydate: z.string().refine(isCalendarDate, 'expected YYYY-MM-DD'),
      vendorcd: text,
      lines: z
        .array(z.object({ itemcd: text, qty: bought, rate: decimalText }))
        .max(100)
        .default([]),
      clientdate,
    }),
    async handler({ deliverydate, vendorcd, lines, clientdate }, { store, staff }) {
      if (vendorcd.trim() === '') return refused({ vendorcd: toStaff(staff, 'refusal.purchase.vendor') });
      const saved = await store.savePurchaseSheet({
        deliverydate,
        vendorcd,
        lines,
        clientdate,
        staffId: staff!.id,
        lang: staff!.lang,
      });
      return 'errors' in saved ? refused(saved.errors) : ok(saved);
    },
  }),
} satisfies CommandGroup;
