/**
 * Each provider against a local receiver that records what it got: the SMS
 * gateway's templated body, WhatsApp's Cloud API request, and Web Push, whose
 * payload the receiver decrypts with the subscription's own keys and whose
 * VAPID signature it checks, as a push service would.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { Writable } from 'node:stream';
import pino from 'pino';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { startReceiver, type Receiver } from '../../../test/receiver.js';
import type { SmsSettings } from '../settings.js';
import { logProvider } from './log.js';
import type { OutgoingMessage } from './provider.js';
import { fillTemplate, smsProvider } from './sms.js';
import { webPushProvider } from './webPush.js';
import { whatsappProvider } from './whatsapp.js';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. The helpers
 * below are therefore functions that read receiver.url when a test calls them; a provider built
 * straight in a describe body would find receiver undefined.
 */
let receiver: Receiver;
beforeAll(async () => {
  receiver = await startReceiver();
});
afterAll(() => receiver.close());
// The receiver is shared by the whole file, so its record and its answer go back to the start
// before a test. Without this, received[0] could be an earlier test's request, and a 410 or a
// delay set by one test would reach the next.
beforeEach(() => {
  receiver.received.length = 0;
  receiver.answer = () => ({ status: 200, body: '{}' });
});

/**
 * Overrides are spread last and win field by field. Changing lang, title or text leaves the
 * english pair as it is, which the Marathi cases rely on to tell the two wordings apart.
 */
const message = (over: Partial<OutgoingMessage> = {}): OutgoingMessage => ({
  event: 'dispatched',
  orderno: 57,
  recipient: '9822012345',
  title: 'Order 57 is on its way',
  text: 'Kovira: your order no. 57 is on its way. To pay: Rs. 190. Track it: https://shop.in/Kovira/?track=57',
  link: 'https://shop.in/Kovira/?track=57',
  amount: '190',
  detail: '',
  lang: 'en',
  english: {
    title: 'Order 57 is on its way',
    text: 'Kovira: your order no. 57 is on its way. To pay: Rs. 190. Track it: https://shop.in/Kovira/?track=57',
  },
  ...over,
});

/** The same message to a Marathi phone, worded as the sender words it. */
const MARATHI: Partial<OutgoingMessage> = {
  lang: 'mr',
  title: 'ऑर्डर 57 वाटेवर आहे',
  text: 'Kovira: तुमची ऑर्डर क्र. 57 वाटेवर आहे. देय रक्कम: ₹190. ट्रॅक करा: https://shop.in/Kovira/?track=57',
};

/**
 * An override replaces a whole setting: templates given here are not merged with the default one,
 * so { templates: {} } really means a gateway with none. The ten-digit recipient gets the 91 in
 * front, and post gives up after 2000 ms.
 */
const sms = (over: Partial<SmsSettings> = {}) =>
  smsProvider(
    {
      url: `${receiver.url}/sms/send`,
      body: '{"to":"{{to}}","msg":"{{text}}","tid":"{{template}}","from":"{{sender}}","n":"{{orderno}}","x":"{{unknown}}"}',
      contentType: 'application/json',
      authHeader: { name: 'Authorization', value: 'Bearer sms-key' },
      sender: 'KOVIRA',
      templates: { dispatched: '1107161234567890123' },
      ...over,
    },
    '91',
    2000,
  );

