/** Staff members and their sessions on SQLite; sessions are kept only as hashes. */
import type Database from 'better-sqlite3';
import { usernameKey, type StaffRole } from '../../../../protocol/staffRules.js';
import type { StaffMember, StaffStore } from '../store.js';
import { changeLog } from './changeLog.js';

/**
 * The statements are prepared once and shared by the methods. better-sqlite3 works synchronously,
 * so the async methods only wrap finished results, and an SQL error reaches the caller as a
 * rejection.
 */
export function sqliteStaff(db: Database.Database): StaffStore {
  const record = changeLog(db);
  const q = {
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM staff'),
    insert: db.prepare<[string, string, string, StaffRole, string | null, string]>(
      `INSERT INTO staff (username, username_key, password, role, deliveryboy, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (username_key) DO NOTHING`,
    ),
    // A disabled member signs in no more, and their sessions open nothing.
    password: db.prepare<[string], { id: number; password: string }>(
      'SELECT id, password FROM staff WHERE username_key = ? AND disabled_at IS NULL',
    ),
    dropExpired: db.prepare<[number]>('DELETE FROM staff_session WHERE expires_at <= ?'),
    createSession: db.prepare<[Buffer, number, number]>(
      'INSERT INTO staff_session (token_hash, staff_id, expires_at) VALUES (?, ?, ?)',
    ),
    session: db.prepare<[Buffer, number], StaffMember>(`
      SELECT s.id AS id, s.username AS username, s.role AS role, s.deliveryboy AS deliveryboy, s.lang AS lang
      FROM staff_session ss JOIN staff s ON s.id = ss.staff_id
      WHERE ss.token_hash = ? AND ss.expires_at > ? AND s.disabled_at IS NULL`),
    deleteSession: db.prepare<[Buffer]>('DELETE FROM staff_session WHERE token_hash = ?'),
  };

  const addStaff = db.transaction(
    (
      username: string,
      password: string,
      role: StaffRole,
      deliveryboy: string | null,
      onlyIfNone: boolean,
      by: number | null,
    ): number | undefined => {
      // Counted inside the transaction, so of two first-time setups the later one sees the earlier
      // one's row and gets undefined.
      if (onlyIfNone && q.count.get()!.n > 0) return undefined;
      const result = q.insert.run(username, usernameKey(username), password, role, deliveryboy, new Date().toISOString());
      // A taken username key inserts nothing and gives 0 changes. This must be checked before
      // lastInsertRowid, which would then still hold the id of an earlier insert.
      if (result.changes !== 1) return undefined;
      const id = Number(result.lastInsertRowid);
      // A first member added without `by` is logged as their own creator: with new id 1, the actor
      // is 1. Any other addition without `by` is logged with a null actor.
      record(by ?? (onlyIfNone ? id : null), 'staff.add', username, { role, deliveryboy });
      return id;
    },
  );

  // Expired sessions are cleared whenever a new one starts.
  const createSession = db.transaction((tokenHash: Buffer, staffId: number, expiresAt: number) => {
    // Compares with Date.now(), so expiresAt must be in milliseconds since the epoch. A session
    // expiring exactly now is dropped here and refused by the session query too.
    q.dropExpired.run(Date.now());
    q.createSession.run(tokenHash, staffId, expiresAt);
  });

  return {
    async staffCount() {
      return q.count.get()!.n;
    },
    async addStaff(username, passwordRecord, { role, deliveryboy }, options = {}) {
      // IMMEDIATE: the count and the insert must not interleave with another writer.
      return addStaff.immediate(username, passwordRecord, role, deliveryboy, options.onlyIfNone ?? false, options.by ?? null);
    },
    // Uses the same key function as the insert, so both spell a name alike. An unknown name and a
    // disabled member both give undefined.
    async staffPassword(username) {
      return q.password.get(usernameKey(username));
    },
    async createSession(tokenHash, staffId, expiresAt) {
      // Calls the transaction declared above, not this method.
      createSession(tokenHash, staffId, expiresAt);
    },
    async sessionStaff(tokenHash, now) {
      // The member is read afresh on each call, so a changed role or a disabling takes effect on
      // sessions already open.
      return q.session.get(tokenHash, now);
    },
    async deleteSession(tokenHash) {
      q.deleteSession.run(tokenHash);
    },
  };
}
