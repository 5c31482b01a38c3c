/**
 * Pictures uploaded on the desk: the upload (the raw image as the body, for
 * a signed-in staff member, checked by the access plugin before the body is
 * read) and the pictures served at the path an item's `dp` names. They live
 * in the database, keyed by the hash of their content: a backup holds them
 * with the rest of the shop, every process serves them, a name can only be
 * 64 hex digits and ".webp", and the same picture uploaded again, or twice
 * at once, is one row.
 *
 * Each member may upload so many pictures in a window (the store's counter,
 * shared by every process). A picture that no
 * item, delivery boy or stored order names is removed once it has been
 * neither uploaded nor named for a day: swept at start and every few hours.
 */
import fp from 'fastify-plugin';
import { BASE_PATH, PICTURE_UPLOAD_PATH, UPLOADED_PICTURES } from '../../../protocol/commands.js';
import { DESK_LIMITS, DESK_MESSAGES } from '../../../protocol/deskRules.js';
import { PICTURE_GRACE_MS, picturePath } from '../db/core/pictures.js';
import { pictureKey } from '../db/pictureFiles.js';
import { ROLES } from '../../../protocol/staffRules.js';
import { JSON_TYPE, refuse, tooMany } from '../replies.js';
import { NotAPicture, PictureTooLarge, scaledPicture } from '../rules/pictures.js';
import type { Settings } from '../settings.js';

const FILE_NAME = /^([0-9a-f]{64})\.webp$/;
const SWEEP_EVERY_MS = 6 * 3600_000;

const errorAnswer = (message: string): string => JSON.stringify({ errors: { picture: message } });

export const pictures = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const { store } = app;
    const rate = settings.limits.pictures;

    const sweep = async (): Promise<void> => {
      try {
        const removed = await store.sweepPictures(new Date(Date.now() - PICTURE_GRACE_MS).toISOString());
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
        if (rate) {
          // The store's counter: every process counts the member's uploads together.
          const wait = await store.countAttempt([{ key: `pictures:${request.staff!.id}`, ...rate }], null, Date.now());
          if (wait !== undefined) return tooMany(reply, wait / 1000, DESK_MESSAGES.pictureTooMany);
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
        const sha256 = pictureKey(picture);
        await store.savePicture(sha256, picture, request.staff!.id);
        const dp = picturePath(sha256);
        reply.type(JSON_TYPE);
        return JSON.stringify({ ok: true, dp });
      },
    );

    app.get<{ Params: { name: string } }>(`${BASE_PATH}/${UPLOADED_PICTURES}/:name`, async (request, reply) => {
      const sha256 = FILE_NAME.exec(request.params.name)?.[1];
      const bytes = sha256 === undefined ? undefined : await store.picture(sha256);
      if (!bytes) return refuse(reply, 404, 'no such picture');
      // A name is its content's hash: the same name never holds another picture.
      return reply.type('image/webp').header('Cache-Control', 'public, max-age=31536000, immutable').send(bytes);
    });
  },
  { name: 'pictures', dependencies: ['store', 'access'], encapsulate: true },
);
