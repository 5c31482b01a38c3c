/**
 * The one-pass reader must answer exactly what `qs` answers with the same
 * limits, or leave the body to `qs`: a table of bodies the pages send and
 * bodies made to trip it, then many bodies made at random from the pieces
 * that matter.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../../protocol/formEncoding.js';
import { QS_OPTIONS } from './formBody.js';
import { FORM_LIMITS, parsePlainForm } from './plainForm.js';

/** What qs answers: the record, or the refusal. */
function byQs(body: string): unknown {
  // A refusal becomes a value instead of a throw, so a body the one-pass reader accepts but `qs`
  // refuses shows up as a mismatch carrying the reason.
  try {
    return qs.parse(body, QS_OPTIONS);
  } catch (err) {
    return { refused: (err as Error).message };
  }
}

/**
 * Values hold "&", "=", "%", brackets, an emoji and an empty string, so the encoding of each is
 * read back inside nested keys and list positions.
 */
const order = encodeForm({
  command: 'saveorder',
  customord: {
    hdr: { contactperson: "Meera O'Brien & co = 100% 🍅", lat: '', totamt: 147, nextdaydisc: 5 },
    dtls: Array.from({ length: 12 }, (_, i) => ({ itemid: `V0${i}`, desc: 'Tomato [big]', qty: '500', amt: 15.25 })),
  },
  clientdate: '2026-03-04',
});

