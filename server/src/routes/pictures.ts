/**
 * Pictures uploaded on the desk: the upload (the raw image as the body, for
 * a signed-in staff member, checked by the access plugin before the body is
 * read) and the pictures served at the path an item's `dp` names. Files are
 * named by the hash of their content, so a name can only be 64 hex digits
 * and ".webp": no path can reach outside the pictures folder.
 */
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BASE_PATH, PICTURE_UPLOAD_PATH, UPLOADED_PICTURES } from '../../../protocol/commands.js';
import { DESK_LIMITS, DESK_MESSAGES } from '../../../protocol/deskRules.js';
import { JSON_TYPE, refuse } from '../replies.js';
import { NotAPicture, scaledPicture } from '../rules/pictures.js';
import type { Settings } from '../settings.js';

const FILE_NAME = /^[0-9a-f]{64}\.webp$/;

export const pictures = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const { store } = app;
    const dir = settings.picturesDir;

    // Any declared type: what the bytes are decides.
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: DESK_LIMITS.pictureBytes }, (_req, body, done) =>
      done(null, body),
    );

    app.post(`${BASE_PATH}${PICTURE_UPLOAD_PATH}`, { config: { access: 'staff' } }, async (request, reply) => {
      const body = request.body;
      let picture: Buffer;
      try {
        if (!Buffer.isBuffer(body)) throw new NotAPicture();
        picture = await scaledPicture(body);
      } catch (err) {
        if (!(err instanceof NotAPicture)) throw err;
        reply.code(415).type(JSON_TYPE);
        return JSON.stringify({ errors: { picture: DESK_MESSAGES.pictureType } });
      }
      const name = `${createHash('sha256').update(picture).digest('hex')}.webp`;
      await mkdir(dir, { recursive: true });
      // Written whole under another name first, so a reader never sees half a picture.
      const partial = join(dir, `${name}.${process.pid}.part`);
      await writeFile(partial, picture);
      await rename(partial, join(dir, name));
      const dp = `${UPLOADED_PICTURES}/${name}`;
      await store.recordPicture(dp, request.staff!.id);
      reply.type(JSON_TYPE);
      return JSON.stringify({ ok: true, dp });
    });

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
  { name: 'pictures', dependencies: ['store', 'access'], encapsulate: true },
);
