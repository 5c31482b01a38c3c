/**
 * An order line keeps its quantity and amount as numbers; the texts it was
 * sent with are kept beside them only where the number rules would not write
 * them back the same, which the service's own checks never let in (they
 * compare the sent texts with the rules' own) but older lines may hold.
 */
import { shortestDecimal } from '../../../../protocol/amounts.js';

/** The quantity text the rules write for a line's numbers: a count, grams of a gm choice, or Kg. */
export function ruledQty(qtyKg: number, qtyCount: number, uom: string): string {
  if (qtyCount > 0) return String(qtyCount);
  return shortestDecimal(uom === 'gm' ? qtyKg * 1000 : qtyKg);
}

/** What a line stores of its quantity text: NULL when the rules give it back. */
export const keptQty = (qty: string, qtyKg: number, qtyCount: number, uom: string): string | null =>
  qty === ruledQty(qtyKg, qtyCount, uom) ? null : qty;

/** What a line stores of its amount text: NULL when the rules give it back. */
export const keptAmt = (amt: string, amount: number): string | null => (amt === shortestDecimal(amount) ? null : amt);

/** What a line stores of its texts. */
export function keptTexts(line: { qty: string; amt: string; qtyKg: number; qtyCount: number; amount: number; uom: string }): {
  qty: string | null;
  amt: string | null;
} {
  return { qty: keptQty(line.qty, line.qtyKg, line.qtyCount, line.uom), amt: keptAmt(line.amt, line.amount) };
}

/** The stored numbers a read brings along to give a line its texts back; they leave the row. */
export interface StoredLineNumbers {
  qty: string | null;
  amt: string | null;
  uom: string;
  stored_kg: number;
  stored_count: number;
  stored_amount: number;
}

/** Columns a read of lines selects for `sentTexts`, after its own `qty`, `uom` and `amt`. */
export const STORED_LINE_NUMBERS = 'l.qty_kg AS stored_kg, l.qty_count AS stored_count, l.amount AS stored_amount';

/** A read line with its quantity and amount texts as sent, each in its own place among the row's fields. */
export function sentTexts<R extends StoredLineNumbers>(
  row: R,
): Omit<R, 'qty' | 'amt' | 'stored_kg' | 'stored_count' | 'stored_amount'> & { qty: string; amt: string } {
  const { stored_kg, stored_count, stored_amount, ...line } = row;
  line.qty ??= ruledQty(stored_kg, stored_count, row.uom);
  line.amt ??= shortestDecimal(stored_amount);
  return line as never;
}
