import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('the shop time zone setting', () => {
  it.each([
    [{}, 'Asia/Kolkata'],
    [{ KOVIRA_TIMEZONE: '  ' }, 'Asia/Kolkata'],
    [{ KOVIRA_TIMEZONE: ' Europe/London ' }, 'Europe/London'],
  ])('%j gives %s', (env, zone) => expect(readSettings(env).timeZone).toBe(zone));

  it('refuses to start with a zone it does not know', () => {
    expect(() => readSettings({ KOVIRA_TIMEZONE: 'Asia/Bangalore' })).toThrow(/KOVIRA_TIMEZONE .*Asia\/Bangalore/);
  });
});
