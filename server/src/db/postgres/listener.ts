/**
 * One connection per process that LISTENs for what other processes commit:
 * changes of the catalogue, areas and parameters, and the desk's events.
 * When it breaks (the server restarted) it connects again, and tells its
 * owner, who must then treat everything cached as possibly stale.
 */
import pg from 'pg';

export interface Listener {
  /** True while notifications are heard. */
  connected(): boolean;
  close(): Promise<void>;
}

export function listen(
  url: string,
  channels: readonly string[],
  onNotify: (channel: string, payload: string) => void,
  onReconnect: () => void,
): Listener {
  let client: pg.Client | undefined;
  let live = false;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;

  async function open(): Promise<void> {
    const c = new pg.Client({ connectionString: url });
    const lost = () => {
      if (client !== c) return;
      live = false;
      client = undefined;
      c.end().catch(() => {});
      if (!closed) timer = setTimeout(() => void open(), 200);
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', (n) => onNotify(n.channel, n.payload ?? ''));
    client = c;
    try {
      await c.connect();
      for (const channel of channels) await c.query(`LISTEN ${channel}`);
      if (client !== c) return;
      live = true;
      // Whatever was announced while no one listened is unknown: the owner reads afresh.
      onReconnect();
    } catch {
      lost();
    }
  }

  const ready = open();
  return {
    connected: () => live,
    async close() {
      closed = true;
      clearTimeout(timer);
      await ready;
      const c = client;
      client = undefined;
      live = false;
      await c?.end().catch(() => {});
    },
  };
}
