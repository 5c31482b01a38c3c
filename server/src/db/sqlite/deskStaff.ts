/** The desk's staff page on SQLite: the list, disabling and enabling, and passwords. */
import type Database from 'better-sqlite3';
import type { DeskStaffMember, DeskStaffStore } from '../deskStore.js';
import { changeLog } from './changeLog.js';

/**
 * Statements are prepared once, when the store is made, and shared by its methods. Both changes
 * run as transactions, so the staff row, its sessions and the log entry are written together or
 * not at all.
 */
export function sqliteDeskStaff(db: Database.Database): DeskStaffStore {
  const record = changeLog(db);
  const q = {
    list: db.prepare<[], { id: number; username: string; disabled_at: string | null; created_at: string }>(
      'SELECT id, username, disabled_at, created_at FROM staff ORDER BY username COLLATE NOCASE, id',
    ),
    member: db.prepare<[number], { username: string; disabled_at: string | null }>(
      'SELECT username, disabled_at FROM staff WHERE id = ?',
    ),
    activeCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM staff WHERE disabled_at IS NULL'),
    disable: db.prepare<[string, number]>('UPDATE staff SET disabled_at = ? WHERE id = ?'),
    enable: db.prepare<[number]>('UPDATE staff SET disabled_at = NULL WHERE id = ?'),
    password: db.prepare<[number], { password: string }>('SELECT password FROM staff WHERE id = ? AND disabled_at IS NULL'),
    setPassword: db.prepare<[string, number]>('UPDATE staff SET password = ? WHERE id = ?'),
    endSessions: db.prepare<[number]>('DELETE FROM staff_session WHERE staff_id = ?'),
    endOtherSessions: db.prepare<[number, Buffer]>('DELETE FROM staff_session WHERE staff_id = ? AND token_hash <> ?'),
  };

  // Answers 'missing' for an unknown id and 'last' when disabling would leave nobody active.
  const setActive = db.transaction((id: number, active: boolean, by: number | null): 'done' | 'missing' | 'last' => {
    const member = q.member.get(id);
    if (!member) return 'missing';
    // A member already in the wanted state counts as done, with no log entry and, when already
    // disabled, the first disabled_at kept.
    if ((member.disabled_at === null) === active) return 'done';
    if (active) q.enable.run(id);
    else {
      // The check above leaves only an active member here, so the count includes them: 1 means
      // they are the last one.
      if (q.activeCount.get()!.n <= 1) return 'last';
      q.disable.run(new Date().toISOString(), id);
      // Their open pages are refused from their next request on.
      q.endSessions.run(id);
    }
    record(by, active ? 'staff.enable' : 'staff.disable', member.username, {});
    return 'done';
  });

  // Works for disabled members too, since the lookup doesn't filter on disabled_at; false means no
  // such id.
  const setPassword = db.transaction((id: number, passwordRecord: string, by: number | null, keep?: Buffer): boolean => {
    const member = q.member.get(id);
    if (!member) return false;
    q.setPassword.run(passwordRecord, id);
    // The session whose token_hash equals keep survives; without keep, every session of the member
    // ends.
    if (keep) q.endOtherSessions.run(id, keep);
    else q.endSessions.run(id);
    // The log names whose password changed, never the password.
    record(by, by === id ? 'staff.password' : 'staff.reset', member.username, {});
    return true;
  });

  return {
    async staffList(): Promise<DeskStaffMember[]> {
      return q.list
        .all()
        .map((r) => ({ id: r.id, username: r.username, active: r.disabled_at === null, created_at: r.created_at }));
    },
    async setStaffActive(id, active, by) {
      // Immediate takes the write lock before the first read, so no other connection can alter the
      // active count between check and update.
      return setActive.immediate(id, active, by);
    },
    async staffPasswordOf(id) {
      // Undefined for an unknown id and for a disabled member alike.
      return q.password.get(id)?.password;
    },
    async setStaffPassword(id, passwordRecord, by, keepSession) {
      return setPassword.immediate(id, passwordRecord, by, keepSession);
    },
  };
}
