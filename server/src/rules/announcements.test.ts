/*
 * Runs the sanitiser over small pieces of markup in three ways: markup that must come back
 * unchanged, markup that must lose something, and plain text whose special characters must be
 * escaped. The first two are tables whose rows hold a name and the markup, and in the second table
 * also the exact string expected back.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeAnnouncements } from './announcements.js';

describe('announcements keep simple markup only', () => {
  it.each([
    [
      'headings, paragraphs, bold, italic, breaks and lists',
      '<h3>Mangoes</h3><p><b>Fresh</b> <i>today</i><br />only</p><ul><li>one</li></ul><ol><li>two</li></ol>',
    ],
    ['every heading level, strong and em', '<h1>a</h1><h2>b</h2><h4>c</h4><p><strong>d</strong><em>e</em></p>'],
    ['a link to https', '<a href="https://shop.example/offers">offers</a>'],
    ['a link to http', '<a href="http://shop.example/">shop</a>'],
  ])('keeps %s', (_name, markup) => {
    // The input is also the expected output, so a new row must be spelt the way the library writes
    // markup out, for instance a line break self-closed with a space before its slash.
    expect(sanitizeAnnouncements(markup)).toBe(markup);
  });

  // A refused link loses its address but keeps its tag and its text, while a script, style sheet
  // or frame goes with everything inside it.
  it.each([
    ['a script, with its content', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['event attributes', '<p onclick="steal()">hi</p>', '<p>hi</p>'],
    ['a picture that runs code', '<img src="x" onerror="alert(1)">sale', 'sale'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,x">go</a>', '<a>go</a>'],
    ['a relative link', '<a href="/Kovira/backoffice.html">go</a>', '<a>go</a>'],
    ['a protocol-relative link', '<a href="//evil.example/">go</a>', '<a>go</a>'],
    [
      'other attributes of a link',
      '<a href="https://a.example/" target="_blank" style="color:red">go</a>',
      '<a href="https://a.example/">go</a>',
    ],
    ['tags outside the list, keeping their text', '<div><span style="color:red">red</span> <u>line</u></div>', 'red line'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>x</p>', '<p>x</p>'],
  ])('drops %s', (_name, markup, kept) => {
    expect(sanitizeAnnouncements(markup)).toBe(kept);
  });

  it('escapes text that looks like markup', () => {
    expect(sanitizeAnnouncements('Tom & Jerry < 3 > 2')).toBe('Tom &amp; Jerry &lt; 3 &gt; 2');
  });
});
