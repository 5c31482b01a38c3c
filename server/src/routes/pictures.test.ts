/*
 * Checks the picture upload, its limits and the sweep of unused pictures, against a service
 * started anew for each test and a signed-in member's cookie. Pictures are drawn with sharp,
 * uploaded through the route, then looked for both by the path the answer gives and in the
 * database rows. One test talks over a real socket, because it must stop in the middle of a body.
 */
import { connect } from 'node:net';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DESK_MESSAGES } from '../../../protocol/deskRules.js';
import { OWN_ORIGIN, startTestService, VALID_REQUESTS, type TestService } from '../../test/helper.js';
import { PICTURE_GRACE_MS } from '../db/core/pictures.js';

let svc: TestService;
let cookie: string;
beforeEach(async () => {
  // With the limit at 0 uploads are not counted, so the 26 of the first test all pass.
  svc = await startTestService({ KOVIRA_LIMIT_PICTURES: '0' });
  cookie = await svc.signIn();
});
afterEach(async () => svc.close());

/**
 * The default cookie is read at each call, so it follows the one beforeEach, or a test that
 * restarts the service, has set.
 */
const upload = (body: Buffer, as = cookie) =>
  svc.app.inject({
    method: 'POST',
    url: '/Kovira/desk/picture',
    headers: { 'content-type': 'image/png', origin: OWN_ORIGIN, cookie: as },
    payload: body,
  });
/**
 * Equal size and colour give the same picture and so the same key; the tests use different colours
 * to get different rows.
 */
const picture = (width: number, height: number, background = '#2e7d32') =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();
const dpOf = (res: { body: string }) => (JSON.parse(res.body) as { dp: string }).dp;
/** The key of a picture path: its name before ".webp". */
const keyOf = (dp: string) => dp.split('/').pop()!.replace('.webp', '');
const storedKeys = async () =>
  (await svc.rows<{ sha256: string }>('SELECT sha256 FROM picture ORDER BY sha256')).map((r) => r.sha256);

describe('uploading the same picture', () => {
  it('twice or eight times at once gives one picture, never an error and never an empty read', async () => {
    const bytes = await picture(300, 200);
    const answers: number[] = [];
    const reads: string[] = [];
    let dp: string | undefined;
    // In the first round no path is known yet, so its readers return at once. The three rounds of
    // 8 read the picture while it is being uploaded again.
    for (const atOnce of [2, 8, 8, 8]) {
      await Promise.all([
        ...Array.from({ length: atOnce }, async () => {
          const res = await upload(bytes);
          answers.push(res.statusCode);
          if (res.statusCode === 200) dp = dpOf(res);
        }),
        // Reads while the uploads are written: a picture is there whole, or not yet.
        ...Array.from({ length: atOnce }, async () => {
          if (!dp) return;
          const read = await svc.app.inject({ method: 'GET', url: `/Kovira/${dp}` });
          // An empty 200 gets a mark of its own, or it would pass as a good read.
          reads.push(read.statusCode === 200 && read.rawPayload.length === 0 ? 'empty' : String(read.statusCode));
        }),
      ]);
    }
    expect(new Set(answers)).toEqual(new Set([200]));
    expect(reads.filter((r) => r !== '200')).toEqual([]);
    // One picture, served whole from the database.
    expect(await storedKeys()).toEqual([keyOf(dp!)]);
    const served = await svc.app.inject({ method: 'GET', url: `/Kovira/${dp}` });
    expect([served.headers['content-type'], served.headers['cache-control']]).toEqual([
      'image/webp',
      'public, max-age=31536000, immutable',
    ]);
    expect(served.rawPayload.equals((await svc.rows<{ webp: Buffer }>('SELECT webp FROM picture'))[0]!.webp)).toBe(true);
  });
});

