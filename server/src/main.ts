/** Starts the order service with the settings from the environment. */
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp({ settings });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port: settings.port, host: settings.host });
// The start line names the address, so scripts and tests can find a port chosen by the system.
console.log(`Kovira is serving ${address}${'/Kovira/'}`);
