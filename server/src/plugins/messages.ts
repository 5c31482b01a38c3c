/**
 * The sender of messages to customers, as `app.messages`: started when the
 * app is ready, stopped before the store closes, with the sends in flight
 * recorded. With no provider set it never starts.
 */
import fp from 'fastify-plugin';
import { messageSender, providersOf, type Sender } from '../messages/sender.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    messages: Sender;
  }
}

export const messages = fp<{ settings: Settings; autostart: boolean }>(
  async (app, { settings, autostart }) => {
    const m = settings.messages;
    const sender = messageSender(app.store, providersOf(m, app.store, app.log), m.publicUrl, app.log);
    app.decorate('messages', sender);
    if (autostart) app.addHook('onReady', async () => sender.start());
    app.addHook('preClose', async () => sender.stop());
  },
  { name: 'messages', dependencies: ['store'] },
);
