/** The store every command reads and writes through, as `app.store`, closed with the app. */
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import { readSeedFile, SEED } from '../db/seed/index.js';
import { openPostgres, postgresStore } from '../db/postgres/index.js';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase, sqliteStore } from '../db/sqlite/index.js';
import { READ_THREAD_URL, readsOffThread } from '../db/sqlite/readsOffThread.js';
import type { Store } from '../db/store.js';
import type { StoreOptions } from '../db/core/options.js';
import { storeName, type Settings } from '../settings.js';
import { configuredChannels } from '../messages/settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/**
 * Opens the store of the settings (PostgreSQL when a database URL is set, else the SQLite file), seeding a new
 * one; the migrations it applies are logged when a logger is given.
 */
export async function openStore(settings: Settings, log?: FastifyBaseLogger): Promise<Store> {
  const seed = settings.seedFile ? readSeedFile(settings.seedFile) : SEED;
  const onMigrated = (from: number, to: number): void =>
    log?.info({ event: 'migrated', from, to, database: storeName(settings) }, `database schema migrated from ${from} to ${to}`);
  const options = { params: settings.params, seed, timeZone: settings.timeZone, onMigrated, picturesDir: settings.picturesDir };
  const storeOptions = storeOptionsOf(settings);
  if (settings.databaseUrl) {
    const db = await openPostgres(settings.databaseUrl, { ...options, poolSize: settings.databasePool });
    return postgresStore(db, settings.databaseUrl, storeOptions);
  }
  const sqlite = sqliteStore(openDatabase(settings.dbPath, options), storeOptions);
  // The thread runs compiled code: from the sources (the unit tests) every read stays on this thread.
  const threaded = settings.readThread && settings.dbPath !== ':memory:' && existsSync(fileURLToPath(READ_THREAD_URL));
  return threaded ? readsOffThread(sqlite, settings.dbPath, settings) : sqlite;
}

/** What a store is opened with: the settings, and the channels its orders' events write messages for. */
export function storeOptionsOf(settings: Settings): StoreOptions {
  return { ...settings, messageChannels: configuredChannels(settings.messages) };
}

export const store = fp<{ store: Store }>(
  async (app, options) => {
    app.decorate('store', options.store);
    app.addHook('onClose', async () => options.store.close());
  },
  { name: 'store' },
);
