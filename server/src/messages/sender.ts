/**
 * The sender: claims the due messages of the channels it has a provider for,
 * sends each through its provider and records how it went. It looks every
 * second, and at once when an order is placed or changes status (on
 * PostgreSQL in any process: the desk's events reach every one), so a
 * message leaves within moments of its event. Several senders, in one
 * process or many, never send a row twice: the claim decides (store).
 */
import type { FastifyBaseLogger } from 'fastify';
import { CLAIM_BATCH, settle, type ClaimedMessage, type SendOutcome } from '../db/core/outbox.js';
import type { Store } from '../db/store.js';
import { configuredChannels, type MessageSettings } from './settings.js';
import { logProvider } from './providers/log.js';
import type { Provider } from './providers/provider.js';
import { smsProvider } from './providers/sms.js';
import { webPushProvider } from './providers/webPush.js';
import { whatsappProvider } from './providers/whatsapp.js';
import { messageText, messageTitle, rupees, trackLink, type MessageFacts } from './words.js';

/** How often due rows are looked for without an event to wake the sender: retries come due this way. */
export const POLL_MS = 1000;

export interface Sender {
  /** Sends what is due at `now` once; answers the rows claimed. */
  runOnce(now?: number): Promise<number>;
  /** Looks for due rows now rather than at the next poll. */
  wake(): void;
  start(): void;
  /** Stops looking; resolves once the sends in flight are recorded. */
  stop(): Promise<void>;
}

/** The providers the settings set up, one per channel. */
export function providersOf(m: MessageSettings, store: Pick<Store, 'dropPushSubscription'>, log: FastifyBaseLogger): Provider[] {
  const made: Record<ReturnType<typeof configuredChannels>[number], () => Provider> = {
    push: () => webPushProvider(m.push!, m.timeoutMs, (endpoint) => store.dropPushSubscription(endpoint)),
    sms: () => smsProvider(m.sms!, m.countryCode, m.timeoutMs),
    whatsapp: () => whatsappProvider(m.whatsapp!, m.countryCode, m.timeoutMs),
    log: () => logProvider(log),
  };
  return configuredChannels(m).map((c) => made[c]());
}

export function messageSender(
  store: Store,
  providers: readonly Provider[],
  publicUrl: string,
  log: FastifyBaseLogger,
  pollMs = POLL_MS,
): Sender {
  const byChannel = new Map(providers.map((p) => [p.channel, p]));
  const channels = [...byChannel.keys()];

  /** Sends one claimed row; `now` is the claim's time, the attempt's is later by the time it took. */
  async function sendOne(m: ClaimedMessage, shop: string, now: number): Promise<void> {
    const started = performance.now();
    const facts: MessageFacts = {
      shop,
      orderno: m.orderno,
      amount: m.amount,
      link: trackLink(publicUrl, m.orderno),
      detail: m.detail,
      lang: m.lang,
    };
    const english = { ...facts, lang: 'en' as const };
    let outcome: SendOutcome;
    try {
      outcome = await byChannel.get(m.channel)!.send({
        event: m.event,
        orderno: m.orderno,
        recipient: m.recipient,
        title: messageTitle(m.event, facts),
        text: messageText(m.event, facts),
        link: facts.link,
        amount: rupees(m.amount),
        detail: m.detail,
        lang: m.lang,
        english: { title: messageTitle(m.event, english), text: messageText(m.event, english) },
      });
    } catch (err) {
      outcome = { ok: false, error: (err as Error).message };
    }
    const settlement = settle(outcome, m.attempts, now + Math.round(performance.now() - started));
    await store.settleMessage(m.id, settlement);
    if (settlement.state === 'failed') store.tellDesks({ kind: 'messagefailed', orderno: m.orderno });
    if (settlement.state !== 'sent')
      log.warn(
        {
          event: 'message not sent',
          id: m.id,
          orderno: m.orderno,
          channel: m.channel,
          attempts: m.attempts,
          error: settlement.error,
        },
        settlement.state === 'failed' ? 'a message to a customer failed for good' : 'a message to a customer will be tried again',
      );
  }

  async function runOnce(now = Date.now()): Promise<number> {
    const claimed = await store.claimMessages(channels, now);
    if (claimed.length === 0) return 0;
    const shop = (await store.appParams()).shopname || 'Kovira';
    await Promise.all(claimed.map((m) => sendOne(m, shop, now)));
    return claimed.length;
  }

  let running: Promise<void> | undefined;
  let stopped = false;
  let woken = false;
  let wakeUp: (() => void) | undefined;
  const wake = (): void => {
    woken = true;
    wakeUp?.();
  };
  const pause = () =>
    new Promise<void>((resolve) => {
      if (woken || stopped) return resolve();
      const timer = setTimeout(resolve, pollMs);
      wakeUp = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  async function loop(): Promise<void> {
    while (!stopped) {
      woken = false;
      let claimed = 0;
      try {
        claimed = await runOnce();
      } catch (err) {
        log.error({ event: 'message sender failed', err }, 'the message sender could not read the outbox');
      }
      // A full claim means more are waiting.
      if (claimed < CLAIM_BATCH) await pause();
      wakeUp = undefined;
    }
  }

  let unwatch: (() => void) | undefined;
  return {
    runOnce,
    wake,
    start() {
      if (running || channels.length === 0) return;
      unwatch = store.watchDesk((e) => {
        if (e.kind === 'order' || e.kind === 'status') wake();
      });
      running = loop();
    },
    async stop() {
      stopped = true;
      unwatch?.();
      wakeUp?.();
      await running;
    },
  };
}
