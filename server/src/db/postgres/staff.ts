/**
 * Staff members, their sessions (kept only as hashes) and the desk's staff
 * page on PostgreSQL. Sessions live in the database, so a member signed in
 * through one process is signed in on all of them.
 */
import type { DeskStaffMember, DeskStaffStore } from '../deskStore.js';
import type { StaffMember, StaffStore } from '../store.js';
import { recordChange } from './catalogue.js';
import type { Database } from './sql.js';

/** Adding, disabling and the first member's set-up take this lock: counts and writes must not interleave. */
const STAFF_LOCK = 'SELECT pg_advisory_xact_lock(7171, 2)';

export function pgStaff(db: Database): StaffStore & DeskStaffStore {
  return {
    async staffCount() {
      return (await db.row<{ n: number }>('SELECT COUNT(*) AS n FROM staff'))!.n;
    },
    // Answers the new id, or undefined when the username is taken or, with onlyIfNone, when any
    // member exists, disabled ones included.
    addStaff: (username, passwordRecord, options = {}) =>
      db.transaction(async (sql) => {
        // Held until the transaction ends. Of two first set-ups at once, the second waits here,
        // then counts 1 and adds nobody.
        await sql.run(STAFF_LOCK);
        if (options.onlyIfNone && (await sql.row<{ n: number }>('SELECT COUNT(*) AS n FROM staff'))!.n > 0) return undefined;
        // A taken username gives no row instead of a unique violation, which would abort the
        // transaction.
        const row = await sql.row<{ id: number }>(
          'INSERT INTO staff (username, password, created_at) VALUES ($1, $2, $3) ON CONFLICT (username) DO NOTHING RETURNING id',
          [username, passwordRecord, new Date().toISOString()],
        );
        if (!row) return undefined;
        // The first member has nobody to be added by, so the change is recorded under their own
        // new id; otherwise a missing `by` is recorded as null.
        await recordChange(sql, options.by ?? (options.onlyIfNone ? row.id : null), 'staff.add', username, {});
        return row.id;
      }),
    staffPassword: (username) =>
      db.row<{ id: number; password: string }>('SELECT id, password FROM staff WHERE username = $1 AND disabled_at IS NULL', [
        username,
      ]),
    createSession: (tokenHash, staffId, expiresAt) =>
      db.transaction(async (sql) => {
        // Each sign-in also clears out expired sessions. The bound matches sessionStaff's: a
        // session with expires_at 1000 is refused, and may be deleted, from 1000 on.
        await sql.run('DELETE FROM staff_session WHERE expires_at <= $1', [Date.now()]);
        await sql.run('INSERT INTO staff_session (token_hash, staff_id, expires_at) VALUES ($1, $2, $3)', [
          tokenHash,
          staffId,
          expiresAt,
        ]);
      }),
    // The join checks disabled_at on each lookup, so a disabled member's token finds nothing even
    // if its session row still exists.
    sessionStaff: (tokenHash, now) =>
      db.row<StaffMember>(
        `SELECT s.id AS id, s.username AS username FROM staff_session ss JOIN staff s ON s.id = ss.staff_id
         WHERE ss.token_hash = $1 AND ss.expires_at > $2 AND s.disabled_at IS NULL`,
        [tokenHash, now],
      ),
    async deleteSession(tokenHash) {
      await db.run('DELETE FROM staff_session WHERE token_hash = $1', [tokenHash]);
    },

    async staffList(): Promise<DeskStaffMember[]> {
      // The "C" collation sorts by bytes, whatever the database's locale; id settles names that
      // differ only in case.
      const rows = await db.rows<{ id: number; username: string; disabled_at: string | null; created_at: string }>(
        'SELECT id, username, disabled_at, created_at FROM staff ORDER BY lower(username) COLLATE "C", id',
      );
      return rows.map((r) => ({ id: r.id, username: r.username, active: r.disabled_at === null, created_at: r.created_at }));
    },
    setStaffActive: (id, active, by) =>
      db.transaction(async (sql): Promise<'done' | 'missing' | 'last'> => {
        // Without the lock, two members disabled at once could each be counted as one of 2,
        // leaving none active.
        await sql.run(STAFF_LOCK);
        const m = await sql.row<{ username: string; disabled_at: string | null }>(
          'SELECT username, disabled_at FROM staff WHERE id = $1',
          [id],
        );
        if (!m) return 'missing';
        // Already in the wanted state: nothing is written or recorded, and a repeated disable
        // keeps its first date.
        if ((m.disabled_at === null) === active) return 'done';
        if (active) await sql.run('UPDATE staff SET disabled_at = NULL WHERE id = $1', [id]);
        else {
          // The member is known to be active here and so is in the count: 1 means there is no
          // other.
          if ((await sql.row<{ n: number }>('SELECT COUNT(*) AS n FROM staff WHERE disabled_at IS NULL'))!.n <= 1) return 'last';
          await sql.run('UPDATE staff SET disabled_at = $1 WHERE id = $2', [new Date().toISOString(), id]);
          // Otherwise unexpired sessions would work again once the member is enabled.
          await sql.run('DELETE FROM staff_session WHERE staff_id = $1', [id]);
        }
        await recordChange(sql, by, active ? 'staff.enable' : 'staff.disable', m.username, {});
        return 'done';
      }),
    async staffPasswordOf(id) {
      return (await db.row<{ password: string }>('SELECT password FROM staff WHERE id = $1 AND disabled_at IS NULL', [id]))
        ?.password;
    },
    setStaffPassword: (id, passwordRecord, by, keep) =>
      db.transaction(async (sql) => {
        // The row lock makes password changes to one member take turns; no members are counted, so
        // STAFF_LOCK is not needed.
        const m = await sql.row<{ username: string }>('SELECT username FROM staff WHERE id = $1 FOR UPDATE', [id]);
        if (!m) return false;
        await sql.run('UPDATE staff SET password = $1 WHERE id = $2', [passwordRecord, id]);
        // `keep` is the token hash of the one session that survives; without it the member is
        // signed out everywhere.
        if (keep) await sql.run('DELETE FROM staff_session WHERE staff_id = $1 AND token_hash <> $2', [id, keep]);
        else await sql.run('DELETE FROM staff_session WHERE staff_id = $1', [id]);
        await recordChange(sql, by, by === id ? 'staff.password' : 'staff.reset', m.username, {});
        return true;
      }),
  };
}
