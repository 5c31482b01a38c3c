import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETUP_SECRET, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService({ KOVIRA_TRUST_PROXY: '127.0.0.1' });
});
afterEach(async () => svc.close());

describe('behind a proxy on a port of its own', () => {
  // As the README's nginx forwards: the host without its port.
  const proxied = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example', 'x-forwarded-for': '203.0.113.7' };

  it.each([
    ['the port it forwards', 'https://shop.example:8443', { 'x-forwarded-port': '8443' }, '127.0.0.1', 200],
    [
      'the port in the forwarded host',
      'https://shop.example:8443',
      { 'x-forwarded-host': 'shop.example:8443' },
      '127.0.0.1',
      200,
    ],
    ['the default port, named or not', 'https://shop.example', { 'x-forwarded-port': '443' }, '127.0.0.1', 200],
    ['the last of several forwarded ports', 'https://shop.example:8443', { 'x-forwarded-port': '9000, 8443' }, '127.0.0.1', 200],
    ['another port than the one forwarded', 'https://shop.example:9443', { 'x-forwarded-port': '8443' }, '127.0.0.1', 403],
    ['a port forwarded by a peer not trusted', 'https://shop.example:8443', { 'x-forwarded-port': '8443' }, '10.9.9.9', 403],
    [
      'a port forwarded for no client',
      'https://shop.example:8443',
      { 'x-forwarded-port': '8443', 'x-forwarded-for': '' },
      '127.0.0.1',
      403,
    ],
    ['a port that is no number', 'https://shop.example:8443', { 'x-forwarded-port': '8443x' }, '127.0.0.1', 403],
  ])('takes the staff pages from their origin with %s', async (_name, origin, headers, remoteAddress, status) => {
    // The row's headers win over the common ones, so a row can replace the forwarded host.
    const all: Record<string, string> = { ...proxied, ...headers };
    if (all['x-forwarded-for'] === '') delete all['x-forwarded-for'];
    const res = await svc.post(
      { command: 'staffsetup', secret: SETUP_SECRET, username: 'asha', password: 'correct horse battery' },
      { origin, headers: all, remoteAddress },
    );
    expect(res.statusCode).toBe(status);
  });
});
