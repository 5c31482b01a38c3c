/**
 * The phone's words for what packing may change: the wish asked on the
 * review, and the final bill Track Order shows once the order is packed.
 * Kept together so they move to the language catalogues as one.
 */
import type { FinalBillLine } from '../../../protocol/finalBill';
import type { ShortWish } from '../../../protocol/packing';
import { t, textTable, type TextKey } from '../lang/texts';

/** The wish's keys, for elements that follow a language switch. */
export const SHORT_WISH_KEYS = {
  heading: 'wish.heading',
  linesNote: 'wish.linesNote',
  noSubstitute: 'wish.noSubstitute',
  choices: { call: 'wish.call', similar: 'wish.similar', leave: 'wish.leave' } satisfies Record<ShortWish, TextKey>,
} as const;

// Added to the tables, not spread from them: a spread reads each text once, in the language of the moment.
export const SHORT_WISH_TEXTS = Object.assign(
  textTable({
    heading: SHORT_WISH_KEYS.heading,
    linesNote: SHORT_WISH_KEYS.linesNote,
    noSubstitute: SHORT_WISH_KEYS.noSubstitute,
  }),
  { choices: textTable(SHORT_WISH_KEYS.choices) satisfies Record<ShortWish, string> },
);

export const FINAL_BILL_TEXTS = Object.assign(
  textTable({ heading: 'bill.heading', total: 'bill.total', discount: 'bill.discount', toPay: 'bill.toPay' }),
  {
    /** "Tomato 1.08 Kg instead of 1 Kg" */
    packedOther: (desc: string, packed: string, ordered: string) => t('bill.packedOther', { desc, packed, ordered }),
    asOrdered: (desc: string, qty: string) => t('bill.asOrdered', { desc, qty }),
    short: (desc: string) => t('bill.short', { desc }),
    substitute: (desc: string, by: string) => t('bill.substitute', { desc, by }),
  },
);

/** A line of the final bill in words: "Tomato 1.08 Kg instead of 1 Kg", "Coriander was not available". */
export function billLineWords(l: FinalBillLine): string {
  switch (l.kind) {
    case 'asordered':
      return FINAL_BILL_TEXTS.asOrdered(l.desc, l.ordered);
    case 'packed':
      return FINAL_BILL_TEXTS.packedOther(l.desc, l.packed, l.ordered);
    case 'short':
      return FINAL_BILL_TEXTS.short(l.desc);
    case 'substitute':
      return FINAL_BILL_TEXTS.substitute(l.desc, l.by ?? '');
  }
}
