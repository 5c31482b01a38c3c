/** Starts the order service with the settings from the environment. */
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.js';
import { SchemaAhead } from './db/core/schema.js';
import { openStore } from './plugins/store.js';
import { readSettings, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  console.error(`Kovira cannot start: ${(err as Error).message}`);
  process.exit(1);
}
const store = await openStore(settings).catch((err: unknown) => {
  // A newer release has migrated the database: this one must not serve it.
  if (!(err instanceof SchemaAhead)) throw err;
  console.error(`Kovira cannot start: ${err.message}.`);
  process.exit(1);
});

// With no staff member yet and no secret in the settings, the first one signs
// up with a secret made now. It is shown here once and kept nowhere else.
let setupSecret = settings.setupSecret;
if (setupSecret === undefined && (await store.staffCount()) === 0) {
  setupSecret = randomBytes(18).toString('base64url');
  console.log(`Kovira has no staff yet. One-time set-up secret for the first staff member: ${setupSecret}`);
}

const app = await buildApp({ settings: { ...settings, setupSecret }, store });

// One shutdown, however many signals come: the app closes connections in
// bounded time (the shutdown plugin); the timer here only guards against a
// close that never ends.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error('Kovira did not close in time; exiting.');
      process.exit(1);
    }, settings.timeouts.shutdown + 5000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}

const address = await app.listen({ port: settings.port, host: settings.host });
// The start line names the address, so scripts and tests can find a port chosen by the system.
console.log(`Kovira is serving ${address}${'/Kovira/'}`);
