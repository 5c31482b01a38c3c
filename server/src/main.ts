/**
 * Starts the order service with the settings from the environment. Every line
 * it writes is one line of JSON, a failure to start too: then it says why in
 * one line and exits with 1.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { serviceLogger, startFailure } from './log.js';
import { openStore } from './plugins/store.js';
import { readSettings, storeName, type Settings } from './settings.js';

const log = serviceLogger(process.env.LOG_LEVEL?.trim() || 'info');
// Starting, serving, stopping and failing are told whatever the level: scripts wait for the start line.
const lifecycle = log.child({}, { level: log.isLevelEnabled('info') ? log.level : 'info' });

let settings: Settings | undefined;
let app: FastifyInstance | undefined;
try {
  settings = readSettings();
  const store = await openStore(settings, lifecycle);

  // With no staff member yet and no secret in the settings, the first one signs
  // up with a secret made now. It is shown here once and kept nowhere else.
  let setupSecret = settings.setupSecret;
  if (setupSecret === undefined && (await store.staffCount()) === 0) {
    setupSecret = randomBytes(18).toString('base64url');
    lifecycle.warn(
      { event: 'setup secret', setupSecret },
      'Kovira has no staff yet: the first staff member signs up on the back office with this one-time set-up secret',
    );
  }

  app = await buildApp({ settings: { ...settings, setupSecret }, store, loggerInstance: log });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = `${address}/Kovira/`;
  const database = storeName(settings);
  // The message names the address first, so scripts and tests find a port chosen by the system.
  lifecycle.info({ event: 'serving', url, database }, `Kovira is serving ${url} from ${database}`);
} catch (err) {
  const { reason, ...fields } = startFailure(err, settings);
  lifecycle.fatal({ event: 'start failed', reason, ...fields }, `Kovira cannot start: ${reason}`);
  process.exit(1);
}

// One shutdown, however many signals come: the app closes connections in
// bounded time (the shutdown plugin); the timer here only guards against a
// close that never ends.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    lifecycle.info({ event: 'stopping', signal }, 'Kovira is stopping');
    setTimeout(() => {
      log.error({ event: 'stop timed out' }, 'Kovira did not close in time; exiting');
      process.exit(1);
    }, settings.timeouts.shutdown + 5000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        log.error({ event: 'stop failed', err }, 'Kovira did not close cleanly');
        process.exit(1);
      },
    );
  });
}
