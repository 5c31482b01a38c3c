/**
 * Web Push: the payload encrypted for the phone's subscription (aes128gcm)
 * and signed with the shop's VAPID keys by the web-push library, and posted
 * to the subscription's push service, which must be one of the settings'.
 * A subscription the push service no longer knows (404, 410) is forgotten.
 */
import { generateRequestDetails } from 'web-push';
import type { PushSubscriptionRecord } from '../../db/store.js';
import { isPushEndpoint, type PushSettings } from '../settings.js';
import { post, type OutgoingMessage, type Provider } from './provider.js';

/** A day: a message about today's order read tomorrow is no use. */
const TTL_SECONDS = 86_400;

export function webPushProvider(p: PushSettings, timeoutMs: number, forget: (endpoint: string) => Promise<void>): Provider {
  return {
    channel: 'push',
    async send(m: OutgoingMessage) {
      const subscription = JSON.parse(m.recipient) as PushSubscriptionRecord;
      if (!isPushEndpoint(subscription.endpoint, p.origins))
        return { ok: false, permanent: true, error: 'The subscription names no push service of KOVIRA_PUSH_ORIGINS.' };
      const payload = JSON.stringify({ title: m.title, body: m.text, url: m.link, tag: `order-${m.orderno}` });
      const details = generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: p.subject, publicKey: p.publicKey, privateKey: p.privateKey },
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        urgency: 'normal',
      });
      // fetch counts the body's length itself.
      const { 'Content-Length': _length, ...headers } = details.headers as Record<string, string>;
      const outcome = await post(details.endpoint, { headers, body: new Uint8Array(details.body) }, timeoutMs);
      if (outcome.status === 404 || outcome.status === 410) {
        await forget(subscription.endpoint);
        return { ok: false, permanent: true, error: 'The phone has withdrawn its subscription.' };
      }
      return outcome;
    },
  };
}
