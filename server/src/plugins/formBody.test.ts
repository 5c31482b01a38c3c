import { describe, expect, it } from 'vitest';
import { encodeForm, type RequestRecord } from '../../../client/src/service/formEncoding.js';
import { FORM_LIMITS, parseForm } from './formBody.js';

describe('parseForm', () => {
  it('reads back what the client encodes, nested records and lists included', () => {
    const record: RequestRecord = {
      command: 'saveorder',
      customord: {
        hdr: { contactperson: "Meera O'Brien & co = 100% 🍅", lat: '', totamt: 147 },
        dtls: [
          { itemid: 'V01', qty: '500', amt: 15 },
          { itemid: 'F02', qty: '1', amt: 120 },
        ],
      },
      clientdate: '2026-03-04',
    };
    expect(parseForm(encodeForm(record))).toEqual({
      command: 'saveorder',
      customord: {
        hdr: { contactperson: "Meera O'Brien & co = 100% 🍅", lat: '', totamt: '147' },
        dtls: [
          { itemid: 'V01', qty: '500', amt: '15' },
          { itemid: 'F02', qty: '1', amt: '120' },
        ],
      },
      clientdate: '2026-03-04',
    });
  });

  it.each([
    ['spaces written as plus signs', 'a=two+words&b=%2B', { a: 'two words', b: '+' }],
    ['a key without a value', 'a&b=', { a: '', b: '' }],
    ['empty pairs', '&a=1&&', { a: '1' }],
    ['list entries out of order, with gaps', 'l[2][x]=c&l[0][x]=a&l[5][x]=d', { l: [{ x: 'a' }, { x: 'c' }, { x: 'd' }] }],
    ['indices that are not plain numbers', 'r[01]=a&r[1]=b', { r: { '01': 'a', '1': 'b' } }],
    ['appended entries', 'l[]=a&l[]=b', { l: ['a', 'b'] }],
    ['an empty body', '', {}],
  ])('reads %s', (_name, body, parsed) => {
    expect(parseForm(body)).toEqual(parsed);
  });

  it.each([
    ['a field sent twice', 'a=1&a=2'],
    ['a value that is also a record', 'a=1&a[b]=2'],
    ['a record that is also a value', 'a[b]=2&a=1'],
    ['a key reaching the prototype', '__proto__[x]=1'],
    ['a nested key reaching the prototype', 'a[constructor][prototype]=1'],
    ['a key with no name', '[a]=1'],
    ['a key with text after its brackets', 'a[b]c=1'],
    ['a key with an unclosed bracket', 'a[b=1'],
    ['a stray closing bracket', 'a]=1'],
    ['a broken percent sign', 'a=%E0%A4'],
    ['nesting past the limit', `a${'[b]'.repeat(FORM_LIMITS.depth + 1)}=1`],
    ['a list past the limit', `l[${FORM_LIMITS.arrayLimit}]=1`],
    ['too many fields', Array.from({ length: FORM_LIMITS.parameterLimit + 1 }, (_, i) => `f${i}=1`).join('&')],
  ])('refuses %s', (_name, body) => {
    expect(() => parseForm(body)).toThrow(/^malformed body/);
  });

  it('takes nesting up to the limit and lists up to their length', () => {
    expect(parseForm(`a${'[b]'.repeat(FORM_LIMITS.depth)}=1`)).toEqual({ a: { b: { b: { b: { b: '1' } } } } });
    expect((parseForm(`l[${FORM_LIMITS.arrayLimit - 1}]=z`).l as string[]).length).toBe(1);
  });

  it('leaves Object.prototype alone', () => {
    expect(() => parseForm('__proto__[polluted]=1')).toThrow();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
