/**
 * Schema migrations, applied in order; the database's PRAGMA user_version
 * holds the number of migrations applied.
 */
import type Database from 'better-sqlite3';
import { amountToPay } from '../../../../protocol/amounts.js';
import { NEXT_DAY } from '../../../../protocol/commands.js';
import { mobileKey } from '../../rules/mobile.js';
import { keptAmt, keptQty } from '../core/lineTexts.js';
import type { MigrationContext } from '../core/options.js';
import { refuseSchemaAhead } from '../core/schema.js';
import { readPictureFiles } from '../pictureFiles.js';
import { storedUsernameKeys } from '../core/staff.js';
import { storedOrderKey } from '../core/orderKeys.js';
import { STAFF_ROLES } from '../../../../protocol/staffRules.js';
import { PAY_METHODS } from '../../../../protocol/payments.js';
import { FIXED_BOY } from '../core/deskOrders.js';
import { MESSAGE_CHANNELS, MESSAGE_EVENTS, MESSAGE_STATES } from '../core/outbox.js';

export type Migration = (db: Database.Database, ctx: MigrationContext) => void;

export const MIGRATIONS: Migration[] = [
  // 1: application parameters, seeded from the settings' start values.
  (db, { params }) => {
    db.exec(`
      CREATE TABLE app_param (
        name  TEXT PRIMARY KEY,
        pos   INTEGER NOT NULL,
        value TEXT NOT NULL  -- JSON text, so numbers stay numbers
      ) STRICT;
    `);
    const insert = db.prepare('INSERT INTO app_param (name, pos, value) VALUES (?, ?, ?)');
    Object.entries(params).forEach(([name, value], pos) => insert.run(name, pos, JSON.stringify(value)));
  },

  // 2: catalogue, service areas, orders, community, back office and staff.
  (db) => {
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
    db.exec(`
      ALTER TABLE referral ADD COLUMN reward REAL NOT NULL DEFAULT 0;
      UPDATE referral SET reward = CAST(shareddiscount AS REAL);
    `);
  },

  // 4: staff keep the catalogue on the desk pages: items can be out of stock, and every
  // change of items, service areas, parameters or staff is logged with who made it and when.
  (db) => {
    db.exec(`
      ALTER TABLE item ADD COLUMN instock INTEGER NOT NULL DEFAULT 1 CHECK (instock IN (0, 1));

      CREATE TABLE desk_change (
        id       INTEGER PRIMARY KEY,
        at       TEXT NOT NULL,
        -- NULL: made with the command-line tool, which has no signed-in member.
        staff_id INTEGER REFERENCES staff (id),
        what     TEXT NOT NULL,
        key      TEXT NOT NULL,
        detail   TEXT NOT NULL  -- JSON: the values before and after
      ) STRICT;
      CREATE INDEX desk_change_key ON desk_change (what, key);
    `);
  },

  // 5: a staff member can be disabled; a disabled member signs in no more.
  (db) => {
    db.exec('ALTER TABLE staff ADD COLUMN disabled_at TEXT;');
  },

  // 6: a line of an item sold by count keeps its count; its quantity in Kg is 0.
  // Lines stored before hold weights only, so their count is 0.
  (db) => {
    db.exec('ALTER TABLE order_line ADD COLUMN qty_count INTEGER NOT NULL DEFAULT 0;');
  },

  // 7: a cancelled status ("CAN"), and the history of every status change.
  (db) => {
    widenCheck(
      db,
      'cust_order',
      "CHECK (status IN ('A', 'PROC', 'D', 'DEL'))",
      "CHECK (status IN ('A', 'PROC', 'D', 'DEL', 'CAN'))",
    );
    db.exec(`
      -- One row per change of an order's status; staff_id is NULL for the command-line staff tool.
      CREATE TABLE order_status_change (
        id          INTEGER PRIMARY KEY,
        orderno     INTEGER NOT NULL REFERENCES cust_order (orderno),
        from_status TEXT NOT NULL,
        to_status   TEXT NOT NULL,
        staff_id    INTEGER REFERENCES staff (id),
        changed_at  TEXT NOT NULL,
        reason      TEXT NOT NULL DEFAULT ''
      ) STRICT;
      CREATE INDEX order_status_change_order ON order_status_change (orderno, id);
    `);
  },

  // 8: each order's delivery date in the shop's calendar, so a day's orders are found by index,
  // newest first as the index holds them; and an area's delivery boy by index.
  (db) => {
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN delivery_date TEXT NOT NULL DEFAULT '';
      UPDATE cust_order SET delivery_date = shop_delivery_date(received_at, ordertobedelivered);
      CREATE INDEX cust_order_day ON cust_order (delivery_date);
      CREATE INDEX pin_row_area ON pin_row (pincode, area, pos);
    `);
  },

  // 9: a line is new only while its order is open (new or in process): the lines of an order
  // dispatched or cancelled without a purchase process leave the index of new lines, which
  // would otherwise grow with the history.
  (db) => {
    db.exec(`
      ALTER TABLE order_line ADD COLUMN order_open INTEGER NOT NULL DEFAULT 1;
      UPDATE order_line SET order_open = 0 WHERE orderno IN (SELECT orderno FROM cust_order WHERE status NOT IN ('A', 'PROC'));
      DROP INDEX order_line_new;
      CREATE INDEX order_line_new ON order_line (itemid) WHERE purordno IS NULL AND order_open = 1;
    `);
  },

  // 10: mobile numbers are compared by their normal form (rules/mobile.ts), no longer by their
  // bare digits, and referrers are found by theirs too. A credit was unique per friend's
  // digits; old credits that now name one friend all stay, so credits get an id of their own.
  (db) => {
    db.function('mobile_key', { deterministic: true }, (text: unknown) => mobileKey(String(text)));
    db.exec(`
      UPDATE cust_order SET mobile_digits = mobile_key(mobile);
      UPDATE referral SET friend_digits = mobile_key(friendmobileno);
      ALTER TABLE referral ADD COLUMN user_digits TEXT NOT NULL DEFAULT '';
      UPDATE referral SET user_digits = mobile_key(usermobileno);
      CREATE INDEX referral_user ON referral (user_digits);

      CREATE TABLE points_credit_rebuilt (
        id            INTEGER PRIMARY KEY,
        friend_digits TEXT NOT NULL,
        referral_id   INTEGER NOT NULL REFERENCES referral (id),
        usermobileno  TEXT NOT NULL,
        user_digits   TEXT NOT NULL,
        points        REAL NOT NULL,
        orderno       INTEGER NOT NULL REFERENCES cust_order (orderno)
      ) STRICT;
      INSERT INTO points_credit_rebuilt (friend_digits, referral_id, usermobileno, user_digits, points, orderno)
        SELECT mobile_key(friend_digits), referral_id, usermobileno, mobile_key(usermobileno), points, orderno
        FROM points_credit ORDER BY rowid;
      DROP TABLE points_credit;
      ALTER TABLE points_credit_rebuilt RENAME TO points_credit;
      CREATE INDEX points_credit_friend ON points_credit (friend_digits);
      CREATE INDEX points_by_user ON points_credit (user_digits);
    `);
  },

  // 11: an order keeps the amount to pay the service computes beside its total, and the next-day
  // discount and rate list the service applied (the columns held what the phone sent). Old
  // orders get theirs from their stored discount where it is a plain percentage up to 100;
  // where it is not (a tampered one), a next-day order's amount to pay stays unknown (NULL).
  (db) => {
    db.function('topay_of', { deterministic: true }, (totamt: unknown, disc: unknown, day: unknown) => {
      const plain = /^\d+(\.\d+)?$/.test(String(disc)) && Number(disc) <= 100;
      return day === NEXT_DAY && !plain ? null : amountToPay(Number(totamt), day, String(disc)).toPay;
    });
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN topay INTEGER;
      UPDATE cust_order SET topay = topay_of(totamt, nextdaydisc, ordertobedelivered);
    `);
  },

  // 12: a referral is credited when the friend's first order is delivered, at most so many a
  // month for one referrer, so credits keep when they were made; an old credit was made when
  // its order was placed.
  (db) => {
    db.exec(`
      ALTER TABLE points_credit ADD COLUMN credited_at TEXT NOT NULL DEFAULT '';
      UPDATE points_credit SET credited_at = (SELECT received_at FROM cust_order o WHERE o.orderno = points_credit.orderno);
      DROP INDEX points_by_user;
      CREATE INDEX points_by_user ON points_credit (user_digits, credited_at);
    `);
  },

  // 13: one row the health check writes, to find out whether the database still takes writes.
  (db) => {
    db.exec(`
      CREATE TABLE health_check (
        id         INTEGER PRIMARY KEY CHECK (id = 1),
        checked_at TEXT NOT NULL
      ) STRICT;
      `);
  },

  // 14: the back office reads what is open from indexes of its own: the new lines' index carries
  // every column the summaries add up, so they never touch the lines' table, let alone the
  // orders; and the purchase orders still open have theirs, so the history of completed ones
  // is never read.
  (db) => {
    db.exec(`
      DROP INDEX order_line_new;
      CREATE INDEX order_line_new
        ON order_line (itemid, orderno, categ, uom, qty_kg, qty_count, amount, purordno, order_open)
        WHERE purordno IS NULL AND order_open = 1;
      CREATE INDEX purchase_order_open ON purchase_order (purordno) WHERE completed_at IS NULL;
    `);
  },

  // 15: lines stop repeating what every sale of an item at one price shares. An item version
  // holds the item's code, category, name, unit, price and picture as a line was sent them (so
  // a line still reads as sent after the catalogue changes or drops the item), once for all the
  // lines sold so; a line holds its version, its quantity and amount as numbers, and its
  // quantity and amount texts only where the number rules (lineTexts.ts) would not write them
  // back the same. The lines are kept in the order of their key (no rowid, no second copy of
  // the key in an index of its own); the open lines' index carries the version in place of the
  // texts, the summaries look the version up by its id.
  (db) => {
    db.function('kept_qty', { deterministic: true }, (qty: unknown, kg: unknown, count: unknown, uom: unknown) =>
      keptQty(String(qty), Number(kg), Number(count), String(uom)),
    );
    db.function('kept_amt', { deterministic: true }, (amt: unknown, amount: unknown) => keptAmt(String(amt), Number(amount)));
    db.exec(`
      CREATE TABLE item_version (
        id     INTEGER PRIMARY KEY,
        itemid TEXT NOT NULL,
        categ  TEXT NOT NULL,
        "desc" TEXT NOT NULL,
        uom    TEXT NOT NULL,
        price  TEXT NOT NULL,
        dp     TEXT NOT NULL,
        UNIQUE (itemid, categ, "desc", uom, price, dp)
      ) STRICT;
      INSERT INTO item_version (itemid, categ, "desc", uom, price, dp)
        SELECT itemid, categ, "desc", uom, price, dp FROM order_line
        GROUP BY itemid, categ, "desc", uom, price, dp ORDER BY MIN(orderno), MIN(lineno);

      CREATE TABLE order_line_compact (
        orderno    INTEGER NOT NULL REFERENCES cust_order (orderno),
        lineno     INTEGER NOT NULL,
        version    INTEGER NOT NULL REFERENCES item_version (id),
        qty_kg     REAL NOT NULL,
        qty_count  INTEGER NOT NULL,
        amount     REAL NOT NULL,
        purordno   INTEGER REFERENCES purchase_order (purordno),
        order_open INTEGER NOT NULL DEFAULT 1,
        -- NULL where the number rules give the text back from qty_kg/qty_count and amount.
        qty        TEXT,
        amt        TEXT,
        PRIMARY KEY (orderno, lineno)
      ) STRICT, WITHOUT ROWID;
      INSERT INTO order_line_compact (orderno, lineno, version, qty_kg, qty_count, amount, purordno, order_open, qty, amt)
        SELECT l.orderno, l.lineno, v.id, l.qty_kg, l.qty_count, l.amount, l.purordno, l.order_open,
          kept_qty(l.qty, l.qty_kg, l.qty_count, l.uom), kept_amt(l.amt, l.amount)
        FROM order_line l JOIN item_version v
          ON v.itemid = l.itemid AND v.categ = l.categ AND v."desc" = l."desc" AND v.uom = l.uom AND v.price = l.price AND v.dp = l.dp;
      DROP TABLE order_line;
      ALTER TABLE order_line_compact RENAME TO order_line;

      CREATE INDEX order_line_new ON order_line (version, orderno, qty_kg, qty_count, amount, purordno, order_open)
        WHERE purordno IS NULL AND order_open = 1;
      CREATE INDEX order_line_po ON order_line (purordno, version) WHERE purordno IS NOT NULL;
    `);
  },

  // 16: the shop's own name, address, phone and GSTIN, which the desk prints on its slips and
  // sheets, from the settings' start values. A database made since they were settings has them.
  (db, { params }) => {
    const insert = db.prepare(
      'INSERT OR IGNORE INTO app_param (name, pos, value) VALUES (?, (SELECT COALESCE(MAX(pos), -1) + 1 FROM app_param), ?)',
    );
    for (const name of ['shopname', 'shopaddress', 'shopphone', 'shopgstin'] as const)
      insert.run(name, JSON.stringify(params[name]));
  },

  // 17: an order keeps the phone's own key for it, so a resend is answered with its number.
  // Older phones send none; NULLs never collide in a unique index.
  (db) => {
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN orderkey TEXT;
      CREATE UNIQUE INDEX cust_order_orderkey ON cust_order (orderkey);
    `);
  },

  // 18: uploaded pictures live in the database, so one backup holds the whole shop and several
  // machines share them; the files an earlier release kept in the folder are copied in once.
  (db, { picturesDir }) => {
    db.exec(`
      CREATE TABLE picture (
        sha256     TEXT PRIMARY KEY,
        webp       BLOB NOT NULL,
        -- Uploaded last: a picture no one names is swept a day after.
        touched_at TEXT NOT NULL
      ) STRICT;
    `);
    const insert = db.prepare('INSERT INTO picture (sha256, webp, touched_at) VALUES (?, ?, ?)');
    for (const file of readPictureFiles(picturesDir)) insert.run(file.sha256, file.webp, file.touchedAt);
  },

  // 19: staff have roles. Members stored before are owners, so no shop loses its way in; a delivery
  // member is linked to a delivery boy's name. Names are compared in one folded form, unique.
  (db) => {
    db.exec(`
      ALTER TABLE staff ADD COLUMN role TEXT NOT NULL DEFAULT 'owner' CHECK (role IN (${STAFF_ROLES.map((r) => `'${r}'`).join(', ')}));
      ALTER TABLE staff ADD COLUMN deliveryboy TEXT;
      ALTER TABLE staff ADD COLUMN username_key TEXT;
    `);
    const members = db.prepare<[], { id: number; username: string }>('SELECT id, username FROM staff').all();
    const set = db.prepare<[string, number]>('UPDATE staff SET username_key = ? WHERE id = ?');
    for (const { id, key } of storedUsernameKeys(members)) set.run(key, id);
    db.exec('CREATE UNIQUE INDEX staff_folded_username ON staff (username_key);');
  },

  // 20: packing. An order may be packed ("PACK") before it is dispatched; each line may have one
  // packing (its weight in grams or count, short, or a substitute at its own price), with its
  // amount in paise; every change of it is kept with who, when, before, after and why. The bill
  // packing leaves is kept beside the ordered one, in paise, NULL until a line is packed.
  (db) => {
    widenCheck(
      db,
      'cust_order',
      "CHECK (status IN ('A', 'PROC', 'D', 'DEL', 'CAN'))",
      "CHECK (status IN ('A', 'PROC', 'PACK', 'D', 'DEL', 'CAN'))",
    );
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN packed_total INTEGER;
      ALTER TABLE cust_order ADD COLUMN packed_topay INTEGER;
      CREATE TABLE line_packing (
        orderno    INTEGER NOT NULL,
        lineno     INTEGER NOT NULL,
        kind       TEXT NOT NULL CHECK (kind IN ('packed', 'short', 'substitute')),
        quantity   INTEGER NOT NULL,
        sub_itemid TEXT,
        sub_desc   TEXT,
        sub_uom    TEXT,
        sub_price  TEXT,
        amount     INTEGER NOT NULL,
        PRIMARY KEY (orderno, lineno),
        FOREIGN KEY (orderno, lineno) REFERENCES order_line (orderno, lineno)
      ) STRICT;
      CREATE TABLE line_packing_change (
        id         INTEGER PRIMARY KEY,
        orderno    INTEGER NOT NULL REFERENCES cust_order (orderno),
        lineno     INTEGER NOT NULL,
        staff_id   INTEGER REFERENCES staff (id),
        changed_at TEXT NOT NULL,
        before     TEXT NOT NULL,
        after      TEXT NOT NULL,
        reason     TEXT NOT NULL DEFAULT ''
      ) STRICT;
      CREATE INDEX line_packing_change_order ON line_packing_change (orderno, id);
    `);
  },

  // 21: the customer's wish for short items, asked at the review: NULL for orders that say none
  // (older phones and orders placed before), which leave short items out; and lines marked
  // "no substitute".
  (db) => {
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN short_wish TEXT CHECK (short_wish IN ('call', 'similar', 'leave'));
      ALTER TABLE order_line ADD COLUMN no_substitute INTEGER NOT NULL DEFAULT 0 CHECK (no_substitute IN (0, 1));
    `);
  },

  // 22: money. An order keeps its delivery boy from its dispatch on, so editing the areas moves no
  // past round; orders already dispatched or delivered take the boy of their area as the areas
  // stand now, once. Every payment is kept (method, amount in paise, UPI reference, who, when),
  // the order its sum and last method; what each delivery boy handed over, and the days closed.
  // A customer (mobile number and address) has a balance: entries added, never rewritten, each
  // with its order; the order keeps what it applied of it and what it carried to it.
  // The shop's UPI id and name start empty.
  (db) => {
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN deliveryboy TEXT;
      UPDATE cust_order AS o SET deliveryboy = ${FIXED_BOY} WHERE o.status IN ('D', 'DEL');
      ALTER TABLE cust_order ADD COLUMN pay_method TEXT;
      ALTER TABLE cust_order ADD COLUMN pay_received INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE order_payment (
        id        INTEGER PRIMARY KEY,
        orderno   INTEGER NOT NULL REFERENCES cust_order (orderno),
        method    TEXT NOT NULL CHECK (method IN (${PAY_METHODS.map((m) => `'${m}'`).join(', ')})),
        amount    INTEGER NOT NULL,
        reference TEXT NOT NULL DEFAULT '',
        staff_id  INTEGER REFERENCES staff (id),
        paid_at   TEXT NOT NULL
      ) STRICT;
      CREATE INDEX order_payment_order ON order_payment (orderno, id);
      ALTER TABLE cust_order ADD COLUMN balance_applied INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE cust_order ADD COLUMN balance_carried INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE balance_entry (
        id        INTEGER PRIMARY KEY,
        customer  TEXT NOT NULL,
        orderno   INTEGER NOT NULL REFERENCES cust_order (orderno),
        amount    INTEGER NOT NULL,
        reason    TEXT NOT NULL,
        staff_id  INTEGER REFERENCES staff (id),
        at        TEXT NOT NULL
      ) STRICT;
      CREATE INDEX balance_entry_customer ON balance_entry (customer, id);
      CREATE TABLE day_handover (
        delivery_date TEXT NOT NULL,
        deliveryboy   TEXT NOT NULL,
        cash          INTEGER NOT NULL,
        staff_id      INTEGER REFERENCES staff (id),
        handed_at     TEXT NOT NULL,
        PRIMARY KEY (delivery_date, deliveryboy)
      ) STRICT;
      CREATE TABLE day_close (
        delivery_date TEXT PRIMARY KEY,
        staff_id      INTEGER REFERENCES staff (id),
        closed_at     TEXT NOT NULL
      ) STRICT;
      INSERT OR IGNORE INTO app_param (name, pos, value)
        SELECT 'upiid', COALESCE(MAX(pos), -1) + 1, '""' FROM app_param;
      INSERT OR IGNORE INTO app_param (name, pos, value)
        SELECT 'upiname', COALESCE(MAX(pos), -1) + 1, '""' FROM app_param;
    `);
  },

  // 23: the shop's calendar: cut-offs, the round's capacity, slots with theirs, closed dates; an order's slot.
  (db) => {
    db.exec(`
      CREATE TABLE shop_calendar (
        id            INTEGER PRIMARY KEY CHECK (id = 1),
        samedaycutoff TEXT NOT NULL DEFAULT '',
        nextdaycutoff TEXT NOT NULL DEFAULT '',
        roundcapacity INTEGER NOT NULL DEFAULT 0,
        changed_by    INTEGER REFERENCES staff (id),
        changed_at    TEXT
      ) STRICT;
      INSERT INTO shop_calendar (id) VALUES (1);
      CREATE TABLE delivery_slot (
        slot     TEXT PRIMARY KEY,
        capacity INTEGER NOT NULL CHECK (capacity > 0)
      ) STRICT;
      CREATE TABLE closed_date (
        date      TEXT PRIMARY KEY,
        reason    TEXT NOT NULL,
        staff_id  INTEGER REFERENCES staff (id),
        closed_at TEXT NOT NULL
      ) STRICT;
      ALTER TABLE cust_order ADD COLUMN slot TEXT;
    `);
    // The order keys, once only for telling a resend, now let the phone cancel: kept as digests.
    const keys = db
      .prepare<[], { orderno: number; orderkey: string }>('SELECT orderno, orderkey FROM cust_order WHERE orderkey IS NOT NULL')
      .all();
    const digest = db.prepare('UPDATE cust_order SET orderkey = ? WHERE orderno = ?');
    for (const k of keys) digest.run(storedOrderKey(k.orderkey), k.orderno);
  },

  // 24: an item's names in Hindi and Marathi beside the English one, empty until the shop gives
  // them; and the language each staff member reads the desk in.
  (db) => {
    db.exec(`
      ALTER TABLE item ADD COLUMN deschi TEXT NOT NULL DEFAULT '';
      ALTER TABLE item ADD COLUMN descmr TEXT NOT NULL DEFAULT '';
      ALTER TABLE staff ADD COLUMN lang TEXT NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'hi', 'mr'));
    `);
  },

  // 25: messages to customers. An order's event writes a row per channel in the transaction of its
  // change (db/core/outbox.ts); a sender claims due rows, sends each and records how it went. A phone
  // that allowed notifications keeps its push subscription here, for the customer of its order.
  (db) => {
    db.exec(`
      CREATE TABLE push_subscription (
        id            INTEGER PRIMARY KEY,
        mobile_digits TEXT NOT NULL,
        endpoint      TEXT NOT NULL UNIQUE,
        -- The subscription as the phone gave it (endpoint and keys), JSON.
        subscription  TEXT NOT NULL,
        saved_at      TEXT NOT NULL
      ) STRICT;
      CREATE INDEX push_subscription_customer ON push_subscription (mobile_digits);
      CREATE TABLE outbox (
        id            INTEGER PRIMARY KEY,
        orderno       INTEGER NOT NULL REFERENCES cust_order (orderno),
        event         TEXT NOT NULL CHECK (event IN (${MESSAGE_EVENTS.map((e) => `'${e}'`).join(', ')})),
        channel       TEXT NOT NULL CHECK (channel IN (${MESSAGE_CHANNELS.map((c) => `'${c}'`).join(', ')})),
        -- The mobile number's normal form, or the push subscription's JSON.
        recipient     TEXT NOT NULL,
        amount        INTEGER NOT NULL,
        detail        TEXT NOT NULL DEFAULT '',
        -- Times in ms since the epoch: due rows are compared with now.
        created_at    INTEGER NOT NULL,
        due_at        INTEGER NOT NULL,
        state         TEXT NOT NULL DEFAULT 'due' CHECK (state IN (${MESSAGE_STATES.map((m) => `'${m}'`).join(', ')})),
        attempts      INTEGER NOT NULL DEFAULT 0,
        claimed_until INTEGER,
        sent_at       INTEGER,
        last_error    TEXT NOT NULL DEFAULT ''
      ) STRICT;
      CREATE INDEX outbox_due ON outbox (due_at) WHERE state = 'due';
      CREATE INDEX outbox_sending ON outbox (claimed_until) WHERE state = 'sending';
      CREATE INDEX outbox_failed ON outbox (id) WHERE state = 'failed';
      CREATE INDEX outbox_order ON outbox (orderno);
    `);
  },

  // 26: the language a customer's phone was in when ordering, which the order's messages are worded
  // in; older orders and older phones' are English. Each message row carries its order's.
  (db) => {
    db.exec(`
      ALTER TABLE cust_order ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'hi', 'mr'));
      ALTER TABLE outbox ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'hi', 'mr'));
    `);
  },

  // 27: an item's health benefits in Hindi and Marathi beside the English, empty until the shop gives them.
  (db) => {
    db.exec(`
      ALTER TABLE item ADD COLUMN infohi TEXT NOT NULL DEFAULT '';
      ALTER TABLE item ADD COLUMN infomr TEXT NOT NULL DEFAULT '';
    `);
  },
];

