/**
 * Databases made by earlier schemas migrate: each case builds a database at
 * an earlier version with rows as that version wrote them, opens it with
 * this service, and looks at what the rows became.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { MIGRATIONS } from './migrations.js';
import { openDatabase } from './sqlite.js';
import { sqliteStore } from './sqliteStore.js';

/**
 * The start values of the settings with nothing configured. They seed app_param in the first
 * migration, both when a case builds its old database and when openDatabase is handed them.
 */
const params = readSettings({}).params;
const dirs: string[] = [];
// `splice(0)` hands over the folders and empties the list in one go, so a later case does not try
// to remove them again. Removing the whole folder also takes any side files SQLite left beside the
// database.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A database file at schema `version`, filled by `fill` as that version's service would have. */
function databaseAt(version: number, fill: (db: Database.Database) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-migrate-'));
  dirs.push(dir);
  const path = join(dir, 'kovira.db');
  const db = new Database(path);
  // Runs the real first `version` steps, so an old database here has the tables those steps make
  // and needs no copied schema. For version 3 these are the steps at index 0, 1 and 2.
  for (const migration of MIGRATIONS.slice(0, version)) migration(db, { params });
  // migrate() starts from this number. Left at 0, the opening would run the first step again and
  // fail on a table that exists.
  db.pragma(`user_version = ${version}`);
  fill(db);
  db.close();
  return path;
}

/**
 * Takes, in order: orderno, mobile, totamt, nextdaydisc, ordertobedelivered, received_at and
 * mobile_digits. It names only columns that schema 2 already has, so the same text serves each
 * starting version used below; topay, which step 5 adds, is left out.
 */
const ORDER = `INSERT INTO cust_order (orderno, contactperson, userid, flatno, apartsoc, address1, address2, mobile, area,
  pincode, totamt, lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits)
  VALUES (?, 'M', 'userid', 'NA', 'NA', 'L', '', ?, 'Camp', '411001', ?, '', '', '1', ?, ?, 'NA', '2026-03-01', ?, ?)`;
/**
 * Takes id, the referrer's mobile, the friend's mobile, the friend's digits and received_at. It
 * names reward, so it needs schema 3 or later, and leaves out user_digits, which schema 4 adds.
 */
const REFERRAL = `INSERT INTO referral (id, usermobileno, friendmobileno, friendemailid, shareddiscount, reward, friend_digits,
  clientdate, received_at) VALUES (?, ?, ?, '', '30', 30, ?, '2026-03-01', ?)`;

