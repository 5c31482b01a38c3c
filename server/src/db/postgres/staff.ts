/**
 * Staff members, their sessions (kept only as hashes) and the desk's staff
 * page on PostgreSQL. Sessions live in the database, so a member signed in
 * through one process is signed in on all of them.
 */
import { staffChangeRefusal, usernameKey, type MemberFacts, type StaffRole } from '../../../../protocol/staffRules.js';
import type { DeskStaffMember, DeskStaffStore } from '../deskStore.js';
import type { StaffMember, StaffStore } from '../store.js';
import { recordChange } from './catalogue.js';
import type { Database, Sql } from './sql.js';

/** Adding, disabling, a change of role and the first member's set-up take this lock: counts and writes must not interleave. */
const STAFF_LOCK = 'SELECT pg_advisory_xact_lock(7171, 2)';

/**
 * 'missing' means no member has that id; 'last' stands for any refusal by the role rules, which
 * are given the number of active owners.
 */
type ChangeResult = 'done' | 'missing' | 'last';
/**
 * A null `disabled_at` is what marks a member as active; there is no separate flag.
 */
interface MemberRow {
  username: string;
  role: StaffRole;
  deliveryboy: string | null;
  disabled_at: string | null;
}

/** The member as the role rules see them, under the staff lock, and whether the change is refused. */
async function checked(sql: Sql, id: number, change: Partial<MemberFacts>) {
  // Needs a transaction's `sql`: the lock lasts as long as its transaction, so on the pool it
  // would be gone once this statement ended. It comes before the reads so that the owners counted
  // are still the owners when the caller writes.
  await sql.run(STAFF_LOCK);
  const member = await sql.row<MemberRow>('SELECT username, role, deliveryboy, disabled_at FROM staff WHERE id = $1', [id]);
  if (!member) return { refused: 'missing' as const };
  const facts = { role: member.role, active: member.disabled_at === null };
  // Counts active owners before the change, the member included if he is one.
  const owners = (await sql.row<{ n: number }>("SELECT COUNT(*) AS n FROM staff WHERE role = 'owner' AND disabled_at IS NULL"))!
    .n;
  if (staffChangeRefusal(facts, change, owners)) return { refused: 'last' as const };
  return { member, facts };
}