/** The schema version this release brings a database to. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Rebuilds a table with one constraint widened, the only way SQLite changes a
 * CHECK: a copy made from the table's own definition (so columns added by
 * other migrations come along), the rows, its indexes and its AUTOINCREMENT
 * counter. Needs foreign keys off, as `migrate` runs every migration.
 */
function widenCheck(db: Database.Database, table: string, check: string, widened: string): void {
  const def = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?").get(table);
  if (!def?.sql.includes(check)) throw new Error(`${table} has no constraint ${check}`);
  const indexes = db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .all(table);
  const seq = db.prepare<[string], { seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table);
  const copy = `${table}_widened`;
  db.exec(def.sql.replace(check, widened).replace(new RegExp(`^CREATE TABLE "?${table}"?`), `CREATE TABLE ${copy}`));
  db.exec(`INSERT INTO ${copy} SELECT * FROM ${table}; DROP TABLE ${table}; ALTER TABLE ${copy} RENAME TO ${table};`);
  for (const { sql } of indexes) db.exec(sql);
  if (seq) db.prepare('UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?').run(seq.seq, table);
}

export function migrate(db: Database.Database, ctx: MigrationContext): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  refuseSchemaAhead({ database: current, service: SCHEMA_VERSION });
  if (current === MIGRATIONS.length) return;
  // A migration may rebuild a table, which foreign keys would refuse (they cannot
  // be switched inside a transaction); each migration's keys are checked before it commits.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let v = current; v < MIGRATIONS.length; v++) {
      db.transaction(() => {
        MIGRATIONS[v]!(db, ctx);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${v + 1} leaves ${broken.length} broken references`);
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  ctx.onMigrated?.(current, MIGRATIONS.length);
}
