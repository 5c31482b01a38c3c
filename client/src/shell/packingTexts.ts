/**
 * The phone's words for what packing may change: the wish asked on the
 * review, and the final bill Track Order shows once the order is packed.
 * Kept together so they move to the language catalogues as one.
 */
import type { FinalBillLine } from '../../../protocol/finalBill';
import type { ShortWish } from '../../../protocol/packing';

export const SHORT_WISH_TEXTS = {
  heading: 'If an item is short',
  choices: {
    call: 'Call me',
    similar: 'Pack a similar item (same price or less)',
    leave: 'Leave it out',
  } satisfies Record<ShortWish, string>,
  linesNote: 'Items that must not be replaced:',
  noSubstitute: 'no substitute',
} as const;

export const FINAL_BILL_TEXTS = {
  heading: 'Your final bill',
  /** "Tomato 1.08 Kg instead of 1 Kg" */
  packedOther: (desc: string, packed: string, ordered: string) => `${desc} ${packed} instead of ${ordered}`,
  asOrdered: (desc: string, qty: string) => `${desc} ${qty}`,
  short: (desc: string) => `${desc} was not available`,
  substitute: (desc: string, by: string) => `${desc} replaced by ${by}`,
  total: 'Total',
  discount: 'Disc.',
  toPay: 'To Pay',
} as const;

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
