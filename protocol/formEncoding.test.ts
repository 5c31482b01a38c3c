/*
 * Compares what encodeForm and flatten produce with exact expected text and keys. The table checks
 * whole bodies for small records, so separators, escapes and field order all count. The saveorder
 * case looks at the keys through flatten first and then at pieces of the encoded body, where the
 * brackets of a key appear as %5B and %5D.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, flatten } from './formEncoding';

describe('encodeForm', () => {
  // Each row is a case name, a record and its complete body. Absent values and empty lists differ:
  // null or undefined keeps its key with nothing after the equals sign, while an empty list or
  // record adds no pair.
  it.each([
    [
      'the status query',
      { command: 'getorderstatus', orderno: '57', clientdate: '2016-03-04' },
      'command=getorderstatus&orderno=57&clientdate=2016-03-04',
    ],
    ['spaces as plus signs', { feedback: 'fresh and  good' }, 'feedback=fresh+and++good'],
    ['& and = percent-encoded', { a: 'x&y=z' }, 'a=x%26y%3Dz'],
    ['plus sign itself encoded', { a: '1+1' }, 'a=1%2B1'],
    ['marks left as they are', { a: "-_.!~*'()" }, "a=-_.!~*'()"],
    ['other ASCII marks encoded', { a: '#/?:@$,;"<>[]' }, 'a=%23%2F%3F%3A%40%24%2C%3B%22%3C%3E%5B%5D'],
    ['non-ASCII as UTF-8 bytes', { desc: 'सब्जी ₹ é' }, 'desc=%E0%A4%B8%E0%A4%AC%E0%A5%8D%E0%A4%9C%E0%A5%80+%E2%82%B9+%C3%A9'],
    ['line breaks and tabs', { a: 'x\r\n\ty' }, 'a=x%0D%0A%09y'],
    ['numbers in shortest form', { a: 17.5, b: 250, c: 0, d: 9.95 * 3 }, 'a=17.5&b=250&c=0&d=29.849999999999998'],
    ['absent values give an empty value', { a: undefined, b: null, c: '' }, 'a=&b=&c='],
    ['empty lists and records give nothing', { command: 'x', list: [], rec: {}, last: '1' }, 'command=x&last=1'],
    ['a nested empty list gives nothing', { p: { hdr: { a: '1' }, dtls: [] } }, 'p%5Bhdr%5D%5Ba%5D=1'],
    ['plain values in a list are indexed', { a: ['x', 'y'] }, 'a%5B0%5D=x&a%5B1%5D=y'],
  ])('%s', (_name, record, body) => {
    expect(encodeForm(record)).toBe(body);
  });

  it('flattens the customer order header first, then each line by index, in field order', () => {
    const record = {
      command: 'saveorder',
      customord: {
        hdr: { contactperson: 'Asha K', userid: 'userid', totamt: 89, lat: '', lang: '' },
        dtls: [
          { categ: 'veg', itemid: 'V1', amt: '17.5' },
          { categ: 'fru', itemid: 12, amt: '62.5' },
        ],
      },
      clientdate: '2026-12-22',
    };
    // Comparing arrays fixes the order too: clientdate has to follow the last order line because
    // it comes last in the record.
    expect(flatten(record).map(([k]) => k)).toEqual([
      'command',
      'customord[hdr][contactperson]',
      'customord[hdr][userid]',
      'customord[hdr][totamt]',
      'customord[hdr][lat]',
      'customord[hdr][lang]',
      'customord[dtls][0][categ]',
      'customord[dtls][0][itemid]',
      'customord[dtls][0][amt]',
      'customord[dtls][1][categ]',
      'customord[dtls][1][itemid]',
      'customord[dtls][1][amt]',
      'clientdate',
    ]);
    const body = encodeForm(record);
    expect(
      body.startsWith('command=saveorder&customord%5Bhdr%5D%5Bcontactperson%5D=Asha+K&customord%5Bhdr%5D%5Buserid%5D=userid'),
    ).toBe(true);
    // The closing & marks the end of the value, so the numeric itemid 12 cannot pass as 120.
    expect(body).toContain('customord%5Bdtls%5D%5B1%5D%5Bitemid%5D=12&');
    expect(body).toContain('customord%5Bhdr%5D%5Blat%5D=&customord%5Bhdr%5D%5Blang%5D=&');
  });

  it('flattens at every depth', () => {
    // The prefix grows at each level, list index included, so six steps end in the single key
    // a[b][c][0][d][e].
    expect(encodeForm({ a: { b: { c: [{ d: { e: 'v' } }] } } })).toBe('a%5Bb%5D%5Bc%5D%5B0%5D%5Bd%5D%5Be%5D=v');
  });

  it('refuses text that is not well-formed Unicode', () => {
    // A lone surrogate has no UTF-8 form, so encodeURIComponent throws; the arrow function lets
    // expect catch it.
    expect(() => encodeForm({ a: '\uD800' })).toThrow();
  });
});