describe('the SMS provider', () => {
  it('posts the template with each value escaped for JSON, the credentials in their header', async () => {
    // A newline, quotes and a backslash would each break the JSON body if put in raw. The {{to}}
    // inside the value must come through as written: fillTemplate scans the template once and does
    // not scan the values it has put in.
    const text = 'Line one\nsaid "hi", \\ and {{to}}';
    expect(await sms().send(message({ text }))).toMatchObject({ ok: true, status: 200 });
    const [got] = receiver.received;
    expect([got!.method, got!.path, got!.headers.authorization, got!.headers['content-type']]).toEqual([
      'POST',
      '/sms/send',
      'Bearer sms-key',
      'application/json',
    ]);
    // That the body parses at all shows the escaping held. The recipient 9822012345 has ten digits
    // and so becomes 919822012345; {{unknown}} is no known name and stays.
    expect(JSON.parse(got!.body.toString())).toEqual({
      to: '919822012345',
      msg: text,
      tid: '1107161234567890123',
      from: 'KOVIRA',
      n: '57',
      x: '{{unknown}}',
    });
  });

  it('escapes for a form body, so no value adds a field', async () => {
    const form = sms({ body: 'to={{to}}&text={{text}}&tid={{template}}', contentType: 'application/x-www-form-urlencoded' });
    // Unescaped, this text would end at the ampersand and add a field named more. Encoded, &
    // becomes %26 and = becomes %3D, so the parsed form has exactly the template's three fields.
    await form.send(message({ text: 'Rs. 190 & more=yes' }));
    expect(Object.fromEntries(new URLSearchParams(receiver.received[0]!.body.toString()))).toEqual({
      to: '919822012345',
      text: 'Rs. 190 & more=yes',
      tid: '1107161234567890123',
    });
  });

  it('sends nothing for an event without a template id when the shop has set some', async () => {
    // The settings hold a template for dispatched alone. The lookup tries placed.en, then placed,
    // finds neither, and the provider returns its refusal before it builds a request, hence the
    // empty record below.
    expect(await sms().send(message({ event: 'placed' }))).toEqual({
      ok: false,
      permanent: true,
      error: 'No SMS template id is set for placed (KOVIRA_SMS_TEMPLATES).',
    });
    expect(receiver.received).toEqual([]);
    // A gateway without registered templates sends every event.
    expect(await sms({ templates: {} }).send(message({ event: 'placed' }))).toMatchObject({ ok: true });
  });

  // The status is 200 in both rows, so the outcome hangs on the accepted text being found in the
  // answer. The match is a plain substring, spacing and quotes included.
  it.each([
    ['{"status":"success","id":"m1"}', { ok: true }],
    ['{"status":"failure","reason":"DND"}', { ok: false, error: 'not taken: {"status":"failure","reason":"DND"}' }],
  ])('with the text of a taken message set, an answer 200 of %s: %j', async (body, outcome) => {
    receiver.answer = () => ({ status: 200, body });
    expect(await sms({ accepted: '"status":"success"' }).send(message())).toMatchObject(outcome);
  });

  // A refusal is permanent from 400 to 499 unless the status is among the passing ones. So 404 is
  // permanent, 429 is in the range but passing, and 503 lies outside the range; the last two leave
  // room for another try.
  it.each([
    [200, { ok: true }],
    [202, { ok: true }],
    [500, { ok: false, permanent: false }],
    [503, { ok: false, permanent: false }],
    [429, { ok: false, permanent: false }],
    [408, { ok: false, permanent: false }],
    [400, { ok: false, permanent: true }],
    [401, { ok: false, permanent: true }],
    [404, { ok: false, permanent: true }],
  ])('answered %i: %j', async (status, outcome) => {
    receiver.answer = () => ({ status, body: 'why' });
    expect(await sms().send(message())).toMatchObject(outcome);
  });

  // The text follows the template, not the phone. With dispatched.mr set, the Marathi words go;
  // with dispatched alone, the lookup falls back to the English words and lang becomes en, so the
  // unicode flag is 0 although the customer reads Marathi. With no templates at all the lookup is
  // skipped and the template id is empty.
  it.each([
    [
      'with a template registered for Marathi, sends the Marathi text under it, flagged as UCS-2',
      { dispatched: '1107161234567890123', 'dispatched.mr': '1107169999999999999' },
      { msg: MARATHI.text, tid: '1107169999999999999', lang: 'mr', unicode: '1' },
    ],
    [
      'with only the English template registered, sends the English text the template was registered for',
      { dispatched: '1107161234567890123' },
      { msg: message().english.text, tid: '1107161234567890123', lang: 'en', unicode: '0' },
    ],
    ['without templates (no DLT ids), sends the Marathi text', {}, { msg: MARATHI.text, tid: '', lang: 'mr', unicode: '1' }],
  ])('to a Marathi phone, %s', async (_case, templates, sent) => {
    const body = '{"msg":"{{text}}","tid":"{{template}}","lang":"{{lang}}","unicode":"{{unicode}}"}';
    expect(await sms({ body, templates }).send(message(MARATHI))).toMatchObject({ ok: true });
    expect(JSON.parse(receiver.received[0]!.body.toString())).toEqual(sent);
  });

  it('tries again later when the gateway does not answer in time, or cannot be reached', async () => {
    // The delay must stay longer than the provider's 2000 ms, so that the abort signal ends the
    // request first. This test waits that time out for real. Neither failure here carries a
    // permanent flag.
    receiver.answer = () => ({ status: 200, delayMs: 3000 });
    expect(await sms().send(message())).toEqual({ ok: false, error: 'no answer in 2000 ms' });
    // A receiver started and closed again leaves an address where nothing listens, so the
    // connection is refused at once. The error expected is the code of the fetch error's cause,
    // not fetch's own general message.
    const gone = await startReceiver();
    await gone.close();
    const closed = smsProvider(
      { url: `${gone.url}/sms`, body: '{}', contentType: 'application/json', sender: '', templates: {} },
      '91',
      2000,
    );
    expect(await closed.send(message())).toEqual({ ok: false, error: 'ECONNREFUSED' });
  });
});

