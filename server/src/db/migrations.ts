/**
 * Schema migrations, applied in order; the database's PRAGMA user_version
 * holds the number of migrations applied.
 */
import type Database from 'better-sqlite3';
import { nextDayDiscount } from '../../../protocol/amounts.js';
import { NEXT_DAY } from '../../../protocol/commands.js';
import { mobileKey } from '../rules/mobile.js';
import type { ParamSeed } from '../settings.js';

/**
 * What a step needs from outside the database. Of the steps below, the first alone reads it, so
 * other params change nothing in a database already at version 1 or later.
 */
export interface MigrationContext {
  params: ParamSeed;
}

/**
 * A step must do all its work synchronously: migrate() runs it inside a better-sqlite3
 * transaction, which ends when the function returns, so work put off to a promise would fall
 * outside it.
 */
export type Migration = (db: Database.Database, ctx: MigrationContext) => void;

/**
 * A step's place is its version: the one at index v takes a database from version v to v + 1. New
 * steps therefore go at the end. Inserting, removing or reordering one would make existing
 * databases skip a step or run one twice, and editing one that has been applied does not reach the
 * databases past it.
 */
export const MIGRATIONS: Migration[] = [
  // 1: application parameters, seeded from the settings' start values.
  (db, { params }) => {
    // STRICT makes SQLite enforce the column types, so `value` holds text whatever the parameter's
    // own type.
    db.exec(`
      CREATE TABLE app_param (
        name  TEXT PRIMARY KEY,
        pos   INTEGER NOT NULL,
        value TEXT NOT NULL  -- JSON text, so numbers stay numbers
      ) STRICT;
    `);
    const insert = db.prepare('INSERT INTO app_param (name, pos, value) VALUES (?, ?, ?)');
    // `pos` keeps the order the settings list the parameters in. JSON text keeps the types apart:
    // the number 5 is stored as 5, the string '5' with its quotes. Seeding happens in this step
    // alone, so later start values do not overwrite what the table holds.
    Object.entries(params).forEach(([name, value], pos) => insert.run(name, pos, JSON.stringify(value)));
  },

  // 2: catalogue, service areas, orders, community, back office and staff.
  (db) => {
    // purchase_order refers to staff before that table is created, which SQLite permits because it
    // looks up a foreign key's parent when rows are written. Several rules rest on the keys:
    // (purordno, itemid) refuses a second purchase of an item in one purchase order, and
    // AUTOINCREMENT keeps a deleted order's number from being given out again. The two partial
    // indexes on order_line divide its lines by whether purordno is set, so a line moves from one
    // to the other when a process takes it.
    db.exec(`
      -- Content hash of the seeded catalogue and PIN codes, and a counter that
      -- grows each time that content changes; the counter is part of appversion.
      CREATE TABLE seed_state (
        name    TEXT PRIMARY KEY,
        hash    TEXT NOT NULL,
        version INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE item (
        cd        TEXT PRIMARY KEY,
        categ     TEXT NOT NULL CHECK (categ IN ('veg', 'fru')),
        pos       INTEGER NOT NULL,
        "desc"    TEXT NOT NULL,
        price     REAL NOT NULL,
        mrktprice REAL NOT NULL,
        uom       TEXT NOT NULL,
        dp        TEXT NOT NULL,
        vitamins  TEXT NOT NULL,
        minerals  TEXT NOT NULL,
        info      TEXT NOT NULL
      ) STRICT;
      CREATE INDEX item_display ON item (categ, pos);

      CREATE TABLE pin_row (
        pos             INTEGER PRIMARY KEY,
        pincode         TEXT NOT NULL,
        area            TEXT NOT NULL,
        deliveryboyname TEXT NOT NULL,
        deliveryboypic  TEXT NOT NULL
      ) STRICT;

      -- Header fields as the client sent them. status holds the stored stage:
      -- A (new), PROC (in a purchase process), D (purchased), DEL (delivered).
      CREATE TABLE cust_order (
        orderno            INTEGER PRIMARY KEY AUTOINCREMENT,
        status             TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'PROC', 'D', 'DEL')),
        contactperson      TEXT NOT NULL,
        userid             TEXT NOT NULL,
        flatno             TEXT NOT NULL,
        apartsoc           TEXT NOT NULL,
        address1           TEXT NOT NULL,
        address2           TEXT NOT NULL,
        mobile             TEXT NOT NULL,
        area               TEXT NOT NULL,
        pincode            TEXT NOT NULL,
        totamt             INTEGER NOT NULL,
        lat                TEXT NOT NULL,
        lang               TEXT NOT NULL,
        rateid             TEXT NOT NULL,
        nextdaydisc        TEXT NOT NULL,
        ordertobedelivered TEXT NOT NULL,
        houseno            TEXT NOT NULL,
        clientdate         TEXT NOT NULL,
        received_at        TEXT NOT NULL,
        -- The digits of mobile, by which a referred friend's first order is known.
        mobile_digits      TEXT NOT NULL
      ) STRICT;
      CREATE INDEX cust_order_mobile ON cust_order (mobile_digits);

      -- Purchase orders (process ids) of the back office.
      CREATE TABLE purchase_order (
        purordno    INTEGER PRIMARY KEY AUTOINCREMENT,
        processedby INTEGER NOT NULL REFERENCES staff (id),
        vendorcd    TEXT NOT NULL,
        vendormsg   TEXT NOT NULL,
        remarks     TEXT NOT NULL,
        clientdate  TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        -- Set once nothing of it is left to procure.
        completed_at TEXT
      ) STRICT;

      -- Each line as sent, with its quantity in Kg and its amount as numbers.
      -- purordno is set once the line is taken into a purchase process.
      CREATE TABLE order_line (
        orderno  INTEGER NOT NULL REFERENCES cust_order (orderno),
        lineno   INTEGER NOT NULL,
        categ    TEXT NOT NULL,
        itemid   TEXT NOT NULL,
        "desc"   TEXT NOT NULL,
        uom      TEXT NOT NULL,
        price    TEXT NOT NULL,
        qty      TEXT NOT NULL,
        amt      TEXT NOT NULL,
        dp       TEXT NOT NULL,
        qty_kg   REAL NOT NULL,
        amount   REAL NOT NULL,
        purordno INTEGER REFERENCES purchase_order (purordno),
        PRIMARY KEY (orderno, lineno)
      ) STRICT;
      CREATE INDEX order_line_new ON order_line (itemid) WHERE purordno IS NULL;
      CREATE INDEX order_line_po ON order_line (purordno, itemid) WHERE purordno IS NOT NULL;

      -- The lines of a saved process as the back office sent them.
      CREATE TABLE process_line (
        purordno INTEGER NOT NULL REFERENCES purchase_order (purordno),
        lineno   INTEGER NOT NULL,
        categ    TEXT NOT NULL,
        itemcd   TEXT NOT NULL,
        rate     TEXT NOT NULL,
        qty      TEXT NOT NULL,
        amount   TEXT NOT NULL,
        orders   TEXT NOT NULL,
        PRIMARY KEY (purordno, lineno)
      ) STRICT;

      -- One purchase per item of a purchase order; with it the item is no longer to procure.
      CREATE TABLE purchase (
        purordno    INTEGER NOT NULL REFERENCES purchase_order (purordno),
        itemid      TEXT NOT NULL,
        categ       TEXT NOT NULL,
        qty         TEXT NOT NULL,
        rate        TEXT NOT NULL,
        ordqty      TEXT NOT NULL,
        purchasedby INTEGER NOT NULL REFERENCES staff (id),
        clientdate  TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        PRIMARY KEY (purordno, itemid)
      ) STRICT;

      CREATE TABLE feedback (
        id           INTEGER PRIMARY KEY,
        usermobileno TEXT NOT NULL,
        feedback     TEXT NOT NULL,
        clientdate   TEXT NOT NULL,
        received_at  TEXT NOT NULL
      ) STRICT;

      CREATE TABLE referral (
        id             INTEGER PRIMARY KEY,
        usermobileno   TEXT NOT NULL,
        friendmobileno TEXT NOT NULL,
        friendemailid  TEXT NOT NULL,
        shareddiscount TEXT NOT NULL,
        friend_digits  TEXT NOT NULL,
        clientdate     TEXT NOT NULL,
        received_at    TEXT NOT NULL
      ) STRICT;
      CREATE INDEX referral_friend ON referral (friend_digits, id);

      -- Points earned by a referrer, at most once per referred friend.
      CREATE TABLE points_credit (
        friend_digits TEXT PRIMARY KEY,
        referral_id   INTEGER NOT NULL REFERENCES referral (id),
        usermobileno  TEXT NOT NULL,
        points        REAL NOT NULL,
        orderno       INTEGER NOT NULL REFERENCES cust_order (orderno)
      ) STRICT;
      CREATE INDEX points_by_user ON points_credit (usermobileno);

      CREATE TABLE staff (
        id         INTEGER PRIMARY KEY,
        username   TEXT NOT NULL UNIQUE,
        -- scrypt parameters, salt and key, in one self-describing text.
        password   TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;

      -- Only a hash of each session id is kept.
      CREATE TABLE staff_session (
        token_hash BLOB PRIMARY KEY,
        staff_id   INTEGER NOT NULL REFERENCES staff (id),
        expires_at INTEGER NOT NULL
      ) STRICT;
    `);
  },

  // 3: a referral earns the shop's own share discount, not the amount the client names.
  (db) => {
    // SQLite adds a NOT NULL column only with a default, so rows start at 0 and the UPDATE then
    // fills them. Referrals already stored keep the amount their client named: '30' casts to 30.0,
    // and text that does not start with a number casts to 0.
    db.exec(`
      ALTER TABLE referral ADD COLUMN reward REAL NOT NULL DEFAULT 0;
      UPDATE referral SET reward = CAST(shareddiscount AS REAL);
    `);
  },

  // 4: mobile numbers are compared by their normal form (rules/mobile.ts), no longer by their
  // bare digits, and referrers are found by theirs too. A credit was unique per friend's
  // digits; old credits that now name one friend all stay, so credits get an id of their own.
  (db) => {
    // Must come before the SQL that calls it. The function belongs to this connection and is not
    // stored in the database, so no index or trigger left behind may depend on it.
    db.function('mobile_key', { deterministic: true }, (text: unknown) => mobileKey(String(text)));
    // SQLite cannot drop a primary key in place, so points_credit is copied into a new table,
    // dropped and replaced. Normalising within the old table could stop on two credits whose
    // friend numbers become equal. The friend's number is normalised from the stored digits, the
    // only form a credit has: '919822054321' becomes '9822054321'. ORDER BY rowid gives the new
    // ids in the old row order. Dropping the table also drops its index points_by_user, which
    // frees that name for the index on user_digits.
    db.exec(`
      UPDATE cust_order SET mobile_digits = mobile_key(mobile);
      UPDATE referral SET friend_digits = mobile_key(friendmobileno);
      ALTER TABLE referral ADD COLUMN user_digits TEXT NOT NULL DEFAULT '';
      UPDATE referral SET user_digits = mobile_key(usermobileno);
      CREATE INDEX referral_user ON referral (user_digits);

      CREATE TABLE points_credit_v4 (
        id            INTEGER PRIMARY KEY,
        friend_digits TEXT NOT NULL,
        referral_id   INTEGER NOT NULL REFERENCES referral (id),
        usermobileno  TEXT NOT NULL,
        user_digits   TEXT NOT NULL,
        points        REAL NOT NULL,
        orderno       INTEGER NOT NULL REFERENCES cust_order (orderno)
      ) STRICT;
      INSERT INTO points_credit_v4 (friend_digits, referral_id, usermobileno, user_digits, points, orderno)
        SELECT mobile_key(friend_digits), referral_id, usermobileno, mobile_key(usermobileno), points, orderno
        FROM points_credit ORDER BY rowid;
      DROP TABLE points_credit;
      ALTER TABLE points_credit_v4 RENAME TO points_credit;
      CREATE INDEX points_credit_friend ON points_credit (friend_digits);
      CREATE INDEX points_by_user ON points_credit (user_digits);
    `);
  },

  // 5: an order keeps the amount to pay the service computes beside its total, and the next-day
  // discount and rate list the service applied (the columns held what the phone sent). Old
  // orders get theirs from their stored discount where it is a plain percentage up to 100;
  // where it is not (a tampered one), a next-day order's amount to pay stays unknown (NULL).
  (db) => {
    // Called once for each stored order by the UPDATE below, with the columns as they are.
    db.function('topay_of', { deterministic: true }, (totamt: unknown, disc: unknown, day: unknown) => {
      // This comes before the discount is looked at, so an order for any other day keeps its total
      // even with an impossible discount: 200 with '9999' stays 200.
      if (day !== NEXT_DAY) return totamt;
      // The pattern is stricter than Number(), which would read blank text as 0 and accept signs
      // and exponents. '5' and '2.5' pass; '-50' and '<b>5</b>' become NaN.
      const percent = /^\d+(\.\d+)?$/.test(String(disc)) ? Number(disc) : NaN;
      // NaN <= 100 is false, so unreadable text and percentages above 100 both end in NULL, and
      // the amount cannot fall below zero. With '5' on 147, 7 comes off and 140 is left. The topay
      // column is a STRICT INTEGER, so a fractional result would be refused and the step would
      // fail.
      return percent <= 100 ? Number(totamt) - nextDayDiscount(Number(totamt), percent) : null;
    });
    // topay has no NOT NULL, because NULL is how an unknown amount is kept; readers must tell it
    // from 0, which a full discount gives.
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN topay INTEGER;
      UPDATE cust_order SET topay = topay_of(totamt, nextdaydisc, ordertobedelivered);
    `);
  },

  // 6: a referral is credited when the friend's first order is delivered, at most so many a
  // month for one referrer, so credits keep when they were made; an old credit was made when
  // its order was placed.
  (db) => {
    // The '' default only satisfies NOT NULL until the UPDATE replaces it. A credit whose order
    // could not be found would get NULL, and the step would fail rather than leave it undated. The
    // index is rebuilt under its old name with credited_at second, so one referrer's credits
    // within a span of time can be found from the index.
    db.exec(`
      ALTER TABLE points_credit ADD COLUMN credited_at TEXT NOT NULL DEFAULT '';
      UPDATE points_credit SET credited_at = (SELECT received_at FROM cust_order o WHERE o.orderno = points_credit.orderno);
      DROP INDEX points_by_user;
      CREATE INDEX points_by_user ON points_credit (user_digits, credited_at);
    `);
  },

  // 7: one row the health check writes, to find out whether the database still takes writes.
  (db) => {
    // The primary key together with CHECK (id = 1) allows at most one row, so repeated checks
    // cannot make the table grow. It starts empty, so the first write has to insert the row.
    db.exec(`
      CREATE TABLE health_check (
        id         INTEGER PRIMARY KEY CHECK (id = 1),
        checked_at TEXT NOT NULL
      ) STRICT;
    `);
  },
];

/**
 * Brings a database from its stored version to the newest, one step at a time. A new file starts
 * at 0 and runs them all, one at version 5 runs the steps at index 5 and 6, and one already at 7
 * is left as it is.
 */
export function migrate(db: Database.Database, ctx: MigrationContext): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Refuses before anything is written, since there is no step back: a database at version 8
  // cannot be opened with the seven steps here.
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    // Each step has its own transaction. One that throws is rolled back alone and ends the run,
    // while the steps before it stay, so the next start resumes at the one that failed.
    // db.transaction() only wraps the function; the call at the end runs it.
    db.transaction(() => {
      MIGRATIONS[v]!(db, ctx);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
