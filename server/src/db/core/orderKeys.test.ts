/*
 * Pins the stored form of order keys; another hash would not match keys already kept.
 */
import { expect, it } from 'vitest';
import { storedOrderKey } from './orderKeys.js';

it('stores an order’s key as its SHA-256 in hex (the standard test vector)', () => {
  expect(storedOrderKey('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});
