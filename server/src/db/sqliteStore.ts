/** The store on SQLite. Every statement is prepared once, here. */
import type Database from 'better-sqlite3';
import type { AppParams } from '../../../protocol/types.js';
import type { Store } from './store.js';

export function sqliteStore(db: Database.Database): Store {
  const q = {
    params: db.prepare<[], { name: string; value: string }>('SELECT name, value FROM app_param ORDER BY pos'),
  };

  return {
    async appParams() {
      const params: AppParams = {};
      for (const row of q.params.all()) params[row.name] = JSON.parse(row.value) as unknown;
      return params;
    },
    async close() {
      db.close();
    },
  };
}
