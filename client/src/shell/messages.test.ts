/*
 * Pins the exact wording of failure reports for Error objects, plain texts and other thrown
 * values. exceptionReport builds on failureFullText, while failureReport puts failureMessage's
 * text through the language catalogue.
 */
import { describe, expect, it } from 'vitest';
import { exceptionReport, failureFullText, failureMessage, failureReport } from './messages';

describe('failure reports', () => {
  it('gives the long form for a failure with a message', () => {
    expect(exceptionReport(new Error('bad data'), 'kovira', 'fnCheckout')).toBe(
      '\n[Exception in kovira:fnCheckout()-Error:Error: bad data.Message:bad data.]\n',
    );
  });

  // With an empty message failureFullText falls back to the name, "Error", and a thrown text has
  // no separate message, so both skip the ".Message:" tail that carries the closing bracket.
  it.each([
    ['an empty message', new Error(''), '\n[Exception in kovira:fnCheckout()-Error:Error\n'],
    ['a text failure', 'it broke', '\n[Exception in kovira:fnCheckout()-Error:it broke\n'],
  ])('gives the short form, without closing bracket, for %s', (_name, err, text) => {
    expect(exceptionReport(err, 'kovira', 'fnCheckout')).toBe(text);
  });

  it('names the failure kind', () => {
    let caught: unknown;
    try {
      // A real parse failure: its message differs between engines, so only the kind is matched
      // below.
      JSON.parse('{');
    } catch (err) {
      caught = err;
    }
    expect(failureFullText(caught)).toMatch(/^SyntaxError: /);
    expect(failureFullText(new TypeError('x'))).toBe('TypeError: x');
  });

  it.each([
    [new Error('m'), 'm'],
    ['text', 'text'],
    [{ message: 'obj' }, 'obj'],
    [42, '42'],
    [null, 'null'],
  ])('the message of %j is %s', (err, msg) => expect(failureMessage(err)).toBe(msg));

  // The message is a value filled into a catalogue text, so its braces, markup and "#" must come
  // out unchanged.
  it.each([
    [new SyntaxError(`Unexpected token 'F', "F" is not valid JSON`), `Unexpected token 'F', "F" is not valid JSON`],
    [
      new TypeError("Cannot read properties of undefined (reading 'done')"),
      "Cannot read properties of undefined (reading 'done')",
    ],
    [new Error('{x} <br/> #'), '{x} <br/> #'],
    ['text', 'text'],
  ])('in English the alert of %j is its message alone', (err, msg) => expect(failureReport(err)).toBe(msg));
});
