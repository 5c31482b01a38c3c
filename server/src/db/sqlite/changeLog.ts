/** Every change staff make on the desk pages or with the staff tool, with who and when. */
import type Database from 'better-sqlite3';
import type { ChangeKind } from '../core/changeKinds.js';

/** Writes one change; call inside the transaction of the change. A null staff id is the command-line tool. */
export type RecordChange = (staffId: number | null, what: ChangeKind, key: string, detail: unknown) => void;

export function changeLog(db: Database.Database): RecordChange {
  const insert = db.prepare<[string, number | null, string, string, string]>(
    'INSERT INTO desk_change (at, staff_id, what, key, detail) VALUES (?, ?, ?, ?, ?)',
  );
  return (staffId, what, key, detail) => {
    insert.run(new Date().toISOString(), staffId, what, key, JSON.stringify(detail));
  };
}
