/*
 * Checks how the environment becomes message settings: which channels come on, what defaults and
 * trimming apply, and which mistakes stop the start. The cases pass small hand-made environments
 * to the reader, so what is asserted depends on the keys listed in the case. The endpoint check is
 * tried against the default list of push origins, and the last block goes through the service's
 * whole settings reader to see what reaches the phones.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { configuredChannels, isPushEndpoint, PUSH_ORIGINS, readMessageSettings } from './settings.js';

const OWN = 'http://127.0.0.1:8080/Kovira/';
const read = (env: Record<string, string>) => readMessageSettings(env, OWN);

describe('message settings', () => {
  it('set no provider unless asked: nothing is sent', () => {
    const m = read({});
    expect([configuredChannels(m), m.publicUrl]).toEqual([[], OWN]);
  });

  it('read each provider whole, with its template ids per event', () => {
    const m = read({
      KOVIRA_PUBLIC_URL: 'https://shop.in/Kovira',
      KOVIRA_SMS_URL: 'https://sms.example/send',
      KOVIRA_SMS_BODY: '{"to":"{{to}}"}',
      KOVIRA_SMS_TEMPLATES: 'placed=1107, dispatched = 1108, placed.mr=1207',
      KOVIRA_SMS_ACCEPTED: '"status":"success"',
      KOVIRA_WHATSAPP_TOKEN: 't',
      KOVIRA_WHATSAPP_PHONE_ID: '123',
      KOVIRA_WHATSAPP_TEMPLATES: 'placed=order_placed',
      KOVIRA_VAPID_PUBLIC_KEY: 'pub',
      KOVIRA_VAPID_PRIVATE_KEY: 'priv',
      KOVIRA_VAPID_SUBJECT: 'mailto:shop@example.in',
      KOVIRA_MESSAGES_LOG: '1',
    });
    // The order is that of configuredChannels' own record, push first, whatever order the
    // environment has; toEqual would fail on another order.
    expect(configuredChannels(m)).toEqual(['push', 'sms', 'whatsapp', 'log']);
    // The public address gains its closing slash, blanks around pairs and "=" go, and "placed.mr"
    // stays a key beside "placed" rather than replacing it. The Graph address and the push origins
    // are the defaults, as neither is set above.
    expect([m.publicUrl, m.sms?.templates, m.sms?.accepted, m.whatsapp?.apiUrl, m.push?.origins]).toEqual([
      'https://shop.in/Kovira/',
      { placed: '1107', dispatched: '1108', 'placed.mr': '1207' },
      '"status":"success"',
      'https://graph.facebook.com/v21.0',
      PUSH_ORIGINS,
    ]);
  });

  it.each([
    [{ KOVIRA_SMS_URL: 'https://sms.example/send' }, 'SMS (KOVIRA_SMS_URL) needs KOVIRA_SMS_BODY as well'],
    [{ KOVIRA_MESSAGE_TIMEOUT: '90' }, 'KOVIRA_MESSAGE_TIMEOUT must be a number of seconds above 0, at most 30'],
    [{ KOVIRA_VAPID_PUBLIC_KEY: 'pub' }, 'needs KOVIRA_VAPID_PRIVATE_KEY, KOVIRA_VAPID_SUBJECT as well'],
    [{ KOVIRA_SMS_URL: 'ftp://x', KOVIRA_SMS_BODY: '{}' }, 'KOVIRA_SMS_URL must be an http(s) address'],
    [{ KOVIRA_SMS_URL: 'https://x', KOVIRA_SMS_BODY: '{}', KOVIRA_SMS_TEMPLATES: 'shipped=1' }, 'KOVIRA_SMS_TEMPLATES must be'],
    [{ KOVIRA_SMS_URL: 'https://x', KOVIRA_SMS_BODY: '{}', KOVIRA_SMS_TEMPLATES: 'placed.pa=1' }, 'KOVIRA_SMS_TEMPLATES must be'],
    [
      { KOVIRA_SMS_URL: 'https://x', KOVIRA_SMS_BODY: '{}', KOVIRA_SMS_CONTENT_TYPE: 'text/xml' },
      'KOVIRA_SMS_CONTENT_TYPE must be',
    ],
    [
      { KOVIRA_VAPID_PUBLIC_KEY: 'p', KOVIRA_VAPID_PRIVATE_KEY: 'q', KOVIRA_VAPID_SUBJECT: 'shop' },
      'KOVIRA_VAPID_SUBJECT must be a mailto: or https: address',
    ],
  ])('refuse to start half set or malformed: %j', (env, message) => {
    // A string given to toThrow matches as a part of the message, so the rows can stop before the
    // offending value.
    expect(() => read(env)).toThrow(message);
  });
});

describe('isPushEndpoint', () => {
  // The parsed origin must equal an entry, so a longer host that merely begins with one is
  // refused. A "*." entry needs something before the dot, which refuses the bare
  // notify.windows.com. A user and password are refused by a check of their own, because
  // URL.origin leaves them out.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://db5p.notify.windows.com/w/?token=abc', true],
    ['https://notify.windows.com/w/', false],
    ['https://fcm.googleapis.com.evil.in/fcm/send/abc', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    ['http://127.0.0.1:5432/', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, ok) => {
    expect(isPushEndpoint(endpoint, PUSH_ORIGINS)).toBe(ok);
  });
});

describe('the client settings of a shop that sends notifications', () => {
  it('carry the VAPID public key to the phones and never the private one', () => {
    const s = readSettings({
      KOVIRA_VAPID_PUBLIC_KEY: 'BPublicKeyOfTheShop',
      KOVIRA_VAPID_PRIVATE_KEY: 'private-key-of-the-shop',
      KOVIRA_VAPID_SUBJECT: 'mailto:shop@example.in',
    });
    expect(s.client).toMatchObject({ pushkey: 'BPublicKeyOfTheShop' });
    // Searching the serialised object finds the key at any depth and under any name.
    expect(JSON.stringify(s.client)).not.toContain('private-key-of-the-shop');
    expect(readSettings({}).client).not.toHaveProperty('pushkey');
  });
});
