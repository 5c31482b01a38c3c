/** The desk's staff page on SQLite: the list, roles, disabling and enabling, and passwords. */
import type Database from 'better-sqlite3';
import { staffChangeRefusal, type MemberFacts, type StaffRole } from '../../../../protocol/staffRules.js';
import type { DeskStaffMember, DeskStaffStore } from '../deskStore.js';
import type { StaffRoleChoice } from '../store.js';
import { changeLog } from './changeLog.js';

/**
 * 'missing' means no member has the id, and 'last' that the staff rules refused the change. 'done'
 * also covers a change that was already in place, where nothing is written.
 */
type ChangeResult = 'done' | 'missing' | 'last';

export function sqliteDeskStaff(db: Database.Database): DeskStaffStore {
  // Called inside the transactions below, so a log entry that throws takes the staff change back
  // with it.
  const record = changeLog(db);
  const q = {
    list: db.prepare<
      [],
      {
        id: number;
        username: string;
        role: StaffRole;
        deliveryboy: string | null;
        disabled_at: string | null;
        created_at: string;
      }
    >('SELECT id, username, role, deliveryboy, disabled_at, created_at FROM staff ORDER BY username_key, id'),
    member: db.prepare<[number], { username: string; role: StaffRole; deliveryboy: string | null; disabled_at: string | null }>(
      'SELECT username, role, deliveryboy, disabled_at FROM staff WHERE id = ?',
    ),
    enabledOwners: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM staff WHERE role = 'owner' AND disabled_at IS NULL"),
    disable: db.prepare<[string, number]>('UPDATE staff SET disabled_at = ? WHERE id = ?'),
    enable: db.prepare<[number]>('UPDATE staff SET disabled_at = NULL WHERE id = ?'),
    setRole: db.prepare<[StaffRole, string | null, number]>('UPDATE staff SET role = ?, deliveryboy = ? WHERE id = ?'),
    password: db.prepare<[number], { password: string }>('SELECT password FROM staff WHERE id = ? AND disabled_at IS NULL'),
    setLanguage: db.prepare<[string, number]>('UPDATE staff SET lang = ? WHERE id = ?'),
    setPassword: db.prepare<[string, number]>('UPDATE staff SET password = ? WHERE id = ?'),
    endSessions: db.prepare<[number]>('DELETE FROM staff_session WHERE staff_id = ?'),
    endOtherSessions: db.prepare<[number, Buffer]>('DELETE FROM staff_session WHERE staff_id = ? AND token_hash <> ?'),
  };

  /** The member as the role rules see them, and whether the change is refused. */
  const checked = (id: number, change: Partial<MemberFacts>) => {
    // Read inside the caller's transaction, so these facts and the owner count below still hold
    // when the change is written.
    const member = q.member.get(id);
    if (!member) return { refused: 'missing' as const };
    const facts = { role: member.role, active: member.disabled_at === null };
    // The count includes this member when they are an enabled owner: 1 then means there is no
    // other. COUNT gives a row even on an empty table, hence the assertion.
    if (staffChangeRefusal(facts, change, q.enabledOwners.get()!.n)) return { refused: 'last' as const };
    return { member, facts };
  };

  // The row is read and judged first, then written, signed out and logged, all in one transaction.
  const setActive = db.transaction((id: number, active: boolean, by: number | null): ChangeResult => {
    const found = checked(id, { active });
    if (found.refused) return found.refused;
    // Disabling someone already disabled stops here, so disabled_at keeps its first time and no
    // second log entry is made.
    if (found.facts.active === active) return 'done';
    if (active) q.enable.run(id);
    else {
      q.disable.run(new Date().toISOString(), id);
      // Their open pages are refused from their next request on.
      q.endSessions.run(id);
    }
    record(by, active ? 'staff.enable' : 'staff.disable', found.member.username, {});
    return 'done';
  });

  const setRole = db.transaction((id: number, { role, deliveryboy }: StaffRoleChoice, by: number | null): ChangeResult => {
    const found = checked(id, { role });
    if (found.refused) return found.refused;
    const { member } = found;
    // Both must match: an unchanged role with another deliveryboy still goes on to the update, the
    // sign-out and the log. Two nulls count as equal.
    if (member.role === role && member.deliveryboy === deliveryboy) return 'done';
    q.setRole.run(role, deliveryboy, id);
    // Signed out, so no page of theirs goes on under the role they had.
    q.endSessions.run(id);
    // The before values come from the row read ahead of the update, so they are still the old
    // ones.
    record(by, 'staff.role', member.username, {
      before: { role: member.role, deliveryboy: member.deliveryboy },
      after: { role, deliveryboy },
    });
    return 'done';
  });

  // Stores passwordRecord exactly as handed in. The lookup does not filter on disabled_at, so a
  // disabled member's password can be set too; false means no such id.
  const setPassword = db.transaction((id: number, passwordRecord: string, by: number | null, keep?: Buffer): boolean => {
    const member = q.member.get(id);
    if (!member) return false;
    q.setPassword.run(passwordRecord, id);
    // keep is compared with token_hash, so the one session it matches stays signed in while the
    // member's others end. Without it they all end.
    if (keep) q.endOtherSessions.run(id, keep);
    else q.endSessions.run(id);
    // The log names whose password changed, never the password.
    record(by, by === id ? 'staff.password' : 'staff.reset', member.username, {});
    return true;
  });

  return {
    async staffList(): Promise<DeskStaffMember[]> {
      // The time of disabling stays here; callers get only the active flag made from it.
      return q.list.all().map(({ disabled_at, ...r }) => ({ ...r, active: disabled_at === null }));
    },
    async setStaffActive(id, active, by) {
      // An immediate transaction takes SQLite's write lock before its first read. A deferred one
      // could read, then fail to upgrade because another connection had written meanwhile.
      return setActive.immediate(id, active, by);
    },
    async setStaffRole(id, role, by) {
      return setRole.immediate(id, role, by);
    },
    async staffPasswordOf(id) {
      // Undefined for an unknown id and for a disabled member alike, as the statement skips
      // disabled rows.
      return q.password.get(id)?.password;
    },
    async setStaffPassword(id, passwordRecord, by, keepSession) {
      return setPassword.immediate(id, passwordRecord, by, keepSession);
    },
    async setStaffLanguage(id, lang) {
      // A single statement with no log entry; an unknown id updates no row and raises nothing.
      q.setLanguage.run(lang, id);
    },
  };
}
