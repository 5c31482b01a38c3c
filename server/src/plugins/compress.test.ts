/*
 * Runs the compression plugin in a small Fastify app whose routes send either a long-lived Buffer
 * or a string. The real compressors are wrapped in spies, so a test can hold back or fail the next
 * call and count the calls made. The answers' headers and unpacked bodies then show which form was
 * sent. Compressed forms and the brotli queue are shared by the whole file, so a test must let a
 * held brotli call finish before the next one starts.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import * as zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { compress } from './compress.js';

// Vitest lifts this above the imports, so the plugin gets the spies too. They call the real
// functions unless told otherwise; the sync and unpacking functions stay real.
vi.mock('node:zlib', async (original) => {
  const real = await original<typeof zlib>();
  return { ...real, brotliCompress: vi.fn(real.brotliCompress), gzip: vi.fn(real.gzip) };
});

type Compressor = (body: Buffer, options: object, done: zlib.CompressCallback) => void;
/** The next call of a compressor answers through `act`, given the real result. */
function nextCall(name: 'brotliCompress' | 'gzip', act: (finish: () => void, fail: () => void) => void): void {
  // The sync twin lets finish() deliver the result before it returns, so a form is ready as soon
  // as a test releases it.
  const real = name === 'gzip' ? zlib.gzipSync : zlib.brotliCompressSync;
  vi.mocked(zlib[name] as Compressor).mockImplementationOnce((body, options, done) =>
    act(
      () => done(null, real(body, options)),
      () => done(new Error('out of memory'), Buffer.alloc(0)),
    ),
  );
}

/**
 * 300 entries are far above the 1024 bytes below which an answer goes uncompressed.
 */
const TEXT = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ cd: `V${i}`, desc: `Tomato ${i}` })));
let app: FastifyInstance;
/**
 * Forms are kept by Buffer identity, so a test that assigns a new Buffer with the same bytes
 * starts with none made.
 */
let kept = Buffer.from(TEXT);
/** Catalogues of later versions, each a Buffer of its own. */
const versions = [1, 2, 3].map((v) => Buffer.from(TEXT.replace('Tomato 0', `Tomato v${v}`)));

beforeAll(async () => {
  app = Fastify();
  await app.register(compress);
  app.get('/kept', (_req, reply) => reply.type('application/json').send(kept));
  // A string has no kept forms: it is compressed anew for each answer.
  app.get('/fresh', (_req, reply) => reply.type('application/json').send(TEXT));
  app.get<{ Params: { v: string } }>('/version/:v', (req, reply) =>
    reply.type('application/json').send(versions[Number(req.params.v)]),
  );
  await app.ready();
});
afterAll(() => app.close());

const get = (url: string, accept: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;
function body(res: Awaited<ReturnType<typeof get>>): string {
  // Injected answers arrive still compressed, so the header decides how to unpack them.
  const coding = res.headers['content-encoding'] as keyof typeof unpack | undefined;
  return coding ? unpack[coding](res.rawPayload).toString() : res.body;
}

describe('a Buffer sent again and again', () => {
  it('goes as gzip, or plain to a client without it, while its brotli form is made; as brotli once it is', async () => {
    kept = Buffer.from(TEXT);
    let release = (): void => {};
    nextCall('brotliCompress', (finish) => (release = finish));
    // With brotli held, the first and third wait for the gzip form, while the second takes no gzip
    // and is answered plain at once.
    const meanwhile = await Promise.all([get('/kept', 'gzip, br'), get('/kept', 'br'), get('/kept', 'gzip')]);
    expect(meanwhile.map((r) => r.headers['content-encoding'])).toEqual(['gzip', undefined, 'gzip']);
    for (const res of meanwhile) expect(body(res)).toBe(TEXT);
    release();
    const after = await Promise.all([get('/kept', 'gzip, br'), get('/kept', 'br'), get('/kept', 'gzip')]);
    expect(after.map((r) => r.headers['content-encoding'])).toEqual(['br', 'br', 'gzip']);
    for (const res of after) expect(body(res)).toBe(TEXT);
  });

  it('is compressed once per coding, however many ask at once', async () => {
    kept = Buffer.from(TEXT);
    // The spies count over the whole file, so only the difference from here on matters.
    const [br, gz] = [vi.mocked(zlib.brotliCompress).mock.calls.length, vi.mocked(zlib.gzip).mock.calls.length];
    await Promise.all(Array.from({ length: 5 }, () => get('/kept', 'gzip, br')));
    // Asking for brotli alone gets plain answers until the form is ready; these polls start no
    // second compression.
    await expect.poll(async () => (await get('/kept', 'br')).headers['content-encoding']).toBe('br');
    expect(vi.mocked(zlib.brotliCompress).mock.calls.length - br).toBe(1);
    expect(vi.mocked(zlib.gzip).mock.calls.length - gz).toBe(1);
  });

  it('makes one brotli form at a time, and of those waiting only the newest asked for', async () => {
    const brotli = vi.mocked(zlib.brotliCompress);
    let release = (): void => {};
    nextCall('brotliCompress', (finish) => (release = finish));
    const start = brotli.mock.calls.length;
    await get('/version/0', 'br, gzip');
    // Version 0 holds the single brotli turn, so version 1 waits; the request for version 2 then
    // takes its place in the queue.
    await get('/version/1', 'br, gzip');
    await get('/version/2', 'br, gzip');
    expect(brotli.mock.calls.length - start).toBe(1);
    release();
    await expect.poll(async () => (await get('/version/2', 'br')).headers['content-encoding']).toBe('br');
    // Bodies are matched by identity, and slice drops the calls of earlier tests. Version 1 is
    // missing because it lost its place before its turn came.
    expect(brotli.mock.calls.map(([body]) => versions.findIndex((v) => v === body)).slice(start)).toEqual([0, 2]);
    // The one passed over is made once it is asked for again.
    await expect.poll(async () => (await get('/version/1', 'br')).headers['content-encoding']).toBe('br');
    expect(body(await get('/version/1', 'br'))).toBe(versions[1]!.toString());
  });

  it('a gzip form that fails leaves the waiting answers plain, whole', async () => {
    kept = Buffer.from(TEXT);
    // Failing a tick later lets the answer join those waiting for gzip first, so the test covers
    // waking them with no form made.
    nextCall('gzip', (_finish, fail) => setImmediate(fail));
    nextCall('brotliCompress', (_finish, fail) => fail());
    const res = await get('/kept', 'gzip, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(TEXT);
  });
});

describe('an answer made afresh', () => {
  it.each(['br', 'gzip'] as const)('is compressed as it goes (%s)', async (coding) => {
    const res = await get('/fresh', coding);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(body(res)).toBe(TEXT);
  });

  it('goes plain, whole, when its compression fails', async () => {
    nextCall('brotliCompress', (_finish, fail) => fail());
    const res = await get('/fresh', 'br');
    expect(res.headers['content-encoding']).toBeUndefined();
    // The length must be that of the uncompressed text, since the fallback sends those bytes.
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(TEXT)));
    expect(res.body).toBe(TEXT);
  });
});
