/*
 * Checks how stored names become distinct keys when several fold to the same one. Members are
 * listed out of id order in both cases, because the lowest id, not the first position, keeps the
 * plain key.
 */
import { describe, expect, it } from 'vitest';
import { storedUsernameKeys } from './staff.js';

describe('storedUsernameKeys', () => {
  // The full-width spelling folds to ravi as well, so id 5 gets the suffixed key though it is
  // listed first.
  it.each([
    [
      'gives the first member of a folded name the name, in the order they were added',
      [
        { id: 5, username: 'ＲＡＶＩ' },
        { id: 2, username: 'Ravi' },
        { id: 9, username: 'meena' },
      ],
      [
        { id: 2, key: 'ravi' },
        { id: 5, key: 'ravi\u00005' },
        { id: 9, key: 'meena' },
      ],
    ],
    [
      'keeps each later one of a name apart by its own id',
      [
        { id: 1, username: 'asha' },
        { id: 3, username: 'ASHA' },
        { id: 2, username: 'Asha' },
      ],
      [
        { id: 1, key: 'asha' },
        { id: 2, key: 'asha\u00002' },
        { id: 3, key: 'asha\u00003' },
      ],
    ],
  ])('%s', (_name, members, keys) => {
    expect(storedUsernameKeys(members)).toEqual(keys);
  });
});
