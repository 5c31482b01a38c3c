/** The store every command reads and writes through, as `app.store`, closed with the app. */
import fp from 'fastify-plugin';
import { readSeedFile, SEED } from '../db/seed/index.js';
import { openDatabase } from '../db/sqlite.js';
import { sqliteStore } from '../db/sqliteStore.js';
import type { Store } from '../db/store.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/** Opens the SQLite store of the settings, bringing its catalogue in line with the seed data. */
export function openStore(settings: Settings): Store {
  const seed = settings.seedFile ? readSeedFile(settings.seedFile) : SEED;
  return sqliteStore(openDatabase(settings.dbPath, { params: settings.params, seed, timeZone: settings.timeZone }), settings);
}

export const store = fp<{ store: Store }>(
  async (app, options) => {
    app.decorate('store', options.store);
    app.addHook('onClose', async () => options.store.close());
  },
  { name: 'store' },
);