describe('the one-pass form reader', () => {
  // The last column says whether the one-pass reader should take the body itself (true) or leave
  // it to `qs` (false). The limits are tried on both sides: a key with four bracketed pieces is
  // read and one with five is not, and l[99] can end a full list while l[100] is handed on.
  it.each([
    ['an order as the page sends it', order, true],
    [
      'a process as the back office sends it',
      encodeForm({
        command: 'saveprocessorddtls',
        processeditems: { hdr: { proessby: 'admin' }, dtls: [{ categ: 'veg', orders: '1|2|3' }] },
      }),
      true,
    ],
    ['a flat command', 'command=getitems&productid=1&clientdate=2026-03-04', true],
    ['raw brackets', 'a[b][0][c]=1&a[b][1][c]=2', true],
    ['nesting at the limit', `a${'[b]'.repeat(FORM_LIMITS.depth)}=1`, true],
    [
      'a list up to its last position',
      Array.from({ length: FORM_LIMITS.arrayLimit }, (_, i) => `l[${i}][x]=${i}`).join('&'),
      true,
    ],
    ['spaces, escapes and broken escapes', 'a=two+words&b=%2B&c=%E0%A4%A&d=%zz&e=100%&f=%F0%9F%8D%85', true],
    ['a key without a value, empty pairs', '&a&&b=&', true],
    ['"=" in a value', 'a=x=y&b==', true],
    ['"]=" inside a value', 'a[b]=x]=y', true],
    ['"]=" before the key\'s end', 'a]=x&b=1', false],
    ['an empty body', '', true],
    ['nesting past the limit', `a${'[b]'.repeat(FORM_LIMITS.depth + 1)}=1`, false],
    ['a list position at the limit', `l[${FORM_LIMITS.arrayLimit}]=1`, false],
    ['too many fields', Array.from({ length: FORM_LIMITS.parameterLimit + 1 }, (_, i) => `f${i}=1`).join('&'), false],
    ['as many fields as allowed', Array.from({ length: FORM_LIMITS.parameterLimit }, (_, i) => `f${i}=1`).join('&'), true],
    ['a field sent twice', 'a=1&a=2', false],
    ['a list with a gap', 'l[0]=a&l[2]=c', false],
    ['a list out of order', 'l[1][x]=b&l[0][x]=a', false],
    // qs makes a record of it: "01" is no list position.
    ['a list position written 01', 'l[01]=a', true],
    ['a list and a record under one name', 'a[0]=x&a[b]=y', false],
    ['a value and a record under one name', 'a=1&a[b]=2', false],
    ['appended entries', 'l[]=a&l[]=b', false],
    ['names Object.prototype has', '__proto__[x]=1&a[constructor][prototype]=1&toString=2&b[hasOwnProperty]=3&c=4', false],
    ['an encoded name', 'a%20b=1&c%2Ed=2', false],
    ['dots', 'a.b=1', false],
    ['a name that starts with a digit', '0=a&1[b]=c', false],
    ['brackets written in lower case', 'a%5bb%5d=1', true],
    ['encoded brackets in values', 'a=%5B1%5d&b=%5Bx%&c[d]=%5D%zz%5b', true],
    ['an encoded "]=" inside a value', 'a=x%5D=y', false],
    ['an encoded "]=" after a key that ends in one', 'a%5Bb%5D=x%5d=y', true],
  ])('%s', (_name, body, plain) => {
    const read = parsePlainForm(body);
    // Read in one pass only where meant to be, and then exactly as qs reads it.
    expect(read !== undefined).toBe(plain);
    // Strict equality also tells a list with a hole from one holding undefined, and a record from
    // a list.
    if (read !== undefined) expect(read).toStrictEqual(byQs(body));
  });

  it('reads many made-up bodies as qs does, or leaves them to it', () => {
    // A fixed seed gives the same 4000 bodies on every run, so a failure can be repeated. Every
    // draw advances it, so adding or reordering a pick changes all the bodies after it.
    let seed = 20261223;
    const rnd = (n: number) => (((seed = (seed * 1103515245 + 12345) % 2147483648) % n) + n) % n;
    const pick = <T>(list: readonly T[]): T => list[rnd(list.length)]!;
    // The first six names can begin a key, and all of them can stand in brackets. "0" and "1" at
    // the start of a key send the whole body to `qs`; inside brackets they are list positions.
    const names = [
      'a',
      'b',
      'dtls',
      'hdr',
      '0',
      '1',
      '2',
      '99',
      '100',
      '01',
      'constructor',
      '__proto__',
      'x_y',
      'a b',
      'a.b',
      '',
    ];
    const opens = ['[', '%5B', '%5b'];
    // Opening and closing brackets are drawn separately, so one pair may mix forms, as in [b%5D.
    const closes = [']', '%5D', '%5d'];
    // Several values hold "=" or a bracket before it, raw or encoded, because `qs` may cut the
    // pair there; others are escapes that do not decode, which must be kept as written.
    const values = [
      '',
      'v',
      'two+words',
      '%2B',
      '%zz',
      '%E0%A4',
      '=',
      ']=',
      'a=b',
      '%5D=',
      '%5d=',
      '🍅',
      '%F0%9F%8D%85',
      '%5B%',
      '%5d%E0%A4',
      '%E0%5B%A4',
    ];
    let plain = 0;
    for (let n = 0; n < 4000; n++) {
      // One to eight fields, drawn from few names, make repeated keys and clashes between lists
      // and records common.
      const parts = Array.from({ length: 1 + rnd(8) }, () => {
        let key = pick(names.slice(0, 6));
        // Zero to five bracketed pieces go one past the depth limit of four.
        for (let d = rnd(6); d > 0; d--) key += `${pick(opens)}${pick(names)}${pick(closes)}`;
        // About one field in ten has no "=" at all, which reads as an empty value.
        return rnd(10) === 0 ? key : `${key}=${pick(values)}`;
      });
      const body = (rnd(20) === 0 ? '&' : '') + parts.join('&');
      const read = parsePlainForm(body);
      if (read === undefined) continue;
      plain++;
      // The body is passed as the message, so a failure names the input that caused it.
      expect(read, body).toStrictEqual(byQs(body));
    }
    // The made-up bodies exercise the one-pass path, not only the way around it.
    expect(plain).toBeGreaterThan(400);
  });
});
