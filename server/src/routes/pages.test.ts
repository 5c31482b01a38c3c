/*
 * Checks how the customer page, the build's files and the endpoint's answers are sent: their
 * headers, validators and compressed forms. One service, started over a temporary client folder,
 * answers the injected requests of every test that sends any, so a brotli form made in one test is
 * still there in the next. The tests on reuse count calls to a wrapped brotliCompress and compare
 * the count before and after. The last groups start no request and call the header, coding,
 * settings and policy functions directly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '../../../protocol/commands.js';
import { FIXTURE_SEED } from '../../test/fixtures.js';
import { startTestService, type TestService } from '../../test/helper.js';
import { chooseCoding } from '../plugins/compress.js';
import { contentSecurityPolicy } from '../plugins/security.js';
import { cacheControlFor, inlineCode, pageWithSettings } from './pages.js';

// Counts the brotli work, to see what is compressed once and what at every answer.
vi.mock('node:zlib', async (original) => {
  // The wrapped function still does the real work. Only the callback form is counted, so the
  // brotliCompressSync and brotliDecompressSync calls of the tests themselves leave the count
  // alone.
  const real = await original<typeof zlib>();
  return { ...real, brotliCompress: vi.fn(real.brotliCompress) };
});
/**
 * The count runs on through the whole file and is not reset, so a test must take it first and
 * compare the difference.
 */
const brotliCalls = (): number => vi.mocked(zlib.brotliCompress).mock.calls.length;

/** Holds the next brotli compression until released, as a long one on the pool would be. */
function holdNextBrotli(): () => void {
  // Does nothing until the held compression has started. Releasing before that would be lost, and
  // the compression would then wait until released again.
  let release = (): void => {};
  vi.mocked(zlib.brotliCompress).mockImplementationOnce(((
    body: Buffer,
    options: zlib.BrotliOptions,
    done: zlib.CompressCallback,
  ) => {
    // The synchronous form gives real brotli bytes without a second counted call.
    release = () => done(null, zlib.brotliCompressSync(body, options));
  }) as typeof zlib.brotliCompress);
  // Looks the variable up when called. Returning release itself would hand out the empty function
  // it holds now.
  return () => release();
}

/**
 * The 200 repeats of 19 characters make 3800, long and regular enough for the check that the
 * compressed page is under a fifth of the plain one.
 */
const PAGE = `<!doctype html><html><head><title>Kovira</title></head><body>${'<p>fresh greens</p>'.repeat(200)}</body></html>`;
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;
/** A catalogue whose "getitems" answer is big enough to be compressed. */
const BIG_SEED = {
  ...FIXTURE_SEED,
  vegetables: Array.from({ length: 30 }, (_, i) => ({ ...FIXTURE_SEED.vegetables[0]!, cd: `V${100 + i}`, desc: `Tomato ${i}` })),
};

let dir: string;
let svc: TestService;

// The folder must be filled before the service starts: the pages plugin looks for index.html once,
// as it registers, and keeps the page it makes from it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-pages-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'Images'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets/index-Ab12Cd.js'), BUNDLE);
  // As the build leaves them: a compressed copy beside the bundle.
  writeFileSync(join(dir, 'assets/index-Ab12Cd.js.br'), zlib.brotliCompressSync(BUNDLE));
  writeFileSync(join(dir, 'assets/index-Ab12Cd.js.gz'), zlib.gzipSync(BUNDLE));
  // The tests look only at the headers of this file, so four bytes are enough.
  writeFileSync(join(dir, 'Images/pick.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The number holds two closing script tags, to try to end the settings element early. The wait
  // goes in as the text '2500' and is expected back as the number 2500.
  svc = await startTestService(
    { KOVIRA_CLIENT_DIR: dir, KOVIRA_USERMOBILENO: '98450</script><script>alert(1)</script>', KOVIRA_STARTUP_WAIT_MS: '2500' },
    BIG_SEED,
  );
});

