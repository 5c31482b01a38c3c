/** Edge cases of the service's small rules that the tables beside each rule leave out. */
import { describe, expect, it } from 'vitest';
import { sanitizeAnnouncements } from './announcements.js';
import { csvCell, keptText } from './csv.js';
import { mobileKey } from './mobile.js';
import { addDays } from './shopTime.js';

describe('announcements', () => {
  // These tags are outside the allowed list, and a dropped tag normally leaves its text behind;
  // each must stay in the sanitiser's nonTextTags for its words to vanish as well.
  it.each(['textarea', 'option', 'noscript', 'template', 'iframe', 'object'])('drop a %s with its text', (tag) => {
    expect(sanitizeAnnouncements(`<${tag}>hidden words</${tag}><p>x</p>`)).toBe('<p>x</p>');
  });

  // The address is trimmed before its scheme is tested, and the trimmed form is what is kept. The
  // test is anchored at the start, so https further along a relative address does not count.
  it.each([
    [
      'a link written with spaces around its address',
      '<a href="  https://shop.example/ ">go</a>',
      '<a href="https://shop.example/">go</a>',
    ],
    ['a link without an address', '<a>go</a>', '<a>go</a>'],
    ['a relative link that names an https address in it', '<a href="/go?to=https://evil.example/">go</a>', '<a>go</a>'],
  ])('keep %s as a link to http or https only', (_name, markup, kept) => {
    expect(sanitizeAnnouncements(markup)).toBe(kept);
  });
});

describe('CSV cells at their limits', () => {
  // 255 is the last length written as a literal; one more character falls back to plain text.
  it.each([
    ['text kept of 255 characters, the most a literal holds', keptText('9'.repeat(255)), `"=""${'9'.repeat(255)}"""`],
    ['a number that is not finite', NaN, ''],
    ['an infinite number', Infinity, ''],
  ])('%s', (_name, value, cell) => expect(csvCell(value)).toBe(cell));
});

describe('a mobile number’s normal form', () => {
  it('keeps twelve digits of another country code whole', () => {
    // Twelve digits alone do not cause a prefix to be cut: the first two must also be 91, and here
    // they are 44.
    expect(mobileKey('+44 7700 900123')).toBe('447700900123');
  });
});

describe('a date a number of days on', () => {
  it.each(['x2026-03-04', '2026-03-04 10:00', ''])('is refused for %j, which is no date', (text) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => addDays(text, 1)).toThrow(`not a date: ${text}`);
  });
});
