/**
 * Security headers on every answer. The pages run no inline script but what
 * their answer's policy names by its hash, and use no powerful features.
 */
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';

/** The policy, allowing the inline scripts and styles whose contents are given (none by default). */
export function contentSecurityPolicy({ scripts = [], styles = [] }: { scripts?: string[]; styles?: string[] } = {}): string {
  const hashed = (texts: string[]): string =>
    texts.map((t) => ` 'sha256-${createHash('sha256').update(t).digest('base64')}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashed(scripts)}`,
    `style-src 'self'${hashed(styles)}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** The page needs none of the browser's powerful features. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

const HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Permissions-Policy': PERMISSIONS_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
} as const;

export const HSTS = 'max-age=31536000';

export const securityHeaders = fp<{ hsts: boolean }>(
  async (app, { hsts }) => {
    // Set as the request arrives, so every answer carries them, refusals and errors included.
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(HEADERS);
      // Only a request that came over TLS (through a trusted proxy) may tell the browser to keep to it.
      if (hsts && request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
      done();
    });
  },
  { name: 'security-headers' },
);