afterAll(async () => {
  // The service reads from the folder, so it is closed before the folder is removed.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ method: 'GET', url, headers });

describe('the customer page', () => {
  it('carries the client settings as a JSON block that no value can end early', async () => {
    const res = await get('/Kovira/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const block = new RegExp(`<script type="application/json" id="${SETTINGS_ELEMENT_ID}">(.*?)</script>\\n</head>`).exec(
      res.body,
    );
    expect(block).not.toBeNull();
    expect(JSON.parse(block![1]!)).toEqual({ USERMOBILENO: '98450</script><script>alert(1)</script>', startupwaitms: 2500 });
    // The page has no script of its own, so the one closing tag is the block's. Unescaped, the two
    // in the value would make it three.
    expect(res.body.match(/<\/script>/g)).toHaveLength(1);
    expect(res.body.endsWith(`${'<p>fresh greens</p>'.repeat(200)}</body></html>`)).toBe(true);
  });

  it('answers the same page at index.html, to be checked at every start, and 304 while it is unchanged', async () => {
    const [root, index] = await Promise.all([get('/Kovira/'), get('/Kovira/index.html')]);
    expect(index.body).toBe(root.body);
    expect(root.headers['cache-control']).toBe('no-cache');
    const etag = String(root.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The page handler compares the header as one whole string, so the tag goes back exactly as it
    // came, W/ and quotes included.
    const again = await get('/Kovira/', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => zlib.gunzipSync(b)],
  ])('is sent as %s to a browser that takes it', async (coding, accept, decode) => {
    // Asked for without Accept-Encoding, so this is the uncompressed text to compare with.
    const plain = (await get('/Kovira/')).body;
    // Brotli's form is made on the pool; until it is there the page goes as gzip.
    await expect
      .poll(async () => (await get('/Kovira/', { 'accept-encoding': accept })).headers['content-encoding'])
      .toBe(coding);
    const res = await get('/Kovira/', { 'accept-encoding': accept });
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(decode(res.rawPayload).toString()).toBe(plain);
    expect(res.rawPayload.length).toBeLessThan(plain.length / 5);
  });

  it('is compressed once, not at every answer', async () => {
    // Has the brotli form asked for at least once before the count is taken, so the test does not
    // rest on an earlier one.
    await get('/Kovira/', { 'accept-encoding': 'br' });
    const before = brotliCalls();
    await get('/Kovira/', { 'accept-encoding': 'br' });
    await get('/Kovira/index.html', { 'accept-encoding': 'br' });
    // Both addresses send the same Buffer, so index.html costs no compression of its own.
    expect(brotliCalls()).toBe(before);
  });

  it('settings.json beside it still answers, never to be kept', async () => {
    const res = await get('/Kovira/settings.json');
    expect(JSON.parse(res.body)).toEqual({ USERMOBILENO: '98450</script><script>alert(1)</script>', startupwaitms: 2500 });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe("the endpoint's answers", () => {
  const getitems = () =>
    svc.postRaw('command=getitems&productid=1&clientdate=2026-03-04', { headers: { 'accept-encoding': 'gzip, br' } });

  it('the catalogue goes compressed, made once for its data version, as gzip or plain while brotli is being made', async () => {
    // The hold takes whichever brotliCompress call comes next, so this must be the first request
    // for the catalogue in the file. Had its brotli form been made already, the hold would catch
    // nothing here.
    const release = holdNextBrotli();
    const start = brotliCalls();
    const meanwhile = await getitems();
    const brOnly = await svc.postRaw('command=getitems&productid=1&clientdate=2026-03-04', {
      headers: { 'accept-encoding': 'br' },
    });
    // While brotli is held, a client that also takes gzip gets gzip. One that takes only br gets
    // the plain text below, rather than waiting.
    expect(meanwhile.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(meanwhile.rawPayload).toString())).toHaveLength(30);
    expect(brOnly.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(brOnly.body)).toHaveLength(30);
    release();
    await expect.poll(async () => (await getitems()).headers['content-encoding']).toBe('br');
    const [first, second] = [await getitems(), await getitems()];
    // The held call counts as the one. The requests made during the hold and those after it add
    // none.
    expect(brotliCalls()).toBe(start + 1);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(JSON.parse(zlib.brotliDecompressSync(first.rawPayload).toString())).toHaveLength(30);
  });

  it('a short answer goes as it is', async () => {
    const res = await svc.postRaw('command=getappupdates&clientdate=2026-03-04', { headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toHaveLength(1);
  });
});

describe('files of the build', () => {
  it('a hashed bundle is kept for good, and its compressed copy is sent as it is', async () => {
    // The br answer is the .br file written beside the bundle in beforeAll. Without
    // Accept-Encoding, below, the bundle itself is sent.
    const res = await get('/Kovira/assets/index-Ab12Cd.js', { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(BUNDLE);
    const plain = await get('/Kovira/assets/index-Ab12Cd.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
  });

  it('a picture is kept a day, with validators to ask again', async () => {
    const res = await get('/Kovira/Images/pick.png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers.etag).toBeDefined();
    expect(res.headers['last-modified']).toBeDefined();
    // The static file plugin makes this tag, not the page handler, and answers 304 to it as well.
    const again = await get('/Kovira/Images/pick.png', { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('the service worker is checked at every start, within the base path', async () => {
    const res = await get('/Kovira/sw.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  // The folder at the start of the path decides, at any depth below it, and whatever lies
  // elsewhere must be checked again. No file is read, so the paths need not exist.
  it.each([
    ['assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['Images/veg/tomato.png', 'public, max-age=86400'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['backoffice.html', 'no-cache'],
  ])('%s: %s', (path, header) => expect(cacheControlFor(path)).toBe(header));
});

describe('choosing the coding', () => {
  // A weight of 0 rules a coding out, but other weights do not rank them: with br at 0.5 and gzip
  // at 1, br is still chosen. A star admits br, and an empty or absent header means no coding.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j: %j', (accept, coding) => expect(chooseCoding(accept)).toBe(coding));
});

describe('writing the settings into a page', () => {
  it('goes before the end of the head, and only there', () => {
    expect(pageWithSettings('<html><head><title>x</title></head><body></body></html>', { USERMOBILENO: '1' })).toBe(
      `<html><head><title>x</title><script type="application/json" id="${SETTINGS_ELEMENT_ID}">{"USERMOBILENO":"1"}</script>\n</head><body></body></html>`,
    );
  });
});

describe('the code a page carries, and the policy that allows it', () => {
  // Two scripts here are code, one without a type and one a module. The JSON block, the text/plain
  // block and the script with a src must be left out.
  const page = [
    '<head><style>p{color:green}</style>',
    '<script type="module">import.meta;</script>',
    `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">{"a":1}</script>`,
    '<script type="module" src="/Kovira/assets/x.js"></script>',
    '</head><body><script>\n  if (1) go();\n</script><script type="text/plain">not code</script></body>',
  ].join('');

  it('finds the inline scripts and styles, leaving data blocks and loaded scripts aside', () => {
    // The line break and indent of the second script are kept, since a hash of trimmed text would
    // not match what the browser hashes.
    expect(inlineCode(page)).toEqual({ scripts: ['import.meta;', '\n  if (1) go();\n'], styles: ['p{color:green}'] });
    expect(inlineCode('<p>no code</p>')).toEqual({ scripts: [], styles: [] });
  });

  it('names each by the hash a browser computes of its text, and nothing else inline', () => {
    const sha = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    const policy = contentSecurityPolicy(inlineCode(page));
    // The semicolon right after the last hash shows that the directive lists nothing more.
    expect(policy).toContain(`script-src 'self' ${sha('import.meta;')} ${sha('\n  if (1) go();\n')};`);
    expect(policy).toContain(`style-src 'self' ${sha('p{color:green}')};`);
    expect(policy).not.toContain('unsafe');
    // Without a page's code the policy allows no inline script or style, only files from the same
    // origin.
    expect(contentSecurityPolicy()).toContain("script-src 'self'; style-src 'self';");
  });
});
