/**
 * Pictures uploaded on the desk: a PNG, JPEG or WebP, known by its content
 * (its first bytes, then a real decode), never by its name or declared type;
 * scaled to the 128 × 128 the lists show and stored as WebP.
 *
 * A decode takes memory by the picture's pixels, not its bytes: a small file
 * can hold a huge canvas. So a picture of more pixels than a 128 px result
 * could want is refused from its header before it is drawn, JPEG and WebP are
 * decoded already shrunk where the library can, and only a few decode at once
 * (more wait, and beyond them an upload is answered busy).
 */
import type Sharp from 'sharp';
import type { Metadata } from 'sharp';
import { Turns } from '../turns.js';

// Loaded at the first upload: the image library and its native part are much of the
// service's memory, and most starts never take a picture. Its cache of finished
// operations would hold decoded pictures after their answer.
let library: Promise<typeof Sharp> | undefined;
const loadSharp = (): Promise<typeof Sharp> =>
  (library ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    return sharp;
  }));

export const PICTURE_SIZE = 128;
/** The most pixels a picture may have: a 24-megapixel camera's 6000 × 4000. */
export const MAX_PICTURE_PIXELS = 6000 * 4000;
export const DECODING = { running: 2, waiting: 32 } as const;
const decoding = new Turns(DECODING);

/** A picture of more pixels than MAX_PICTURE_PIXELS. */
export class PictureTooLarge extends Error {
  constructor() {
    super('picture has too many pixels');
  }
}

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

/**
 * The picture scaled to fit 128 × 128 on a clear ground, as WebP; NotAPicture
 * for anything else, PictureTooLarge past the pixel limit, Busy when too many
 * wait to be decoded.
 */
export async function scaledPicture(bytes: Buffer): Promise<Buffer> {
  const format = announcedFormat(bytes);
  if (!format) throw new NotAPicture();
  const sharp = await loadSharp();
  let meta: Metadata;
  // The header tells the size; a canvas past the limit is never drawn.
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new NotAPicture();
  }
  if (meta.format !== format) throw new NotAPicture();
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PICTURE_PIXELS) throw new PictureTooLarge();
  return decoding.take(async () => {
    try {
      // A file that starts like a picture and is not one fails to decode here.
      return await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS })
        .rotate()
        .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: 0 } })
        .webp({ quality: 85 })
        .toBuffer();
    } catch {
      throw new NotAPicture();
    }
  });
}
