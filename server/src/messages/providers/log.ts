/** The development provider: each message is a line of the service's log, and counts as sent. */
import type { FastifyBaseLogger } from 'fastify';
import type { Provider } from './provider.js';

export function logProvider(log: FastifyBaseLogger): Provider {
  return {
    channel: 'log',
    async send(m) {
      log.info(
        { event: 'customer message', message: m.event, orderno: m.orderno, to: m.recipient, text: m.text },
        'message to a customer',
      );
      return { ok: true };
    },
  };
}
