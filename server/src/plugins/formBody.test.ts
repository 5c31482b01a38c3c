/*
 * Checks the form parser from both sides: what the client's `encodeForm` writes must come back
 * with the same structure, and hand-written bodies pin down the edge cases. The limits are read
 * from `FORM_LIMITS`, so most cases follow a change there, but the nesting result is spelled out
 * for a depth of 4.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, type RequestRecord } from '../../../protocol/formEncoding.js';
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
    // Numbers come back as text, 147 as '147', because a form body carries no types; the empty
    // `lat` stays an empty string.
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

  // Gaps in a list close up while index order is kept: entries 0, 2 and 5 become a list of three.
  it.each([
    ['spaces written as plus signs', 'a=two+words&b=%2B', { a: 'two words', b: '+' }],
    ['a key without a value', 'a&b=', { a: '', b: '' }],
    ['empty pairs', '&a=1&&', { a: '1' }],
    ['list entries out of order, with gaps', 'l[2][x]=c&l[0][x]=a&l[5][x]=d', { l: [{ x: 'a' }, { x: 'c' }, { x: 'd' }] }],
    ['appended entries', 'l[]=a&l[]=b', { l: ['a', 'b'] }],
    // A field sent twice becomes a list, which every command's schema refuses where text belongs.
    ['a field sent twice', 'a=1&a=2', { a: ['1', '2'] }],
    ['an empty body', '', {}],
  ])('reads %s', (_name, body, parsed) => {
    expect(parseForm(body)).toEqual(parsed);
  });

  // Each body goes just one past its limit. List indexes start at 0, so index `arrayLimit` is
  // already one too many.
  it.each([
    ['nesting past the limit', `a${'[b]'.repeat(FORM_LIMITS.depth + 1)}=1`],
    ['a list past the limit', `l[${FORM_LIMITS.arrayLimit}]=1`],
    ['too many fields', Array.from({ length: FORM_LIMITS.parameterLimit + 1 }, (_, i) => `f${i}=1`).join('&')],
  ])('refuses %s', (_name, body) => {
    expect(() => parseForm(body)).toThrow(/^malformed body/);
  });

  it('takes nesting up to the limit and lists up to their length', () => {
    expect(parseForm(`a${'[b]'.repeat(FORM_LIMITS.depth)}=1`)).toEqual({ a: { b: { b: { b: { b: '1' } } } } });
    // The highest index allowed, sent alone, gives a list of length 1, since the gaps before it
    // are dropped.
    expect((parseForm(`l[${FORM_LIMITS.arrayLimit - 1}]=z`).l as string[]).length).toBe(1);
  });

  // Both hostile keys vanish whole, leaving only `b`. The fresh objects would show `polluted` or
  // `x` through their prototype had either been written there.
  it('leaves Object.prototype alone', () => {
    expect(parseForm('__proto__[polluted]=1&a[constructor][prototype][x]=1&b=2')).toEqual({ b: '2' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
