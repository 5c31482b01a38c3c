/**
 * WhatsApp through Meta's Cloud API: an approved template per event, sent
 * with its body's parameters in this order: the order number, the amount to
 * pay, the Track Order link, and for "rescheduled" the new date or slot.
 * A template set for the event in the customer's language ("placed.hi") goes
 * under that language's code; otherwise the event's own, in its language.
 */
import type { WhatsAppSettings } from '../settings.js';
import { post, templated, withCountryCode, type OutgoingMessage, type Provider } from './provider.js';

export function whatsappProvider(w: WhatsAppSettings, countryCode: string, timeoutMs: number): Provider {
  const url = `${w.apiUrl}/${w.phoneNumberId}/messages`;
  return {
    channel: 'whatsapp',
    async send(m: OutgoingMessage) {
      const words = templated(w.templates, m);
      if (words === undefined)
        return { ok: false, permanent: true, error: `No WhatsApp template is set for ${m.event} (KOVIRA_WHATSAPP_TEMPLATES).` };
      const texts = [String(m.orderno), m.amount, m.link, ...(m.event === 'rescheduled' ? [m.detail] : [])];
      const body = {
        messaging_product: 'whatsapp',
        to: withCountryCode(m.recipient, countryCode),
        type: 'template',
        template: {
          name: words.template,
          // A template of the customer's language is approved under that language's code.
          language: { code: words.lang === 'en' ? w.language : words.lang },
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