export function pgStaff(db: Database): StaffStore & DeskStaffStore {
  return {
    async staffCount() {
      return (await db.row<{ n: number }>('SELECT COUNT(*) AS n FROM staff'))!.n;
    },
    addStaff: (username, passwordRecord, { role, deliveryboy }, options = {}) =>
      db.transaction(async (sql) => {
        await sql.run(STAFF_LOCK);
        // Checked under the lock: of two first set-ups at once, the second waits, then finds one
        // member and answers undefined.
        if (options.onlyIfNone && (await sql.row<{ n: number }>('SELECT COUNT(*) AS n FROM staff'))!.n > 0) return undefined;
        // A name already taken gives no row instead of an error, which would abort the
        // transaction. The conflict is on the key and not on the name as typed, so names that
        // share a key count as the same.
        const row = await sql.row<{ id: number }>(
          `INSERT INTO staff (username, username_key, password, role, deliveryboy, created_at) VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (username_key) DO NOTHING RETURNING id`,
          [username, usernameKey(username), passwordRecord, role, deliveryboy, new Date().toISOString()],
        );
        if (!row) return undefined;
        // The change is put down to whoever made it; a first member, with nobody before him, is
        // recorded as having added himself by his new id. Otherwise the author is null.
        await recordChange(sql, options.by ?? (options.onlyIfNone ? row.id : null), 'staff.add', username, {
          role,
          deliveryboy,
        });
        return row.id;
      }),
    // A disabled member is not found, just like an unknown name.
    staffPassword: (username) =>
      db.row<{ id: number; password: string }>('SELECT id, password FROM staff WHERE username_key = $1 AND disabled_at IS NULL', [
        usernameKey(username),
      ]),
    createSession: (tokenHash, staffId, expiresAt) =>
      db.transaction(async (sql) => {
        // Each new session clears out everyone's expired ones, so the table needs no separate
        // clean-up. The bound matches `sessionStaff`: a session whose expiry equals the present
        // moment is already over in both.
        await sql.run('DELETE FROM staff_session WHERE expires_at <= $1', [Date.now()]);
        await sql.run('INSERT INTO staff_session (token_hash, staff_id, expires_at) VALUES ($1, $2, $3)', [
          tokenHash,
          staffId,
          expiresAt,
        ]);
      }),
    // Joins the member afresh on every call, so role, language and disabling take effect at once
    // rather than as they stood at sign-in.
    sessionStaff: (tokenHash, now) =>
      db.row<StaffMember>(
        `SELECT s.id AS id, s.username AS username, s.role AS role, s.deliveryboy AS deliveryboy, s.lang AS lang
         FROM staff_session ss JOIN staff s ON s.id = ss.staff_id
         WHERE ss.token_hash = $1 AND ss.expires_at > $2 AND s.disabled_at IS NULL`,
        [tokenHash, now],
      ),
    async deleteSession(tokenHash) {
      await db.run('DELETE FROM staff_session WHERE token_hash = $1', [tokenHash]);
    },

    async staffList(): Promise<DeskStaffMember[]> {
      // The "C" collation sorts by bytes, so the order does not change with the database's locale.
      const rows = await db.rows<MemberRow & { id: number; created_at: string }>(
        'SELECT id, username, role, deliveryboy, disabled_at, created_at FROM staff ORDER BY username_key COLLATE "C", id',
      );
      return rows.map(({ disabled_at, ...r }) => ({ ...r, active: disabled_at === null }));
    },
    setStaffActive: (id, active, by) =>
      db.transaction(async (sql): Promise<ChangeResult> => {
        // Passes only the field that changes; `checked` also takes the staff lock, which holds
        // until this transaction commits.
        const found = await checked(sql, id, { active });
        if (found.refused) return found.refused;
        // Asking for the state the member is already in succeeds without a write or an entry in
        // the change record, and keeps the first `disabled_at`.
        if (found.facts.active === active) return 'done';
        if (active) await sql.run('UPDATE staff SET disabled_at = NULL WHERE id = $1', [id]);
        else {
          await sql.run('UPDATE staff SET disabled_at = $1 WHERE id = $2', [new Date().toISOString(), id]);
          // `sessionStaff` already turns away a disabled member, but without this his old
          // unexpired sessions would work again once he is enabled.
          await sql.run('DELETE FROM staff_session WHERE staff_id = $1', [id]);
        }
        await recordChange(sql, by, active ? 'staff.enable' : 'staff.disable', found.member.username, {});
        return 'done';
      }),
    setStaffRole: (id, { role, deliveryboy }, by) =>
      db.transaction(async (sql): Promise<ChangeResult> => {
        const found = await checked(sql, id, { role });
        if (found.refused) return found.refused;
        const { member } = found;
        // Both fields must match to skip the write: a new `deliveryboy` under the same role is
        // still a change, and is recorded.
        if (member.role === role && member.deliveryboy === deliveryboy) return 'done';
        await sql.run('UPDATE staff SET role = $1, deliveryboy = $2 WHERE id = $3', [role, deliveryboy, id]);
        // The member must sign in again after a change of role, on every process, as the sessions
        // are in the shared database.
        await sql.run('DELETE FROM staff_session WHERE staff_id = $1', [id]);
        await recordChange(sql, by, 'staff.role', member.username, {
          before: { role: member.role, deliveryboy: member.deliveryboy },
          after: { role, deliveryboy },
        });
        return 'done';
      }),
    async staffPasswordOf(id) {
      return (await db.row<{ password: string }>('SELECT password FROM staff WHERE id = $1 AND disabled_at IS NULL', [id]))
        ?.password;
    },
    setStaffPassword: (id, passwordRecord, by, keep) =>
      db.transaction(async (sql) => {
        // Locks only this member's row, since a password alters no count of owners. Two changes
        // for one member run one after the other, so each drops the sessions after its own write.
        const m = await sql.row<{ username: string }>('SELECT username FROM staff WHERE id = $1 FOR UPDATE', [id]);
        if (!m) return false;
        await sql.run('UPDATE staff SET password = $1 WHERE id = $2', [passwordRecord, id]);
        // `keep` is the token hash of the one session to spare; without it all of the member's
        // sessions end.
        if (keep) await sql.run('DELETE FROM staff_session WHERE staff_id = $1 AND token_hash <> $2', [id, keep]);
        else await sql.run('DELETE FROM staff_session WHERE staff_id = $1', [id]);
        // Members changing their own password and someone else setting it are recorded as
        // different actions.
        await recordChange(sql, by, by === id ? 'staff.password' : 'staff.reset', m.username, {});
        return true;
      }),
    async setStaffLanguage(id, lang) {
      await db.run('UPDATE staff SET lang = $1 WHERE id = $2', [lang, id]);
    },
  };
}