describe('fillTemplate', () => {
  // The escape passed in changes nothing, so the rows show the replacing alone. The constructor
  // row guards the own-property check: a plain lookup would find the function every object
  // inherits and put it in the body.
  it.each([
    ['{{to}}', 'to'],
    ['{{ to }}', 'to'],
    ['{{to}}{{to}}', 'toto'],
    ['{{nope}}', '{{nope}}'],
    ['{{constructor}}', '{{constructor}}'],
  ])('%s', (template, filled) => {
    expect(fillTemplate(template, { to: 'to' }, (v) => v)).toBe(filled);
  });
});

describe('the WhatsApp provider', () => {
  const wa = () =>
    whatsappProvider(
      {
        apiUrl: `${receiver.url}/v21.0`,
        phoneNumberId: '1234567890',
        token: 'wa-token',
        templates: { dispatched: 'order_dispatched', rescheduled: 'order_rescheduled' },
        language: 'en',
      },
      '91',
      2000,
    );

  it('posts the event’s approved template with the order number, the amount and the link', async () => {
    expect(await wa().send(message())).toMatchObject({ ok: true });
    const [got] = receiver.received;
    expect([got!.path, got!.headers.authorization]).toEqual(['/v21.0/1234567890/messages', 'Bearer wa-token']);
    // The template's parameters are matched by position, so their order is part of what is
    // checked. The order number is sent as the string 57, since a text parameter takes a string.
    expect(JSON.parse(got!.body.toString())).toEqual({
      messaging_product: 'whatsapp',
      to: '919822012345',
      type: 'template',
      template: {
        name: 'order_dispatched',
        language: { code: 'en' },
        components: [
          {
            type: 'body',
            parameters: [
              { type: 'text', text: '57' },
              { type: 'text', text: '190' },
              { type: 'text', text: 'https://shop.in/Kovira/?track=57' },
            ],
          },
        ],
      },
    });
  });

  // Both rows use the same template name, so the language code is what tells them apart. The first
  // finds dispatched.mr and sends mr; the second falls back to the event's own template, whose
  // words are English, and takes the code from the settings' language.
  it.each([
    ['its Marathi template under Marathi’s code', { 'dispatched.mr': 'order_dispatched' }, 'mr'],
    ['the event’s own template in its language when none is set for Marathi', {}, 'en'],
  ])('to a Marathi phone, posts %s', async (_case, more, code) => {
    const provider = whatsappProvider(
      {
        apiUrl: `${receiver.url}/v21.0`,
        phoneNumberId: '1234567890',
        token: 'wa-token',
        templates: { dispatched: 'order_dispatched', ...more },
        language: 'en',
      },
      '91',
      2000,
    );
    expect(await provider.send(message(MARATHI))).toMatchObject({ ok: true });
    const sent = JSON.parse(receiver.received[0]!.body.toString()) as { template: { name: string; language: { code: string } } };
    expect([sent.template.name, sent.template.language.code]).toEqual(['order_dispatched', code]);
  });

  it('adds the new date or slot to a rescheduled order’s template, and sends no event without one', async () => {
    await wa().send(message({ event: 'rescheduled', detail: 'on 6 March, 7 to 9 am' }));
    const sent = JSON.parse(receiver.received[0]!.body.toString()) as { template: { components: { parameters: unknown[] }[] } };
    // The detail is the fourth parameter, after the number, the amount and the link, and is added
    // for this event alone.
    expect(sent.template.components[0]!.parameters.at(-1)).toEqual({ type: 'text', text: 'on 6 March, 7 to 9 am' });
    expect(await wa().send(message({ event: 'placed' }))).toMatchObject({ ok: false, permanent: true });
    // The one request is the rescheduled message's; the placed message has no template and was
    // refused before posting.
    expect(receiver.received).toHaveLength(1);
  });
});

