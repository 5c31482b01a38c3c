/**
 * Several real service processes on one PostgreSQL database, seeded with the
 * fixture catalogue, and a client that talks to one of them as a browser
 * would: its own origin, a session cookie once signed in.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeForm, type RequestRecord } from '../../protocol/formEncoding.js';
import { CLIENT_DATE, SETUP_SECRET } from './helper.js';
import { FIXTURE_SEED } from './fixtures.js';
import { startServiceProcess, type ServiceProcess } from './process.js';

export interface Client {
  service: ServiceProcess;
  /** Posts a request record with clientdate, as the pages do; with the cookie when one is given. */
  ask(record: RequestRecord, cookie?: string): Promise<{ status: number; text: string; cookie?: string }>;
}

export function clientOf(service: ServiceProcess): Client {
  const origin = new URL(service.url).origin;
  return {
    service,
    async ask(record, cookie) {
      const res = await fetch(service.endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          origin,
          ...(cookie ? { cookie } : {}),
        },
        body: encodeForm({ ...record, clientdate: CLIENT_DATE }),
      });
      const set = res.headers.get('set-cookie')?.split(';')[0];
      return { status: res.status, text: await res.text(), ...(set ? { cookie: set } : {}) };
    },
  };
}

export interface Shop {
  clients: Client[];
  dir: string;
  /** Signs the first staff member up through the first process; answers the session cookie. */
  setUpStaff(): Promise<string>;
  close(): Promise<void>;
}

/** Starts `n` service processes on the database at `url`, each with a folder of its own for pictures. */
export async function startShop(url: string, n: number, env: Record<string, string> = {}): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-shop-'));
  const seedFile = join(dir, 'seed.json');
  writeFileSync(seedFile, JSON.stringify(FIXTURE_SEED));
  const services: ServiceProcess[] = [];
  try {
    // One after the other: the first migrates and seeds, the others find it done.
    for (let i = 0; i < n; i++)
      services.push(
        await startServiceProcess(join(dir, `p${i}`, 'kovira.db'), {
          KOVIRA_DATABASE_URL: url,
          KOVIRA_SEED_FILE: seedFile,
          KOVIRA_SETUP_SECRET: SETUP_SECRET,
          ...env,
        }),
      );
  } catch (error) {
    for (const s of services) await s.kill('SIGKILL');
    throw error;
  }
  const clients = services.map(clientOf);
  return {
    clients,
    dir,
    async setUpStaff() {
      const res = await clients[0]!.ask({
        command: 'staffsetup',
        secret: SETUP_SECRET,
        username: 'asha',
        password: 'correct horse battery',
      });
      if (res.text !== 'TRUE' || !res.cookie) throw new Error(`set-up failed: ${res.status} ${res.text}`);
      return res.cookie;
    },
    async close() {
      for (const s of services) await s.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
