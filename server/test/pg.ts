/** A database of its own for each test: made on the test run's PostgreSQL server, dropped afterwards. */
import pg from 'pg';
import { inject } from 'vitest';

let made = 0;

/** The URL with another database name. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

export async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('pgUrl') });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Creates an empty database; answers its URL and the function that drops it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kovira_t${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = withDatabase(inject('pgUrl'), name);
  return { url, drop: () => dropDatabase(url) };
}

/** Drops a database made by freshDatabase. */
export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^kovira_t[a-z0-9_]+$/.test(name)) throw new Error(`not a test database: ${name}`);
  await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** True in the test run on PostgreSQL (the project that sets KOVIRA_TEST_STORE). */
export const onPostgres = process.env.KOVIRA_TEST_STORE === 'postgres';
