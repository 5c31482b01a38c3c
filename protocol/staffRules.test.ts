import { describe, expect, it } from 'vitest';
import { isPasswordLength, isUsername, STAFF_MESSAGES } from './staffRules.js';

describe('isUsername', () => {
  it.each([
    ['asha', true],
    ['a', true],
    ['Asha Rao', true],
    ['u'.repeat(64), true],
    ['u'.repeat(65), false],
    ['', false],
    [' asha', false],
    ['asha ', false],
    ['as\u0000ha', false],
    ['as\tha', false],
  ])('%j: %s', (name, ok) => {
    expect(isUsername(name)).toBe(ok);
  });
});

describe('isPasswordLength', () => {
  it.each([
    [7, false],
    [8, true],
    [256, true],
    [257, false],
  ])('%i characters: %s', (n, ok) => {
    expect(isPasswordLength('p'.repeat(n))).toBe(ok);
  });

  it('says the bounds in its message', () => {
    expect(STAFF_MESSAGES.password).toBe('A password has 8 to 256 characters.');
  });
});
