/*
 * Runs groupCommit against a fresh in-memory database per test, checking both what each caller is
 * told and which rows remain. Writes issued without awaiting between them share a batch, while
 * awaiting one lets its batch commit first. A UNIQUE clash fails a single write; a dangling
 * deferred reference fails the whole commit.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupCommit } from './groupCommit.js';

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  // The parent reference is checked only while foreign keys are enforced, and then not until
  // COMMIT.
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE child (x INTEGER UNIQUE, parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);`);
});
afterEach(() => db.close());

const rows = () => db.prepare('SELECT x FROM child ORDER BY x').pluck().all();

describe('groupCommit', () => {
  it('takes back only the write that fails, and answers each write its own result', async () => {
    const insert = db.prepare('INSERT INTO child (x) VALUES (?)');
    const write = groupCommit(db, (x: number) => {
      insert.run(x);
      insert.run(x + 100);
      return x * 10;
    });
    // All three queue before any runs. The second write(1) clashes with the first one's x = 1, yet
    // 2 and 102 still go in after it.
    const results = await Promise.allSettled([write(1), write(1), write(2)]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([10, 'failed', 20]);
    expect(rows()).toEqual([1, 2, 101, 102]);
  });

  it('shares one commit among the writes of one turn, answering none before it and refusing all when it fails', async () => {
    const insert = db.prepare('INSERT INTO child (x, parent) VALUES (?, ?)');
    const write = groupCommit(db, ([x, parent]: [number, number | null]) => insert.run(x, parent).changes);
    let answered = false;
    const pending = Promise.allSettled([write([1, null]), write([2, 99]), write([3, null])]).then((r) => {
      answered = true;
      return r;
    });
    // Nothing has been awaited yet, so the scheduled flush cannot have run.
    expect(answered).toBe(false);
    // The dangling reference to parent 99 fails only at COMMIT, which takes the whole batch back.
    const results = await pending;
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(rows()).toEqual([]);
  });

  it('commits writes of later turns apart', async () => {
    const insert = db.prepare('INSERT INTO child (x) VALUES (?)');
    const write = groupCommit(db, (x: number) => insert.run(x).changes);
    await write(1);
    expect(db.inTransaction).toBe(false);
    await write(2);
    expect(rows()).toEqual([1, 2]);
  });
});