/** A phone's subscription: its own P-256 key pair and auth secret, as a browser makes them. */
function phone(endpoint: string) {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  const auth = randomBytes(16);
  const subscription = {
    endpoint,
    keys: { p256dh: keys.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
  /** Decrypts an aes128gcm push body (RFC 8188, keys by RFC 8291) as the phone's browser would. */
  function decrypt(body: Buffer): string {
    // The body opens with a 16-byte salt, a 4-byte record size, which is skipped here, and one
    // byte giving the length of the sender's public key. An uncompressed P-256 key has 65 bytes,
    // so the sealed part starts at 21 + 65 = 86. It is read as a single record.
    const salt = body.subarray(0, 16);
    const idlen = body[20]!;
    const serverKey = body.subarray(21, 21 + idlen);
    const sealed = body.subarray(21 + idlen);
    const shared = keys.computeSecret(serverKey);
    const info = (text: string) => Buffer.from(`${text}\0`, 'latin1');
    // The order is fixed: the auth secret is the salt, and the phone's public key comes before the
    // sender's. Swapping the keys, or dropping the zero byte that info adds, gives different key
    // material, and the decryption fails.
    const ikm = hkdfSync('sha256', shared, auth, Buffer.concat([info('WebPush: info'), keys.getPublicKey(), serverKey]), 32);
    const cek = Buffer.from(hkdfSync('sha256', Buffer.from(ikm), salt, info('Content-Encoding: aes128gcm'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', Buffer.from(ikm), salt, info('Content-Encoding: nonce'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag, not ciphertext. It has to be set before final(), which
    // throws when the tag does not match; the test with another phone's keys depends on that
    // throw.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2, then padding of zeros.
    let end = plain.length;
    // For example, a plaintext ending in 7d 02 00 00 loses its two zeros, leaving 02 last; the
    // slice below then drops that byte too and keeps the text up to 7d.
    while (end > 0 && plain[end - 1] === 0) end--;
    expect(plain[end - 1], 'the last record’s delimiter').toBe(2);
    return plain.subarray(0, end - 1).toString();
  }
  return { subscription, decrypt };
}

/** The claims of a VAPID header, once its ES256 signature is checked against the key it names. */
function vapidClaims(header: string | undefined, publicKey: string): Record<string, unknown> {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`not a VAPID header: ${header}`);
  expect(m[2]).toBe(publicKey);
  const [head, claims, signature] = m[1]!.split('.') as [string, string, string];
  // The public key is 65 raw bytes: a format byte, then x in bytes 1 to 32 and y in bytes 33 to
  // 64. A JWK wants the two coordinates apart.
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  // What is signed is the encoded text, head and claims joined by a dot, not the decoded JSON. A
  // JWT's ES256 signature is the two 32-byte numbers side by side, while Node expects DER unless
  // told otherwise, so without dsaEncoding a good signature would fail.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed, 'the VAPID signature').toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

describe('the Web Push provider', () => {
  const vapid = generateVAPIDKeys();
  // Shared by the tests of this block and not emptied between them. The 410 test expects exactly
  // one entry, so another test that makes the provider forget a subscription must clear this
  // first.
  const forgotten: string[] = [];
  const push = () =>
    webPushProvider(
      { publicKey: vapid.publicKey, privateKey: vapid.privateKey, subject: 'mailto:shop@example.in', origins: [receiver.url] },
      2000,
      async (endpoint) => void forgotten.push(endpoint),
    );

  it('sends the payload encrypted for the phone’s keys alone, signed with the shop’s VAPID key', async () => {
    const p = phone(`${receiver.url}/push/phone-1`);
    expect(await push().send(message({ recipient: JSON.stringify(p.subscription) }))).toMatchObject({ ok: true });
    const [got] = receiver.received;
    expect([got!.path, got!.headers['content-encoding'], got!.headers.ttl]).toEqual(['/push/phone-1', 'aes128gcm', '86400']);
    expect(JSON.parse(p.decrypt(got!.body))).toEqual({
      title: 'Order 57 is on its way',
      body: message().text,
      url: 'https://shop.in/Kovira/?track=57',
      tag: 'order-57',
    });
    // The audience is the push service's origin, without the subscription's path. The expiry below
    // is in seconds, hence the division of Date.now() by 1000.
    const claims = vapidClaims(got!.headers.authorization, vapid.publicKey);
    expect(claims).toMatchObject({ aud: receiver.url, sub: 'mailto:shop@example.in' });
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    // Another phone's keys do not open it.
    expect(() => phone(p.subscription.endpoint).decrypt(got!.body)).toThrow();
  });

  it('carries a Marathi message whole through the encryption', async () => {
    const p = phone(`${receiver.url}/push/phone-mr`);
    expect(await push().send(message({ ...MARATHI, recipient: JSON.stringify(p.subscription) }))).toMatchObject({ ok: true });
    expect(JSON.parse(p.decrypt(receiver.received[0]!.body))).toMatchObject({ title: MARATHI.title, body: MARATHI.text });
  });

  it('forgets a subscription the push service no longer knows, and does not try again', async () => {
    const p = phone(`${receiver.url}/push/phone-gone`);
    receiver.answer = () => ({ status: 410, body: 'gone' });
    // The exact match shows that the provider puts its own outcome in place of the one from post,
    // which would carry the status and the text "410 gone".
    expect(await push().send(message({ recipient: JSON.stringify(p.subscription) }))).toEqual({
      ok: false,
      permanent: true,
      error: 'The phone has withdrawn its subscription.',
    });
    expect(forgotten).toEqual([p.subscription.endpoint]);
  });

  it('posts nowhere but a push service of the settings', async () => {
    const p = phone('http://127.0.0.1:5432/internal');
    // The permanent flag shows that the origin check stopped the message: a failed connection
    // would come back without one.
    expect(await push().send(message({ recipient: JSON.stringify(p.subscription) }))).toMatchObject({
      ok: false,
      permanent: true,
    });
    expect(receiver.received).toEqual([]);
  });
});

describe('the log provider', () => {
  it('writes the message as a line of the service’s log', async () => {
    const lines: string[] = [];
    const log = pino(
      new Writable({
        // Pino hands over one finished line of JSON per event, so lines[0] is a whole record.
        // done() must be called, or the stream would hold back later writes.
        write(chunk: Buffer, _enc, done) {
          lines.push(chunk.toString());
          done();
        },
      }),
    ) as unknown as FastifyBaseLogger;
    expect(await logProvider(log).send(message())).toEqual({ ok: true });
    // The message field holds the event's name. Pino puts its own wording under msg, so the two do
    // not collide.
    expect(JSON.parse(lines[0]!)).toMatchObject({
      event: 'customer message',
      message: 'dispatched',
      orderno: 57,
      text: message().text,
    });
  });
});
