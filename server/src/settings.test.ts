import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('time-out settings', () => {
  it('are seconds, fractions allowed, with defaults for what is not set', () => {
    expect(readSettings({}).timeouts).toEqual({ headers: 10_000, request: 30_000, keepAlive: 5_000, shutdown: 10_000 });
    expect(readSettings({ KOVIRA_SHUTDOWN_TIMEOUT: '2.5', KOVIRA_HEADERS_TIMEOUT: ' 1 ' }).timeouts).toMatchObject({
      shutdown: 2500,
      headers: 1000,
    });
  });

  it.each([
    [{ KOVIRA_SHUTDOWN_TIMEOUT: '0' }, /KOVIRA_SHUTDOWN_TIMEOUT must be a number of seconds above 0/],
    [{ KOVIRA_REQUEST_TIMEOUT: '-1' }, /KOVIRA_REQUEST_TIMEOUT/],
    [{ KOVIRA_KEEPALIVE_TIMEOUT: 'soon' }, /must be a number/],
    [{ KOVIRA_HEADERS_TIMEOUT: '40' }, /KOVIRA_HEADERS_TIMEOUT must not be above KOVIRA_REQUEST_TIMEOUT/],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
