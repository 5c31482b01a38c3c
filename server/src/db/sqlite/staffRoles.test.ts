/** Members stored before roles: owners all, their names compared folded, a folded clash kept apart. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFileOfSchema } from '../../../test/schemaFixtures.js';
import { readSettings } from '../../settings.js';
import { openDatabase } from './open.js';

/**
 * A new directory for each test, removed whole afterwards, so the database file and whatever
 * SQLite puts beside it never reach the next test.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-roles-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the migration to staff roles', () => {
  it('makes every member stored before an owner, keeping the disabled ones disabled, so no shop loses its way in', () => {
    const path = join(dir, 'kovira.db');
    // The insert names no role and no username_key: both must be filled by the time `openDatabase`
    // below returns, with no other call in between.
    databaseFileOfSchema(path, 15, (db) =>
      db.exec(`
        INSERT INTO staff (id, username, password, created_at, disabled_at) VALUES
          (1, 'Asha', 'x', '2026-01-01T00:00:00Z', NULL),
          (2, 'ravi', 'x', '2026-01-02T00:00:00Z', '2026-02-01T00:00:00Z'),
          (3, 'ASHA', 'x', '2026-01-03T00:00:00Z', NULL);
      `),
    );
    const db = openDatabase(path, { params: readSettings({}).params });
    try {
      // Asha and ASHA both fold to "asha". Id 1 keeps the plain key; id 3 gets "asha", a NUL
      // character and its own id, so a unique key can hold both rows. The disabled_at of row 2
      // makes its active 0.
      expect(
        db.prepare('SELECT id, role, deliveryboy, username_key, disabled_at IS NULL AS active FROM staff ORDER BY id').all(),
      ).toEqual([
        { id: 1, role: 'owner', deliveryboy: null, username_key: 'asha', active: 1 },
        { id: 2, role: 'owner', deliveryboy: null, username_key: 'ravi', active: 0 },
        { id: 3, role: 'owner', deliveryboy: null, username_key: 'asha\u00003', active: 1 },
      ]);
      // The folded form is unique from now on.
      expect(() =>
        db
          .prepare(
            "INSERT INTO staff (username, username_key, password, role, created_at) VALUES ('RAVI', 'ravi', 'x', 'packer', '')",
          )
          .run(),
      ).toThrow(/UNIQUE/);
    } finally {
      // Closed even when an expectation throws, and before afterEach removes the directory the
      // file is in.
      db.close();
    }
  });
});
