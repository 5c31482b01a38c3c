/**
 * Vitest's global set-up of the PostgreSQL run: a throwaway cluster (or the
 * server KOVIRA_TEST_DATABASE_URL names), whose URL each test file gets by
 * `inject('pgUrl')` to make a database of its own.
 */
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../scripts/pg-cluster.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.KOVIRA_TEST_DATABASE_URL?.trim();
  // Tests need no crash safety of the disk: fsync off makes them quick. Commits are still written.
  const cluster = given ? undefined : await startCluster({ fsync: 'off', full_page_writes: 'off' });
  project.provide('pgUrl', given || cluster!.url);
  // A run stopped from outside still stops its cluster.
  const stop = () => {
    cluster?.destroy();
    process.exit(130);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    cluster?.destroy();
  };
}
