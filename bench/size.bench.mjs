// The weight of each page: the JS and CSS it loads, raw and gzipped, from the built client.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist/client';
const AIM_GZIP = 25 * 1024;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

for (const page of ['index.html', 'backoffice.html']) {
  const html = readFileSync(join(dist, page), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/Kovira\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const rows = [...new Set(refs)].map((ref) => {
    const body = readFileSync(join(dist, ref));
    return { ref, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
  console.log(`${page}`);
  for (const r of rows) console.log(`  ${r.ref.padEnd(40)} ${kb(r.raw).padStart(10)} raw ${kb(r.gzip).padStart(10)} gzip`);
  console.log(`  ${'JS + CSS'.padEnd(40)} ${kb(total.raw).padStart(10)} raw ${kb(total.gzip).padStart(10)} gzip`);
  if (page === 'index.html') {
    console.log(
      `  aim: under ${kb(AIM_GZIP)} gzip: ${total.gzip <= AIM_GZIP ? 'met' : 'NOT met'} (${((total.gzip / AIM_GZIP) * 100).toFixed(0)}% of the aim)`,
    );
  }
}
