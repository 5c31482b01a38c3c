/*
 * Exercises the recognition and scaling of uploaded pictures with files built in memory, so no
 * fixture is read from disk. Sound pictures come from the image library itself, while PNGs
 * assembled chunk by chunk can claim a size without holding its pixels. The first group feeds raw
 * bytes to the format check alone. The second sends whole files through the scaling and judges the
 * result by its size and by the alpha of chosen pixels, or by the class of error thrown.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { announcedFormat, NotAPicture, PictureTooLarge, scaledPicture } from './pictures.js';

const RED = { r: 200, g: 20, b: 20 };
/** A plain red picture of a size, in a format. */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: RED } })
    [format]()
    .toBuffer();

/** A chunk of a PNG file: its length, type, data and check. */
function pngChunk(type: string, data: Buffer): Buffer {
  // PNG computes the check over type and data but not the length, so these two are joined first
  // and the length is written separately.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A well-formed PNG that says it is of a size and holds no pixels: its header alone tells the size. */
function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // The compressed data is a valid stream of zero bytes: the header can be read, but a decode
  // finds no rows.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(0))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG of noise, whose data runs long enough to be cut after its header. */
async function noisyJpeg(): Promise<Buffer> {
  // 64 × 64 pixels of 3 bytes make 12,288 values that start 0, 138, 25. The formula gives the same
  // noise on each run.
  const raw = Buffer.alloc(64 * 64 * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251;
  return sharp(raw, { raw: { width: 64, height: 64, channels: 3 } })
    .jpeg()
    .toBuffer();
}

/** The alpha of the scaled picture's pixel at x, y. */
async function alphaAt(webp: Buffer, x: number, y: number): Promise<number> {
  // An alpha channel is added if the file has none, so the offset of 3 exists. At x 64, y 4 of a
  // 128 px wide RGBA picture the index is (4 × 128 + 64) × 4 + 3 = 2307.
  const { data, info } = await sharp(webp).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return data[(y * info.width + x) * info.channels + 3]!;
}

describe('the format a picture’s first bytes announce', () => {
  const bytes = (...parts: (number[] | string)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // Lengths are tried at their edges: 8 bytes are enough for PNG and 7 are not, 3 against 2 for
  // JPEG, 12 against 11 for WebP. The four bytes after RIFF are a length, which the check ignores.
  it.each<[string, Buffer, string | undefined]>([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0]), 'png'],
    ['PNG, its signature alone', bytes([0x89], 'PNG\r\n\x1a\n'), 'png'],
    ['PNG, a signature cut short', bytes([0x89], 'PNG\r\n\x1a'), undefined],
    ['PNG, a signature with one byte wrong', bytes([0x89], 'PNG\r\n\x1a\r'), undefined],
    ['JPEG', bytes([0xff, 0xd8, 0xff]), 'jpeg'],
    ['JPEG, two bytes of it', bytes([0xff, 0xd8]), undefined],
    ['JPEG, its first byte wrong', bytes([0xfe, 0xd8, 0xff]), undefined],
    ['JPEG, its second byte wrong', bytes([0xff, 0xd9, 0xff]), undefined],
    ['JPEG, its third byte wrong', bytes([0xff, 0xd8, 0xfe]), undefined],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'webp'],
    ['WebP, a header cut short', bytes('RIFF', [1, 2, 3, 4], 'WEB'), undefined],
    ['a RIFF of sound', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), undefined],
    ['WEBP without RIFF', bytes('RIFX', [1, 2, 3, 4], 'WEBP'), undefined],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_name, data, format) => {
    expect(announcedFormat(data)).toBe(format);
  });
});

describe('a picture uploaded', () => {
  it.each(['png', 'jpeg', 'webp'] as const)(
    'as %s is scaled to 128 × 128 WebP, fitted whole on a clear ground',
    async (format) => {
      const scaled = await scaledPicture(await picture(40, 20, format));
      const meta = await sharp(scaled).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 128, 128]);
      // 40 × 20 fitted is 128 × 64: the middle shows it, the rows above and below are clear.
      expect(await alphaAt(scaled, 64, 64)).toBe(255);
      expect(await alphaAt(scaled, 0, 64)).toBe(255);
      // The clear bands are (128 − 64) / 2 = 32 rows each, 0 to 31 and 96 to 127, so rows 4 and
      // 123 lie well inside them.
      expect(await alphaAt(scaled, 64, 4)).toBe(0);
      expect(await alphaAt(scaled, 64, 123)).toBe(0);
    },
  );

  it('is turned upright as its camera wrote it', async () => {
    // Stored 40 × 20 on its side (EXIF orientation 6): upright it is 20 × 40, clear at the left and right.
    const onItsSide = await sharp(await picture(40, 20, 'jpeg'))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const scaled = await scaledPicture(onItsSide);
    // Upright, the picture fits as 64 × 128. Without the turn these two expectations would swap.
    expect(await alphaAt(scaled, 4, 64)).toBe(0);
    expect(await alphaAt(scaled, 64, 4)).toBe(255);
  });

  it('of 24 megapixels, the most allowed, is taken', async () => {
    // 6000 × 4000 is exactly the limit, and only a larger product is refused.
    const scaled = await scaledPicture(await picture(6000, 4000, 'jpeg'));
    expect((await sharp(scaled).metadata()).width).toBe(128);
  });

  it.each([
    ['one row past the limit', 6000, 4001],
    ['past what the library reads at all', 20000, 20000],
  ])('is refused as too large from its header alone: %s', async (_name, width, height) => {
    // These files hold no pixels, so a decode would end in NotAPicture; PictureTooLarge shows that
    // the size was judged first.
    await expect(scaledPicture(pngHeader(width, height))).rejects.toThrow(PictureTooLarge);
  });

  // The cases fail at different steps: the GIF and the text at their first bytes, the others only
  // once the library reads or decodes them. All must surface as the same error.
  it.each<[string, () => Promise<Buffer>]>([
    [
      'a GIF',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: RED } })
          .gif()
          .toBuffer(),
    ],
    ['text', async () => Buffer.from('hello, this is no picture')],
    ['a PNG signature before other bytes', async () => Buffer.concat([pngHeader(1, 1).subarray(0, 8), Buffer.alloc(40, 7)])],
    ['a PNG whose header promises pixels it does not hold', async () => pngHeader(40, 20)],
    [
      'a JPEG cut in half',
      async () => {
        // An odd length gives a fractional end, which subarray rounds down.
        const jpeg = await noisyJpeg();
        return jpeg.subarray(0, jpeg.length / 2);
      },
    ],
  ])('is refused as no picture: %s', async (_name, make) => {
    await expect(scaledPicture(await make())).rejects.toThrow(NotAPicture);
  });
});