describe('the limits of an upload', () => {
  // 6001 × 4000 is 24,004,000 pixels, just over the limit, and 6300 × 6300 is 39,690,000. The
  // pictures are made by functions, so each is drawn only when its test runs.
  it.each([
    ['a PNG of 6001 × 4000', () => picture(6001, 4000)],
    [
      'a JPEG of 6300 × 6300',
      async () =>
        sharp(await picture(6300, 6300))
          .jpeg()
          .toBuffer(),
    ],
  ])('refuse %s, past 24 megapixels, with a message saying so', async (_name, make) => {
    const res = await upload(await make());
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([422, { errors: { picture: DESK_MESSAGES.picturePixels } }]);
  });

  it('hold each member to so many uploads in a window', async () => {
    // afterEach closes only the service svc holds at the end, so the first one is closed here. The
    // new one needs its own sign-in.
    await svc.close();
    svc = await startTestService({ KOVIRA_LIMIT_PICTURES: '3/10m' });
    cookie = await svc.signIn();
    const answers = [];
    // Sent one after another, so that it is surely the fourth that is refused.
    for (const colour of ['#111111', '#222222', '#333333', '#444444'])
      answers.push((await upload(await picture(20, 20, colour))).statusCode);
    expect(answers).toEqual([200, 200, 200, 429]);
    const refused = await upload(await picture(20, 20));
    // The header is in seconds: the ten-minute window is 600.
    expect([refused.body, refused.headers['retry-after']]).toEqual([DESK_MESSAGES.pictureTooMany, '600']);
  });

  it('refuse a body declared a form past 2 MB from its headers, before reading it', async () => {
    // An injected request has its whole body at hand, so a real connection on a free port is used.
    const base = await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(base);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // Declares 3,145,728 bytes but sends only the 8 of "command=". The Origin matches the
        // Host, as from the service's own page.
        socket.write(
          [
            'POST /Kovira/desk/picture HTTP/1.1',
            `Host: 127.0.0.1:${port}`,
            `Origin: http://127.0.0.1:${port}`,
            `Cookie: ${cookie}`,
            'Content-Type: application/x-www-form-urlencoded',
            `Content-Length: ${3 * 1024 * 1024}`,
            '',
            'command=',
          ].join('\r\n'),
        );
      });
      let got = '';
      socket.on('data', (d) => {
        got += String(d);
        // A blank line ends the headers of the answer, which may arrive in several pieces. The
        // first line is all the test needs.
        if (got.includes('\r\n\r\n')) {
          socket.destroy();
          resolve(got.split('\r\n')[0]!);
        }
      });
      socket.on('error', reject);
      // The rest of the 3 MB never comes: only an answer from the headers can arrive.
      setTimeout(() => reject(new Error(`no answer before the body: ${got}`)), 2000);
    });
    expect(answer).toBe('HTTP/1.1 413 Payload Too Large');
  });
});

describe('the sweep of pictures no one names', () => {
  // A minute older than the cutoff, so an aged picture is clearly past the grace.
  const DAY_AGO = () => new Date(Date.now() - PICTURE_GRACE_MS - 60_000).toISOString();
  const cutoff = () => new Date(Date.now() - PICTURE_GRACE_MS).toISOString();
  const age = (keys: string[]) =>
    Promise.all(keys.map((k) => svc.execute('UPDATE picture SET touched_at = ? WHERE sha256 = ?', DAY_AGO(), k)));

  it('deletes, once past the grace, those no item or delivery boy names', async () => {
    // Promise.all keeps the order of the colours, so each name gets its own picture.
    const [item, boy, unused, fresh] = (await Promise.all(
      ['#aa0000', '#00aa00', '#0000aa', '#aaaa00'].map(async (c) => dpOf(await upload(await picture(30, 30, c)))),
    )) as [string, string, string, string];
    const desk = async (record: Record<string, unknown>) => (await svc.post(record as never, { cookie })).body;
    expect(await desk({ command: 'deskedititem', ...VALID_REQUESTS.deskedititem, dp: item })).toBe('{"ok":true}');
    expect(
      await desk({ command: 'desksavepincode', ...VALID_REQUESTS.desksavepincode, boys: [{ name: 'Imran', pic: boy }] }),
    ).toBe('{"ok":true}');
    // Aged after both saves, so only being named can keep the item's and the boy's pictures. The
    // fresh one is named by nobody and stays because it is still within its grace.
    await age([item, boy, unused].map(keyOf));

    expect(await svc.app.store.sweepPictures(cutoff())).toEqual([keyOf(unused)]);
    expect(await storedKeys()).toEqual([item, boy, fresh].map(keyOf).sort());
    expect((await svc.app.inject({ method: 'GET', url: `/Kovira/${unused}` })).statusCode).toBe(404);
    // A picture uploaded again starts its grace again.
    await age([keyOf(fresh)]);
    // Same size and colour, so the same row: the upload renews its time, without which the sweep
    // below would remove it.
    await upload(await picture(30, 30, '#aaaa00'));
    expect(await svc.app.store.sweepPictures(cutoff())).toEqual([]);
  });
});
