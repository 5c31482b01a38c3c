/*
 * Checks how environment variables become settings: units, defaults, trimming and the refusal of
 * bad values. Most cases hand a small object straight to the reader, so the variables of the
 * machine running the tests play no part. One case starts the real service, to show that a refused
 * setting ends the process with a readable message.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ROOT, SERVICE_ENTRY } from '../test/process.js';
import { readSettings } from './settings.js';

describe('time-out settings', () => {
  it('are seconds, fractions allowed, with defaults for what is not set', () => {
    expect(readSettings({}).timeouts).toEqual({ headers: 10_000, request: 30_000, keepAlive: 5_000, shutdown: 10_000 });
    // Seconds become milliseconds, so 2.5 gives 2500, and blanks around a number are ignored.
    expect(readSettings({ KOVIRA_SHUTDOWN_TIMEOUT: '2.5', KOVIRA_HEADERS_TIMEOUT: ' 1 ' }).timeouts).toMatchObject({
      shutdown: 2500,
      headers: 1000,
    });
  });

  // The last case sets only the headers time-out: its 40 seconds exceed the default of 30 for the
  // whole request.
  it.each([
    [{ KOVIRA_SHUTDOWN_TIMEOUT: '0' }, /KOVIRA_SHUTDOWN_TIMEOUT must be a number of seconds above 0/],
    [{ KOVIRA_REQUEST_TIMEOUT: '-1' }, /KOVIRA_REQUEST_TIMEOUT/],
    [{ KOVIRA_KEEPALIVE_TIMEOUT: 'soon' }, /must be a number/],
    [{ KOVIRA_HEADERS_TIMEOUT: '40' }, /KOVIRA_HEADERS_TIMEOUT must not be above KOVIRA_REQUEST_TIMEOUT/],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('the set-up secret', () => {
  it.each([
    ['unset', undefined, undefined],
    ['empty', '  ', undefined],
    ['16 characters', 'abcdefghijklmnop', 'abcdefghijklmnop'],
  ])('%s is taken', (_name, secret, taken) => {
    expect(readSettings(secret === undefined ? {} : { KOVIRA_SETUP_SECRET: secret }).setupSecret).toBe(taken);
  });

  // The third value is 17 characters long with its blanks but 15 once trimmed, and the trimmed
  // length counts.
  it.each(['1234', 'abcdefghijklmno', ' abcdefghijklmno '])('%j, under 16 characters, is refused', (secret) => {
    expect(() => readSettings({ KOVIRA_SETUP_SECRET: secret })).toThrow(/KOVIRA_SETUP_SECRET must have at least 16 characters/);
  });

  it('under 16 characters keeps the service from starting, with a clear message', () => {
    const run = spawnSync(process.execPath, [SERVICE_ENTRY], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, PORT: '0', KOVIRA_DB: ':memory:', KOVIRA_SETUP_SECRET: '4321' },
    });
    expect(run.status).toBe(1);
    // The whole output is parsed as one JSON value, so a second log line would fail the test too.
    expect((JSON.parse(run.stdout) as { msg: string }).msg).toBe(
      'Kovira cannot start: KOVIRA_SETUP_SECRET must have at least 16 characters (it has 4); ' +
        'leave it unset to have the service print a one-time secret of its own.',
    );
  });
});

describe('KOVIRA_TRUST_PROXY', () => {
  // A single address still becomes a list; only the words true and false, or a blank value, give a
  // boolean.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1, 10.0.0.0/8 ', ['127.0.0.1', '10.0.0.0/8']],
  ])('%j trusts %j', (value, trusted) => {
    expect(readSettings(value === undefined ? {} : { KOVIRA_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });
});

describe('the shop time zone setting', () => {
  it.each([
    [{}, 'Asia/Kolkata'],
    [{ KOVIRA_TIMEZONE: '  ' }, 'Asia/Kolkata'],
    [{ KOVIRA_TIMEZONE: ' Europe/London ' }, 'Europe/London'],
  ])('%j gives %s', (env, zone) => expect(readSettings(env).timeZone).toBe(zone));

  it('refuses to start with a zone it does not know', () => {
    // The message must name both the setting and the rejected zone.
    expect(() => readSettings({ KOVIRA_TIMEZONE: 'Asia/Bangalore' })).toThrow(/KOVIRA_TIMEZONE .*Asia\/Bangalore/);
  });
});

describe('the start value of the announcements', () => {
  // A script goes together with its content, while a link keeps its text and loses its address and
  // handler.
  it.each([
    ['<p>Mangoes are <b>in</b></p>', '<p>Mangoes are <b>in</b></p>'],
    ['<p>Hi</p><script>alert(1)</script><img src="x" onerror="alert(1)">', '<p>Hi</p>'],
    ['<a href="javascript:alert(1)" onclick="x()">Offers</a>', '<a>Offers</a>'],
  ])('%j is kept as the desk would save it: %j', (markup, kept) => {
    expect(readSettings({ KOVIRA_APPUPDATES: markup }).params.appupdates).toBe(kept);
  });
});
