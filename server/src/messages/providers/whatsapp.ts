/**
 * WhatsApp through Meta's Cloud API: an approved template per event, sent
 * with its body's parameters in this order: the order number, the amount to
 * pay, the Track Order link, and for "rescheduled" the new date or slot.
 */
import type { WhatsAppSettings } from '../settings.js';
import { post, withCountryCode, type OutgoingMessage, type Provider } from './provider.js';

export function whatsappProvider(w: WhatsAppSettings, countryCode: string, timeoutMs: number): Provider {
  const url = `${w.apiUrl}/${w.phoneNumberId}/messages`;
  return {
    channel: 'whatsapp',
    async send(m: OutgoingMessage) {
      const name = w.templates[m.event];
      if (name === undefined)
        return { ok: false, permanent: true, error: `No WhatsApp template is set for ${m.event} (KOVIRA_WHATSAPP_TEMPLATES).` };
      const texts = [String(m.orderno), m.amount, m.link, ...(m.event === 'rescheduled' ? [m.detail] : [])];
      const body = {
        messaging_product: 'whatsapp',
        to: withCountryCode(m.recipient, countryCode),
        type: 'template',
        template: {
          name,
          language: { code: w.language },
          components: [{ type: 'body', parameters: texts.map((text) => ({ type: 'text', text })) }],
        },
      };
      return post(
        url,
        { headers: { 'content-type': 'application/json', authorization: `Bearer ${w.token}` }, body: JSON.stringify(body) },
        timeoutMs,
      );
    },
  };
}
