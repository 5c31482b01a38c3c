/** Rules of the staff table both stores follow. */
import { usernameKey } from '../../../../protocol/staffRules.js';

/**
 * The compared forms of the names of members stored before names were compared so, in the order
 * they were added. A later member whose name folds to one taken ("Asha" after "asha") keeps a form
 * no typed name reaches (a control character is never part of one), so the first keeps the name
 * and the later one is listed on the staff page to be added again under a name of their own.
 */
export function storedUsernameKeys(members: readonly { id: number; username: string }[]): { id: number; key: string }[] {
  const taken = new Set<string>();
  return [...members]
    .sort((a, b) => a.id - b.id)
    .map(({ id, username }) => {
      const key = usernameKey(username);
      const kept = taken.has(key) ? `${key}\u0000${id}` : key;
      taken.add(kept);
      return { id, key: kept };
    });
}
