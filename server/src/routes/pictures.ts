/**
 * Pictures uploaded on the desk: the upload (the raw image as the body, for
 * a signed-in staff member, checked by the access plugin before the body is
 * read) and the pictures served at the path an item's `dp` names. Files are
 * named by the hash of their content, so a name can only be 64 hex digits
 * and ".webp": no path can reach outside the pictures folder, and the same
 * picture uploaded again, or twice at once, is the same file.
 *
 * Each member may upload so many pictures in a window. A picture that no
 * item, delivery boy or stored order names is removed once it has been
 * neither uploaded nor named for a day: swept at start and every few hours.
 */
import fp from 'fastify-plugin';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BASE_PATH, PICTURE_UPLOAD_PATH, UPLOADED_PICTURES } from '../../../protocol/commands.js';
import { DESK_LIMITS, DESK_MESSAGES } from '../../../protocol/deskRules.js';
import { ROLES } from '../../../protocol/staffRules.js';
import { JSON_TYPE, refuse, tooMany } from '../replies.js';
import { NotAPicture, PictureTooLarge, scaledPicture } from '../rules/pictures.js';
import type { Settings } from '../settings.js';

const FILE_NAME = /^[0-9a-f]{64}\.webp$/;
/** A picture being written: its final name, then a random part. */
const PARTIAL = /^[0-9a-f]{64}\.webp\.[0-9a-f]{16}\.part$/;
/** How long a picture no one names is kept: the time to save the item it was uploaded for. */
export const PICTURE_GRACE_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 6 * 3600_000;

const errorAnswer = (message: string): string => JSON.stringify({ errors: { picture: message } });

/** Removes the pictures of the folder that no one names and that are older than the grace; answers their names. */
export async function sweepPictures(dir: string, inUse: readonly string[], now: number): Promise<string[]> {
  const named = new Set(
    inUse.filter((p) => p.startsWith(`${UPLOADED_PICTURES}/`)).map((p) => p.slice(UPLOADED_PICTURES.length + 1)),
  );
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!(FILE_NAME.test(name) && !named.has(name)) && !PARTIAL.test(name)) continue;
    const path = join(dir, name);
    const { mtimeMs } = await stat(path).catch(() => ({ mtimeMs: now }));
    if (now - mtimeMs < PICTURE_GRACE_MS) continue;
    // Another process may have swept it first.
    await unlink(path).then(
      () => removed.push(name),
      () => {},
    );
  }
  return removed;
}

export const pictures = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const { store } = app;
    const dir = settings.picturesDir;
    const rate = settings.limits.pictures;
    const perMember = rate
      ? app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, keyGenerator: (r) => `pictures:${r.staff!.id}` })
      : undefined;

    const sweep = async (): Promise<void> => {
      try {
        const removed = await sweepPictures(dir, await store.picturesInUse(), Date.now());
        if (removed.length > 0) app.log.info({ removed: removed.length }, 'unused pictures removed');
      } catch (err) {
        app.log.warn({ err }, 'pictures not swept');
      }
    };
    let sweeping: Promise<void> | undefined;
    const timer = setInterval(() => void (sweeping = sweep()), SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onReady', (done) => {
      sweeping = sweep();
      done();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await sweeping;
    });

    // Any declared type: what the bytes are decides.
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: DESK_LIMITS.pictureBytes }, (_req, body, done) =>
      done(null, body),
    );

    app.post(
      `${BASE_PATH}${PICTURE_UPLOAD_PATH}`,
      // The route's limit holds for every parser, a form's too: nothing past 2 MB is read.
      { config: { access: 'staff', roles: ROLES.managers }, bodyLimit: DESK_LIMITS.pictureBytes },
      async (request, reply) => {
        if (perMember) {
          const counted = await perMember(request);
          if (!counted.isAllowed && counted.isExceeded)
            return tooMany(reply, counted.ttlInSeconds ?? 1, DESK_MESSAGES.pictureTooMany);
        }
        const body = request.body;
        let picture: Buffer;
        try {
          if (!Buffer.isBuffer(body)) throw new NotAPicture();
          picture = await scaledPicture(body);
        } catch (err) {
          if (err instanceof PictureTooLarge)
            return reply.code(422).type(JSON_TYPE).send(errorAnswer(DESK_MESSAGES.picturePixels));
          if (err instanceof NotAPicture) return reply.code(415).type(JSON_TYPE).send(errorAnswer(DESK_MESSAGES.pictureType));
          throw err;
        }
        const name = `${createHash('sha256').update(picture).digest('hex')}.webp`;
        const path = join(dir, name);
        await mkdir(dir, { recursive: true });
        const now = new Date();
        // The same bytes are there already: its grace starts again, as for a new upload.
        const there = await utimes(path, now, now).then(
          () => true,
          () => false,
        );
        if (!there) {
          // Written whole under a name of its own first, so a reader never sees part of a picture
          // and two uploads of it at once never write one file.
          const partial = `${path}.${randomBytes(8).toString('hex')}.part`;
          await writeFile(partial, picture);
          await rename(partial, path);
        }
        const dp = `${UPLOADED_PICTURES}/${name}`;
        await store.recordPicture(dp, request.staff!.id);
        reply.type(JSON_TYPE);
        return JSON.stringify({ ok: true, dp });
      },
    );

    app.get<{ Params: { name: string } }>(`${BASE_PATH}/${UPLOADED_PICTURES}/:name`, async (request, reply) => {
      const { name } = request.params;
      if (!FILE_NAME.test(name)) return refuse(reply, 404, 'no such picture');
      let bytes: Buffer;
      try {
        bytes = await readFile(join(dir, name));
      } catch {
        return refuse(reply, 404, 'no such picture');
      }
      // A name is its content's hash: the same name never holds another picture.
      return reply.type('image/webp').header('Cache-Control', 'public, max-age=31536000, immutable').send(bytes);
    });
  },
  { name: 'pictures', dependencies: ['store', 'access', 'rate-limits'], encapsulate: true },
);
