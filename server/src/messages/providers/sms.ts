/**
 * SMS through a gateway reached by one HTTP POST whose body is the shop's
 * template: India's gateways differ in field names, not in kind, so the
 * shop writes its gateway's body once with {{placeholders}}. Each value is
 * escaped for the body's encoding, so no text of an order can add a field.
 */
import type { SmsSettings } from '../settings.js';
import { needsUnicode } from '../words.js';
import { post, templated, withCountryCode, type OutgoingMessage, type Provider } from './provider.js';

const escapes: Record<SmsSettings['contentType'], (v: string) => string> = {
  'application/json': (v) => JSON.stringify(v).slice(1, -1),
  'application/x-www-form-urlencoded': (v) => encodeURIComponent(v),
};

/** The body with each {{name}} replaced by its escaped value; a name it does not know stays as written. */
export function fillTemplate(template: string, values: Record<string, string>, escape: (v: string) => string): string {
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? escape(values[name]!) : whole,
  );
}

export function smsProvider(s: SmsSettings, countryCode: string, timeoutMs: number): Provider {
  const someTemplates = Object.keys(s.templates).length > 0;
  // Without templates (no DLT ids), every message goes in the customer's language.
  const wordsOf = (m: OutgoingMessage) =>
    someTemplates ? templated(s.templates, m) : { template: '', lang: m.lang, text: m.text };
  return {
    channel: 'sms',
    async send(m: OutgoingMessage) {
      const words = wordsOf(m);
      if (words === undefined)
        return { ok: false, permanent: true, error: `No SMS template id is set for ${m.event} (KOVIRA_SMS_TEMPLATES).` };
      const values = {
        to: withCountryCode(m.recipient, countryCode),
        text: words.text,
        template: words.template,
        lang: words.lang,
        // Devanagari goes as UCS-2: gateways that do not tell it themselves are told by a flag.
        unicode: needsUnicode(words.text) ? '1' : '0',
        sender: s.sender,
        orderno: String(m.orderno),
        amount: m.amount,
        link: m.link,
        detail: m.detail,
      };
      const headers: Record<string, string> = { 'content-type': s.contentType };
      if (s.authHeader) headers[s.authHeader.name] = s.authHeader.value;
      const outcome = await post(s.url, { headers, body: fillTemplate(s.body, values, escapes[s.contentType]) }, timeoutMs);
      // Many gateways answer 200 to a message they did not take, and say so only in the answer.
      if (outcome.ok && s.accepted !== undefined && !(outcome.answer ?? '').includes(s.accepted))
        return { ok: false, error: `not taken: ${outcome.answer ?? ''}` };
      return outcome;
    },
  };
}
