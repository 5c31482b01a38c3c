/*
 * Holds the English phone catalogue and SECTION_TABLE to the same titles.
 */
import { expect, it } from 'vitest';
import enPhone from '../../../protocol/lang/en/phone.json' with { type: 'json' };
import { SECTION_TABLE } from './sections';

it("the English catalogue holds each section's title as the section table has it", () => {
  const english: Record<string, string> = enPhone;
  // The pgid in each pair shows which section's title differs.
  const titles = SECTION_TABLE.map((row) => [row.pgid, english[`title.${row.pgid}`]]);
  expect(titles).toEqual(SECTION_TABLE.map((row) => [row.pgid, row.hdrtext]));
});
