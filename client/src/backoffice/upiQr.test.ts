/*
 * Round-trips payment links through the QR drawing: each link must come back from the decoder
 * character for character.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { upiLink } from '../../../protocol/payments';
import { qrPath } from './upiQr';

/** Draws the path as the page does and reads it back with a QR reader, from the pixels. */
async function decode(text: string): Promise<string | undefined> {
  const { size, d } = qrPath(text);
  // At 8 pixels a module, a 33-module code with its margin of 4 on each side is 41 units, so 328
  // pixels wide.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size * 8}" height="${size * 8}"><rect width="${size}" height="${size}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer may sit inside a larger ArrayBuffer, so offset and length confine the view to this
  // image's RGBA bytes. An unreadable code gives undefined, which fails the comparison.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
}

describe('the UPI QR code', () => {
  it.each([
    ['a plain payee', { upiid: 'kovira@okaxis', upiname: 'Kovira' }, 101, 21000],
    ['a name with spaces, & and =, paise', { upiid: 'fresh.farm-1@ybl', upiname: 'Fresh & Green = Veg Shop' }, 4821, 19308],
  ])('of %s reads back as the same link', async (_name, payee, orderno, paise) => {
    const link = upiLink(payee, orderno, paise);
    expect(await decode(link)).toBe(link);
  });
});
