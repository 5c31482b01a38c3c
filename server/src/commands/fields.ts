/** Field schemas shared by the commands. Form fields arrive as text. */
import { z } from 'zod';

/** Any text, kept exactly as sent. */
export const text = z.string();
/** The device's date the gateway adds to every request. */
export const clientdate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'expected YYYY-MM-DD');
/** A non-negative decimal number written as text. */
export const decimalText = z.string().regex(/^\s*\d+(\.\d+)?\s*$/, 'expected a number');
const WHOLE_NUMBER = /^\s*\d{1,15}\s*$/;

/** The number a text names when it is a plain whole number (order and purchase order numbers); else undefined. */
export function wholeNumberOf(s: string): number | undefined {
  return WHOLE_NUMBER.test(s) ? Number(s) : undefined;
}

/** A whole number written as text, within the range of safe integers. */
export const wholeNumber = z
  .string()
  .regex(WHOLE_NUMBER, 'expected a whole number')
  .transform((s) => Number(s));

/** A record of text fields with the given names, each required. */
export function textRecord<const K extends readonly string[]>(names: K) {
  return z.object(Object.fromEntries(names.map((n) => [n, text])) as { [P in K[number]]: typeof text });
}

/** A list that travels as one JSON field, checked by its schema after parsing. */
export function jsonField<S extends z.ZodType>(schema: S) {
  return z
    .string()
    .transform((s, ctx) => {
      try {
        return JSON.parse(s) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom', message: 'expected a JSON list' });
        return z.NEVER;
      }
    })
    .pipe(schema);
}
