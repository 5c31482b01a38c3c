/**
 * Types the helpers for a throwaway PostgreSQL server, which startCluster hands over already
 * running.
 */
export function postgresBin(): string;
export function freePort(): Promise<number>;
export interface Cluster {
  url: string;
  dir: string;
  start(): void;
  stop(mode?: 'fast' | 'immediate' | 'smart'): void;
  pid(): number;
  /**
   * Also deletes the data folder, so start() cannot follow.
   */
  destroy(): void;
}
export function startCluster(settings?: Record<string, string | number>): Promise<Cluster>;
