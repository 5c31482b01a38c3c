/*
 * Checks the text of single CSV cells and then of one whole record. The cell table pairs a value
 * with the exact characters expected, covering quoting, the apostrophe put before text that a
 * spreadsheet would run, numbers, absent values and kept text. The record test then shows the same
 * cells joined and ended.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvRow, keptText } from './csv.js';

describe('CSV cells', () => {
  // The apostrophe goes in before quoting, so a cell needing both has it inside the quotes. Kept
  // text doubles its quotes twice: 9"8 becomes the literal ="9""8", and doubling again for the CSV
  // cell gives "=""9""""8""". Kept text with a line break or 256 characters falls back to the
  // rules for other text, so the formula sign in the line-break row gets its apostrophe.
  it.each([
    ['plain text', 'Tomato', 'Tomato'],
    ['empty text', '', ''],
    ['a comma', 'Flat 4, Green Meadows', '"Flat 4, Green Meadows"'],
    ['double quotes', 'Meera "Mira" Joshi', '"Meera ""Mira"" Joshi"'],
    ['a line break', 'Lane 5\nNear the park', '"Lane 5\nNear the park"'],
    ['a carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['only a quote', '"', '""""'],
    ['spaces kept', '  spaced  ', '  spaced  '],
    ['letters of any script', 'मीरा 🍅', 'मीरा 🍅'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a formula by plus', '+91 98220 12345', "'+91 98220 12345"],
    ['a formula by minus', '-2+3', "'-2+3"],
    ['a formula by at', '@cmd', "'@cmd"],
    ['a formula that needs quotes too', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a sign inside the text', 'a=b', 'a=b'],
    ['spaces before a formula, which a spreadsheet trims', '  =1+1', "'  =1+1"],
    ['a space before a plus', ' +91 98220 12345', "' +91 98220 12345"],
    ['a no-break space before a minus', '\u00A0-2+3', "'\u00A0-2+3"],
    ['a tab before an at', '\t@cmd', "'\t@cmd"],
    ['a leading tab', '\tTomato', "'\tTomato"],
    ['a leading carriage return, quoted as well', '\rTomato', `"'\rTomato"`],
    ['a full-width equals sign', '\uFF1DSUM(A1)', "'\uFF1DSUM(A1)"],
    ['spaces before a full-width plus', ' \uFF0B1', "' \uFF0B1"],
    ['spaces before text', '  Tomato', '  Tomato'],
    ['a sign after other text and spaces', 'a =b', 'a =b'],
    ['a whole number', 150, '150'],
    ['a fraction', 8.75, '8.75'],
    ['a negative number, which is no text to run', -5, '-5'],
    ['nothing', null, ''],
    ['absent', undefined, ''],
    ['text kept as written', keptText('09822012345'), '"=""09822012345"""'],
    ['text kept as written, with a sign', keptText('+91 98220 12345'), '"=""+91 98220 12345"""'],
    ['text kept as written, with quotes', keptText('9"8'), '"=""9""""8"""'],
    ['text kept as written, a formula in it', keptText('=1+1'), '"=""=1+1"""'],
    ['empty text kept as written', keptText(''), '"="""""'],
    ['text kept with a line break, as other text', keptText('=a\nb'), `"'=a\nb"`],
    ['text kept too long for a literal, as other text', keptText('9'.repeat(256)), '9'.repeat(256)],
  ])('%s', (_name, value, cell) => expect(csvCell(value)).toBe(cell));
});

describe('CSV records', () => {
  it('joins cells by commas and ends with CRLF', () => {
    // An empty last value still leaves its comma before the line end, so the record keeps five
    // cells. The number 8.75 goes unquoted, and the formula gets an apostrophe without quotes
    // because it holds no comma, quote or line break.
    expect(csvRow([12, 'Meera, Joshi', '=1+1', 8.75, ''])).toBe('12,"Meera, Joshi",\'=1+1,8.75,\r\n');
  });
});
