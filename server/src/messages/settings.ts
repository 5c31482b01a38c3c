/**
 * The settings of messages to customers: which providers send them and how
 * each is reached. Credentials and the VAPID private key come from the
 * environment only; nothing here is logged or shown on the desk.
 */
import { MESSAGE_EVENTS, type MessageChannel, type MessageEvent } from '../db/core/outbox.js';
import { LANGUAGES, type Language } from '../../../protocol/lang/languages.js';

/**
 * A template registered for an event ("placed"), or for an event in one
 * language ("placed.hi"): DLT and WhatsApp approve each text apart.
 */
export type TemplateKey = MessageEvent | `${MessageEvent}.${Language}`;
export type Templates = Partial<Record<TemplateKey, string>>;

export interface SmsSettings {
  /** The gateway's address the message is posted to. */
  url: string;
  /**
   * The request body, with {{to}}, {{text}}, {{template}}, {{sender}}, {{orderno}}, {{amount}}, {{link}}, {{detail}},
   * {{lang}} (en, hi, mr) and {{unicode}} (1 when the text goes as UCS-2, else 0) filled in.
   */
  body: string;
  /** JSON or form encoding: how the values are escaped in the body. */
  contentType: 'application/json' | 'application/x-www-form-urlencoded';
  /** A header carrying the gateway's credentials, e.g. Authorization: "Bearer …". */
  authHeader?: { name: string; value: string };
  sender: string;
  /** A text the gateway's answer holds when it took the message; any 2xx counts when unset. */
  accepted?: string;
  /** The template id registered for each event (India's DLT), and for an event in a language. */
  templates: Templates;
}

export interface WhatsAppSettings {
  /** The Graph API's address with its version, e.g. https://graph.facebook.com/v21.0. */
  apiUrl: string;
  phoneNumberId: string;
  token: string;
  /** The approved template's name for each event, and for an event in a language; an event without one is not sent by WhatsApp. */
  templates: Templates;
  /** The language code of the events' own templates. */
  language: string;
}

export interface PushSettings {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may reach the shop at. */
  subject: string;
  /** The push services' origins a subscription's endpoint may name; the service posts nowhere else. */
  origins: string[];
}

export interface MessageSettings {
  /** The customer page's address as phones open it, for the Track Order link. */
  publicUrl: string;
  /** The country code put before a ten-digit mobile number. */
  countryCode: string;
  /** How long one send may take, in ms. */
  timeoutMs: number;
  sms?: SmsSettings;
  whatsapp?: WhatsAppSettings;
  push?: PushSettings;
  /** Messages written to the service's log (development). */
  log: boolean;
}

/** The push services of the browsers in use: Chrome's, Firefox's, Safari's and Edge's. */
export const PUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

const trimmed = (v: string | undefined): string | undefined => v?.trim() || undefined;

const TEMPLATE_KEYS: readonly string[] = MESSAGE_EVENTS.flatMap((e) => [e, ...LANGUAGES.map((l) => `${e}.${l}`)]);

