/*
 * Exercises the client settings through direct overrides, through text carried by the page and
 * through a stubbed `settings.json` answer. The module works out its defaults from `location` as
 * it loads and then changes them in place, so each test first imports a fresh copy and stubs
 * `fetch` before calling `loadSettings`. Spies and stubs are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as SettingsNamespace from './settings';

type SettingsModule = typeof SettingsNamespace;

/** A fresh copy of the settings module, as a page served from the given origin loads it. */
async function freshSettings(origin = 'https://shop.example'): Promise<SettingsModule> {
  // Empties the module cache so the import below evaluates the module again; otherwise overrides
  // applied in one test would still stand in the next.
  vi.resetModules();
  // Must come before the import, because `webroot` is built from `location.origin` while the
  // module loads.
  vi.stubGlobal('location', { origin });
  return import('./settings');
}

describe('client settings', () => {
  beforeEach(() => {
    // A rejected USERMOBILENO makes `applySettings` warn, which several cases below provoke on
    // purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('defaults to the page origin and the demo customer', async () => {
    const s = await freshSettings();
    expect(s.settings).toEqual({ webroot: 'https://shop.example/Kovira', USERMOBILENO: '9999', startupwaitms: 5000 });
    expect(s.url).toBe('https://shop.example/Kovira/php//kovira.php');
  });

  // Numbers pass only as safe integers: 9845012345 does, while 98450123456789012 lies above 2^53 -
  // 1 (9007199254740991) and may already have been rounded.
  it.each<[string, unknown, string]>([
    ['a text', '9845012345', '9845012345'],
    ['a text with spaces around it', ' 9845012345\n', '9845012345'],
    ['a whole number', 9845012345, '9845012345'],
    ['an empty text', '', '9999'],
    ['a blank text', '   ', '9999'],
    // eslint-disable-next-line no-loss-of-precision -- the point of the case
    ['a number too long to carry exactly', 98450123456789012, '9999'],
    ['a fraction', 98.5, '9999'],
    ['a list', ['98450'], '9999'],
    ['null', null, '9999'],
  ])('USERMOBILENO from %s gives %j', async (_name, value, mobile) => {
    const s = await freshSettings();
    s.applySettings({ USERMOBILENO: value });
    expect(s.settings.USERMOBILENO).toBe(mobile);
  });

  // The accepted range is 0 to 60000 inclusive, so 0 is a real value and not a missing one; 600000
  // is beyond it, and the text '2000' is not converted.
  it.each<[unknown, number]>([
    [2000, 2000],
    [0, 0],
    [-1, 5000],
    [600_000, 5000],
    ['2000', 5000],
  ])('the wait for the service at start-up from %j is %d ms', async (value, ms) => {
    const s = await freshSettings();
    s.applySettings({ startupwaitms: value });
    expect(s.settings.startupwaitms).toBe(ms);
  });

  // A key needs at least 20 characters of the base64url alphabet. There is no default, so a
  // refused value leaves the field undefined.
  it.each<[unknown, string | undefined]>([
    ['BPx1qLZ8y3_-3HdA9f0sGkqvQd2Cz0Tq9vVbqOe1m1s', 'BPx1qLZ8y3_-3HdA9f0sGkqvQd2Cz0Tq9vVbqOe1m1s'],
    ['', undefined],
    ['not base64url!', undefined],
    [12345, undefined],
  ])('the shop’s push key from %j is %j', async (value, key) => {
    const s = await freshSettings();
    s.applySettings({ pushkey: value });
    expect(s.settings.pushkey).toBe(key);
  });

  it('moves the endpoint with webroot, without its trailing slashes', async () => {
    const s = await freshSettings();
    s.applySettings({ webroot: 'https://orders.example/Kovira//' });
    // `url` is reassigned by `applySettings`; reading it through the module namespace gives the
    // current value, where a destructured copy would keep the old one.
    expect(s.url).toBe('https://orders.example/Kovira/php//kovira.php');
    // A blank webroot trims to nothing and keeps the last accepted value, not the page origin.
    s.applySettings({ webroot: '  ' });
    expect(s.settings.webroot).toBe('https://orders.example/Kovira');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ USERMOBILENO: '1' }]],
    ['a text', 'USERMOBILENO=1'],
  ])('ignores a settings file holding %s', async (_name, overrides) => {
    const s = await freshSettings();
    s.applySettings(overrides);
    expect(s.settings).toEqual({ webroot: 'https://shop.example/Kovira', USERMOBILENO: '9999', startupwaitms: 5000 });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a settings file', async () => ({ ok: true, json: async () => ({ USERMOBILENO: '777' }) }), '777'],
    ['no settings file', async () => ({ ok: false, json: async () => ({ USERMOBILENO: '777' }) }), '9999'],
    ['a file that is not JSON', async () => ({ ok: true, json: async () => JSON.parse('<html>') }), '9999'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), '9999'],
  ])('start-up reads %s beside the page', async (_name, answer, mobile) => {
    const s = await freshSettings();
    const fetchMock = vi.fn(answer);
    vi.stubGlobal('fetch', fetchMock);
    // Undefined triggers the default parameter, which looks for settings in the page; finding
    // none, `loadSettings` waits for the file.
    await s.loadSettings(undefined, false);
    expect(fetchMock).toHaveBeenCalledWith(
      'settings.json',
      expect.objectContaining({ cache: 'no-store', signal: expect.any(AbortSignal) }),
    );
    expect(s.settings.USERMOBILENO).toBe(mobile);
  });

  it.each<[string, string, string]>([
    ['settings it carries', '{"USERMOBILENO":"4242","webroot":"https://orders.example/Kovira"}', '4242'],
    ['settings that are not JSON', '{USERMOBILENO', '9999'],
  ])('a page served by the service: start-up takes the %s without asking for settings.json', async (_name, text, mobile) => {
    const s = await freshSettings();
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await s.loadSettings(text, false);
    // Holds for the broken text too: unparsable page settings leave the defaults and do not fall
    // back to the file.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(s.settings.USERMOBILENO).toBe(mobile);
  });

  it('a page the service worker kept: its settings at once, then the newer ones of settings.json', async () => {
    const s = await freshSettings();
    let answer!: (r: unknown) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise((r) => (answer = r))),
    );
    // Resolves while the fetch is still pending, as the second read is not awaited. The mock has
    // been called by then, so `answer` is set.
    await s.loadSettings('{"USERMOBILENO":"4242"}', true);
    expect(s.settings.USERMOBILENO).toBe('4242');
    answer({ ok: true, json: async () => ({ USERMOBILENO: '5353' }) });
    // Nothing returned by `loadSettings` tracks the background read, so the test polls for its
    // effect.
    await vi.waitFor(() => expect(s.settings.USERMOBILENO).toBe('5353'));
  });
});