describe('from schema 3', () => {
  // The comparison form before schema 4: every digit stays, so '+91 98220 54321' gives
  // '919822054321', country code included.
  const digits = (s: string) => s.replace(/\D/g, '');
  const fill = (db: Database.Database) => {
    const order = db.prepare(ORDER);
    order.run(1, '+91 98220 54321', 200, '5', 'nextday', '2026-03-01T10:00:00.000Z', digits('+91 98220 54321'));
    order.run(2, '098220 65432', 150, '5', 'sameday', '2026-03-01T11:00:00.000Z', digits('098220 65432'));
    const referral = db.prepare(REFERRAL);
    referral.run(1, '+91 98220 12345', '919822054321', digits('919822054321'), '2026-02-28T10:00:00.000Z');
    referral.run(2, '9822012345', '9822065432', '9822065432', '2026-02-28T11:00:00.000Z');
    // Two credits that the old bare digits told apart, for one friend.
    const credit = db.prepare(
      'INSERT INTO points_credit (friend_digits, referral_id, usermobileno, points, orderno) VALUES (?, ?, ?, ?, ?)',
    );
    // The friend numbers carry a 91 and a 0 in front, and the referrer is spelled two ways, so the
    // rows match the expected keys only once the migration has normalised both columns.
    credit.run('919822054321', 1, '+91 98220 12345', 30, 1);
    credit.run('09822065432', 2, '9822012345', 30, 2);
  };

  it('compares mobile numbers by their normal form, and keeps every credit', async () => {
    const path = databaseAt(3, fill);
    const store = sqliteStore(openDatabase(path, { params }), readSettings({}));
    try {
      // Both credits belong to one referrer under two spellings, so 30 + 30 makes 60, and either
      // kind of spelling must find the sum.
      expect(await store.shoppingPoints('98220 12345')).toBe(60);
      expect(await store.shoppingPoints('+91 98220 12345')).toBe(60);
    } finally {
      await store.close();
    }
    // A separate read-only connection looks at the stored rows themselves, after the store has
    // closed its own.
    const db = new Database(path, { readonly: true });
    try {
      expect(db.prepare('SELECT orderno, mobile, mobile_digits FROM cust_order ORDER BY orderno').all()).toEqual([
        { orderno: 1, mobile: '+91 98220 54321', mobile_digits: '9822054321' },
        { orderno: 2, mobile: '098220 65432', mobile_digits: '9822065432' },
      ]);
      expect(db.prepare('SELECT usermobileno, user_digits, friend_digits FROM referral ORDER BY id').all()).toEqual([
        { usermobileno: '+91 98220 12345', user_digits: '9822012345', friend_digits: '9822054321' },
        { usermobileno: '9822012345', user_digits: '9822012345', friend_digits: '9822065432' },
      ]);
      expect(db.prepare('SELECT friend_digits, usermobileno, user_digits, points FROM points_credit ORDER BY id').all()).toEqual([
        { friend_digits: '9822054321', usermobileno: '+91 98220 12345', user_digits: '9822012345', points: 30 },
        { friend_digits: '9822065432', usermobileno: '9822012345', user_digits: '9822012345', points: 30 },
      ]);
      // The migration drops and rebuilds points_credit, so the file's structure and its references
      // are checked too. foreign_key_check lists violating rows, and an empty list means none.
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('from schema 4', () => {
  it('gives old orders the amount to pay their own discount makes, and none where that discount was tampered with', () => {
    const path = databaseAt(4, (db) => {
      const order = db.prepare(ORDER);
      const at = '2026-03-01T10:00:00.000Z';
      // 5% of 147 is 7.35, of which 7 is taken off: 140 to pay. The same order for the same day,
      // next, keeps 147.
      order.run(1, '9822054321', 147, '5', 'nextday', at, '9822054321');
      order.run(2, '9822054321', 147, '5', 'sameday', at, '9822054321');
      // 100 is the highest percentage accepted and leaves 0 to pay, which must stay distinct from
      // the NULL of an unknown amount.
      order.run(3, '9822054321', 200, '100', 'nextday', at, '9822054321');
      // This and the next two fail in different ways: 9999 is above 100, while the minus sign and
      // the markup do not match the plain number pattern. Each gives NULL.
      order.run(4, '9822054321', 200, '9999', 'nextday', at, '9822054321');
      order.run(5, '9822054321', 200, '-50', 'nextday', at, '9822054321');
      order.run(6, '9822054321', 200, '<b>5</b>', 'nextday', at, '9822054321');
      // The discount is just as impossible as in order 4, but it plays no part in a same-day
      // order, so the full 200 stands.
      order.run(7, '9822054321', 200, '9999', 'sameday', at, '9822054321');
    });
    // Opening the file is what migrates it, so it can be closed at once.
    openDatabase(path, { params }).close();
    const db = new Database(path, { readonly: true });
    try {
      expect(db.prepare('SELECT orderno, totamt, topay FROM cust_order ORDER BY orderno').all()).toEqual([
        { orderno: 1, totamt: 147, topay: 140 },
        { orderno: 2, totamt: 147, topay: 147 },
        { orderno: 3, totamt: 200, topay: 0 },
        { orderno: 4, totamt: 200, topay: null },
        { orderno: 5, totamt: 200, topay: null },
        { orderno: 6, totamt: 200, topay: null },
        { orderno: 7, totamt: 200, topay: 200 },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('from schema 5', () => {
  it('dates each old credit by its order, and keeps its points', async () => {
    const path = databaseAt(5, (db) => {
      db.prepare(ORDER).run(1, '9822054321', 147, '5', 'nextday', '2026-03-01T10:00:00.000Z', '9822054321');
      db.prepare(REFERRAL).run(1, '9822012345', '9822054321', '9822054321', '2026-02-28T10:00:00.000Z');
      // REFERRAL leaves user_digits at its default, and the step that fills it has already run at
      // schema 5.
      db.exec("UPDATE referral SET user_digits = '9822012345'");
      db.prepare(
        `INSERT INTO points_credit (friend_digits, referral_id, usermobileno, user_digits, points, orderno)
         VALUES ('9822054321', 1, '9822012345', '9822012345', 30, 1)`,
      ).run();
    });
    const store = sqliteStore(openDatabase(path, { params }), readSettings({}));
    try {
      expect(await store.shoppingPoints('9822012345')).toBe(30);
      // Delivering the order the old service credited at placement credits nothing more.
      await store.markDelivered(1);
      // Still 30, not 60: the credit already there for this friend must keep the delivery from
      // earning a second one.
      expect(await store.shoppingPoints('9822012345')).toBe(30);
    } finally {
      await store.close();
    }
    const db = new Database(path, { readonly: true });
    try {
      // The date is the order's received_at on 1 March, not the referral's on 28 February.
      expect(db.prepare('SELECT orderno, credited_at FROM points_credit').all()).toEqual([
        { orderno: 1, credited_at: '2026-03-01T10:00:00.000Z' },
      ]);
    } finally {
      db.close();
    }
  });
});