/** "event=value" pairs (or "event.language=value"), comma-separated, for the events of the outbox. */
function perEvent(name: string, v: string | undefined): Templates {
  const out: Templates = {};
  for (const pair of (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [event, value] = pair.split('=').map((s) => s.trim());
    if (!TEMPLATE_KEYS.includes(event ?? '') || !value)
      throw new Error(
        `${name} must be event=id pairs, comma-separated, the events ${MESSAGE_EVENTS.join(', ')}, each also as event.${LANGUAGES.join('/')}: ${pair}`,
      );
    out[event as TemplateKey] = value;
  }
  return out;
}

function httpUrl(name: string, v: string): string {
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${name} must be an http(s) address: ${v}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address: ${v}`);
  return url.toString();
}

/** Every setting of a group, or none: a group half set is a mistake better named at start. */
function group<K extends string>(label: string, values: Record<K, string | undefined>): Record<K, string> | undefined {
  const missing = Object.entries(values).filter(([, v]) => v === undefined);
  if (missing.length === Object.keys(values).length) return undefined;
  if (missing.length > 0) throw new Error(`${label} needs ${missing.map(([k]) => k).join(', ')} as well`);
  return values as Record<K, string>;
}

function sms(env: NodeJS.ProcessEnv): SmsSettings | undefined {
  const g = group('SMS (KOVIRA_SMS_URL)', {
    KOVIRA_SMS_URL: trimmed(env.KOVIRA_SMS_URL),
    KOVIRA_SMS_BODY: trimmed(env.KOVIRA_SMS_BODY),
  });
  if (!g) return undefined;
  const type = trimmed(env.KOVIRA_SMS_CONTENT_TYPE) ?? 'application/json';
  if (type !== 'application/json' && type !== 'application/x-www-form-urlencoded')
    throw new Error(`KOVIRA_SMS_CONTENT_TYPE must be application/json or application/x-www-form-urlencoded: ${type}`);
  const auth = trimmed(env.KOVIRA_SMS_AUTH);
  const accepted = trimmed(env.KOVIRA_SMS_ACCEPTED);
  return {
    url: httpUrl('KOVIRA_SMS_URL', g.KOVIRA_SMS_URL),
    body: g.KOVIRA_SMS_BODY,
    contentType: type,
    ...(auth ? { authHeader: { name: trimmed(env.KOVIRA_SMS_AUTH_HEADER) ?? 'Authorization', value: auth } } : {}),
    sender: trimmed(env.KOVIRA_SMS_SENDER) ?? '',
    ...(accepted ? { accepted } : {}),
    templates: perEvent('KOVIRA_SMS_TEMPLATES', env.KOVIRA_SMS_TEMPLATES),
  };
}

function whatsapp(env: NodeJS.ProcessEnv): WhatsAppSettings | undefined {
  const g = group('WhatsApp (KOVIRA_WHATSAPP_TOKEN)', {
    KOVIRA_WHATSAPP_TOKEN: trimmed(env.KOVIRA_WHATSAPP_TOKEN),
    KOVIRA_WHATSAPP_PHONE_ID: trimmed(env.KOVIRA_WHATSAPP_PHONE_ID),
    KOVIRA_WHATSAPP_TEMPLATES: trimmed(env.KOVIRA_WHATSAPP_TEMPLATES),
  });
  if (!g) return undefined;
  if (!/^\d+$/.test(g.KOVIRA_WHATSAPP_PHONE_ID)) throw new Error('KOVIRA_WHATSAPP_PHONE_ID must be the number id of the phone');
  return {
    apiUrl: httpUrl('KOVIRA_WHATSAPP_URL', trimmed(env.KOVIRA_WHATSAPP_URL) ?? 'https://graph.facebook.com/v21.0').replace(
      /\/+$/,
      '',
    ),
    phoneNumberId: g.KOVIRA_WHATSAPP_PHONE_ID,
    token: g.KOVIRA_WHATSAPP_TOKEN,
    templates: perEvent('KOVIRA_WHATSAPP_TEMPLATES', g.KOVIRA_WHATSAPP_TEMPLATES),
    language: trimmed(env.KOVIRA_WHATSAPP_LANGUAGE) ?? 'en',
  };
}

function push(env: NodeJS.ProcessEnv): PushSettings | undefined {
  const g = group('Web Push (KOVIRA_VAPID_PUBLIC_KEY)', {
    KOVIRA_VAPID_PUBLIC_KEY: trimmed(env.KOVIRA_VAPID_PUBLIC_KEY),
    KOVIRA_VAPID_PRIVATE_KEY: trimmed(env.KOVIRA_VAPID_PRIVATE_KEY),
    KOVIRA_VAPID_SUBJECT: trimmed(env.KOVIRA_VAPID_SUBJECT),
  });
  if (!g) return undefined;
  if (!/^(mailto:|https:)/.test(g.KOVIRA_VAPID_SUBJECT))
    throw new Error('KOVIRA_VAPID_SUBJECT must be a mailto: or https: address of the shop');
  const origins = trimmed(env.KOVIRA_PUSH_ORIGINS)
    ?.split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    publicKey: g.KOVIRA_VAPID_PUBLIC_KEY,
    privateKey: g.KOVIRA_VAPID_PRIVATE_KEY,
    subject: g.KOVIRA_VAPID_SUBJECT,
    origins: origins ?? PUSH_ORIGINS,
  };
}

export function readMessageSettings(env: NodeJS.ProcessEnv, ownUrl: string): MessageSettings {
  const publicUrl = httpUrl('KOVIRA_PUBLIC_URL', trimmed(env.KOVIRA_PUBLIC_URL) ?? ownUrl);
  const s = sms(env);
  const w = whatsapp(env);
  const p = push(env);
  const seconds = Number(trimmed(env.KOVIRA_MESSAGE_TIMEOUT) ?? 10);
  // Within a claim's lease (a minute), so no send is still under way when its claim runs out.
  if (!(seconds > 0 && seconds <= 30)) throw new Error('KOVIRA_MESSAGE_TIMEOUT must be a number of seconds above 0, at most 30');
  return {
    publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    countryCode: trimmed(env.KOVIRA_COUNTRY_CODE)?.replace(/^\+/, '') ?? '91',
    timeoutMs: Math.round(seconds * 1000),
    ...(s ? { sms: s } : {}),
    ...(w ? { whatsapp: w } : {}),
    ...(p ? { push: p } : {}),
    log: ['1', 'true'].includes(trimmed(env.KOVIRA_MESSAGES_LOG) ?? ''),
  };
}

/** The channels messages go through: those with a provider set. */
export function configuredChannels(m: MessageSettings): MessageChannel[] {
  const on: Record<MessageChannel, boolean> = { push: !!m.push, sms: !!m.sms, whatsapp: !!m.whatsapp, log: m.log };
  return (Object.keys(on) as MessageChannel[]).filter((c) => on[c]);
}

/** Whether a push endpoint is one of the push services' (an origin of the list, `*.` a subdomain of one). */
export function isPushEndpoint(endpoint: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return origins.some((origin) => {
    const star = /^(https?:\/\/)\*\.(.+)$/.exec(origin);
    if (!star) return url.origin === origin;
    return `${url.protocol}//` === star[1] && url.host.endsWith(`.${star[2]}`);
  });
}
