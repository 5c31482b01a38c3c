/**
 * Staff passwords hashed with scrypt and a salt of their own, kept as one
 * text "scrypt$N$r$p$salt$key" so the cost can be raised for new hashes
 * without breaking old ones.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export { isPasswordLength, isUsername, PASSWORD_LENGTH } from '../../../protocol/staffRules.js';

const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((ok, fail) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : ok(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Compared against when the user name is unknown, so both cases take as long.
let dummyRecord: Promise<string> | undefined;

/** Checks a password against a stored record; with no record, spends the same time and answers false. */
export async function verifyPassword(password: string, record: string | undefined): Promise<boolean> {
  const stored = record ?? (await (dummyRecord ??= hashPassword(randomBytes(16).toString('hex'))));
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected) && record !== undefined;
}
