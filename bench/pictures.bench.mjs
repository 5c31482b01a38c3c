// Picture uploads on the desk: the memory the service takes to decode 64 large pictures sent at
// once (its peak resident size over the start's), the answers they get, and what it still holds
// a few seconds later. One picture of 6300 × 6300, past the pixel limit, and one of 4800 × 4800,
// within it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { SERVICE, startProcess } from './common.mjs';

const SECRET = 'bench-setup-secret';
const AT_ONCE = 64;

/** Resident and peak resident size of a process, in MB. */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)[1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** A photo-like JPEG: a smooth gradient with some grain, so it decodes as a real one does. */
async function photo(side) {
  const noise = await sharp({
    create: { width: side, height: side, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 8 } },
  })
    .jpeg({ quality: 40 })
    .toBuffer();
  return sharp(noise).blur(30).jpeg({ quality: 60 }).toBuffer();
}

/** Starts a service of its own, signs a member in, and sends the picture so many times at once. */
async function uploadAtOnce(side) {
  const children = [];
  const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-pictures-'));
  try {
    const { child, url } = await startProcess(
      children,
      [SERVICE],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        KOVIRA_DB: join(dir, 'kovira.db'),
        LOG_LEVEL: 'warn',
        KOVIRA_SETUP_SECRET: SECRET,
        KOVIRA_LIMIT_PICTURES: '0',
      },
      /Kovira is serving (http:\/\/\S+)/,
    );
    const origin = new URL(url).origin;
    const setup = await fetch(new URL('php//kovira.php', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: `command=staffsetup&secret=${SECRET}&username=asha&password=correct+horse+battery&clientdate=2026-03-04`,
    });
    const cookie = setup.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const bytes = await photo(side);
    const before = memoryOf(child.pid);
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        const res = await fetch(new URL('desk/picture', url), {
          method: 'POST',
          headers: { 'content-type': 'image/jpeg', origin, cookie },
          body: bytes,
        });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    const after = memoryOf(child.pid);
    await new Promise((r) => setTimeout(r, 5000));
    const later = memoryOf(child.pid);
    const counts = Object.fromEntries([...new Set(answers)].map((s) => [s, answers.filter((a) => a === s).length]));
    console.log(
      `${AT_ONCE} uploads at once of a ${Math.round(bytes.length / 1024)} KB JPEG of ${side} × ${side}: answers ${JSON.stringify(counts)}; ` +
        `resident ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB (${(after.peak - before.rss).toFixed(0)} MB more), ` +
        `${later.rss.toFixed(0)} MB held 5 s later`,
    );
  } finally {
    for (const c of children) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

for (const side of [6300, 4800]) await uploadAtOnce(side);
