import { describe, expect, it } from 'vitest';
import { countsText, remaining } from './rules';

describe('what is left to process, from the label', () => {
  // The label's figure as a number: spaces and a plus read, nothing left below none, a word as none.
  it.each([
    ['spaces before the number', '  12', 2, 10],
    ['a sign before the number', '-3', 2, 0],
    ['a plus before the number', '+7.5', 2, 5.5],
    ['a word before a number', 'Qty 12', 2, 0],
  ])('%s: %j less %s is %j', (_name, label, value, left) => {
    expect(remaining(label, value)).toBe(left);
  });
});

describe('counts after a weight', () => {
  it('are nothing when none are given', () => {
    expect(countsText()).toBe('');
  });
});
