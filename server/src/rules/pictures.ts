/**
 * Pictures uploaded on the desk: a PNG, JPEG or WebP, known by its content
 * (its first bytes, then a real decode), never by its name or declared type;
 * scaled to the 128 × 128 the lists show and stored as WebP.
 */
import type Sharp from 'sharp';

// Loaded at the first upload: the image library and its native part are much of the
// service's memory, and most starts never take a picture.
let library: Promise<typeof Sharp> | undefined;
const loadSharp = (): Promise<typeof Sharp> => (library ??= import('sharp').then((m) => m.default));

export const PICTURE_SIZE = 128;

export class NotAPicture extends Error {
  constructor() {
    super('not a PNG, JPEG or WebP picture');
  }
}

type Format = 'png' | 'jpeg' | 'webp';

/** The format the first bytes announce, if it is one of the three. */
export function announcedFormat(bytes: Buffer): Format | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

/** The picture scaled to fit 128 × 128 on a clear ground, as WebP; NotAPicture for anything else. */
export async function scaledPicture(bytes: Buffer): Promise<Buffer> {
  const format = announcedFormat(bytes);
  if (!format) throw new NotAPicture();
  const sharp = await loadSharp();
  try {
    // A file that starts like a picture and is not one fails to decode here; a huge canvas is refused before it is drawn.
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: 40_000_000 });
    const meta = await image.metadata();
    if (meta.format !== format) throw new NotAPicture();
    return await image
      .rotate()
      .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: 0 } })
      .webp({ quality: 85 })
      .toBuffer();
  } catch {
    throw new NotAPicture();
  }
}
