/**
 * One interface for every channel's provider: a message in, how the attempt
 * went out. Providers over HTTP share one post that tells a provider's
 * refusal of the message (no use trying again) from a passing failure.
 */
import type { MessageChannel, MessageEvent, SendOutcome } from '../../db/core/outbox.js';
import type { Language } from '../../../../protocol/lang/languages.js';
import type { Templates } from '../settings.js';

export interface OutgoingMessage {
  event: MessageEvent;
  orderno: number;
  /** The mobile number's normal form, or the push subscription's JSON. */
  recipient: string;
  title: string;
  text: string;
  link: string;
  /** Rupees to pay, a plain figure ("187.5"), for a template's own words around it. */
  amount: string;
  detail: string;
  /** The language of the title and text: the customer's. */
  lang: Language;
  /** The same message in English, for a channel that has no template registered in the customer's language. */
  english: { title: string; text: string };
}

export interface Provider {
  channel: MessageChannel;
  send(message: OutgoingMessage): Promise<SendOutcome>;
}

/**
 * The template a message goes with, and the words that fit it: the event's
 * template in the customer's language where one is registered, else the
 * event's own with the English words (a text a template was not registered
 * for would be refused). None when neither is set.
 */
export function templated(
  templates: Templates,
  m: OutgoingMessage,
): { template: string; lang: Language; title: string; text: string } | undefined {
  const own = templates[`${m.event}.${m.lang}`];
  if (own !== undefined) return { template: own, lang: m.lang, title: m.title, text: m.text };
  const template = templates[m.event];
  if (template === undefined) return undefined;
  return m.lang === 'en' ? { template, lang: 'en', title: m.title, text: m.text } : { template, lang: 'en', ...m.english };
}

/** Statuses that say "later": time-outs, too early, too many, and the provider's own failures. */
const PASSING = new Set([408, 425, 429]);

/** Posts a request; a 2xx is sent, a 4xx other than the passing ones a refusal of this message. */
export async function post(
  url: string,
  init: { headers: Record<string, string>; body: string | Uint8Array<ArrayBuffer> },
  timeoutMs: number,
): Promise<SendOutcome & { status?: number; answer?: string }> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    const e = err as Error & { cause?: { code?: string; message?: string } };
    if (e.name === 'TimeoutError') return { ok: false, error: `no answer in ${timeoutMs} ms` };
    return { ok: false, error: e.cause?.code ?? e.cause?.message ?? e.message };
  }
  const text = await res.text().catch(() => '');
  if (res.ok) return { ok: true, status: res.status, answer: text };
  const permanent = res.status >= 400 && res.status < 500 && !PASSING.has(res.status);
  return { ok: false, status: res.status, permanent, error: `${res.status} ${text}` };
}

/** A ten-digit number with the country code before it; longer numbers carry theirs already. */
export function withCountryCode(digits: string, countryCode: string): string {
  return digits.length === 10 ? `${countryCode}${digits}` : digits;
}
