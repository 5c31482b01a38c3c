/**
 * Staff passwords hashed with scrypt and a salt of their own, kept as one
 * text "scrypt$N$r$p$salt$key" so the cost can be raised for new hashes
 * without breaking old ones.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Turns } from '../turns.js';

export { isPasswordLength, isUsername, PASSWORD_LENGTH } from '../../../protocol/staffRules.js';

const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

/**
 * Hashing runs on the thread pool that also reads the pages' files, and each
 * hash takes 32 MB, so only a few run at once and a few more wait their turn;
 * beyond that a hash is refused as busy at once. A member's sign-in from a
 * known device waits in a line of its own, served first, so a flood of
 * strangers' guesses cannot keep them out.
 */
export const HASHING = { running: 2, waiting: 16 } as const;
const hashing = new Turns(HASHING);

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }, first = false): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return hashing.take(
    () =>
      new Promise((ok, fail) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : ok(key))),
      ),
    first,
  );
}

const recordOf = (salt: Buffer, key: Buffer): string =>
  ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return recordOf(salt, await derive(password, salt, COST));
}

// Hashed against when the user name is unknown, so both cases take as long; no password gives its key.
const DUMMY_RECORD = recordOf(randomBytes(16), randomBytes(KEY_LENGTH));

/**
 * Checks a password against a stored record; with no record, spends the same
 * time and answers false. Rejects with Busy when too many hashes wait;
 * `first` takes the line of known devices.
 */
export async function verifyPassword(password: string, record: string | undefined, first = false): Promise<boolean> {
  const stored = record ?? DUMMY_RECORD;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, first);
  return actual.length === expected.length && timingSafeEqual(actual, expected) && record !== undefined;
}
