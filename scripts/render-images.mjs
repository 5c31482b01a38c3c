// Renders every picture the app shows into client/public/Images/ (npm run images).
// Chromium draws our SVG and the Noto Color Emoji glyphs; files are written as small palette
// PNGs where that keeps them faithful. Re-running gives the same files on the same machine.
import { mkdirSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRenderer } from './images/browser.mjs';
import { encodeBest } from './images/png.mjs';
import { renderFitted, emojiMarkup, drawingMarkup } from './images/fit.mjs';
import { PRODUCE } from './images/produce.mjs';
import { ICONS } from './images/icons.mjs';
import { WEIGHTS, WEIGHT_SIZE } from './images/weights.mjs';
import { AVATARS } from './images/avatars.mjs';
import { TABS, appIcon, splash, orderConfirmation, orderDocument } from './images/scenes.mjs';
import { SPINNER, spinnerFrame, encodeSpinner } from './images/gif.mjs';

/**
 * The repository root: the folder above scripts/, taken from this module's own location, so the
 * script works from any current directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The splash screen's background in client/styles/app.css, baked into its WebP. */
const SPLASH_BACKGROUND = 'linear-gradient(160deg, #e8f5e9, #c8e6c9)';
/**
 * Paths given to write(), the licence note and the stale check are all relative to this folder.
 */
const OUT = join(ROOT, 'client', 'public', 'Images');

/** Sets an SVG's drawn size, keeping its viewBox, so it renders sharper than its units. */
const sized = (svgText, width, height) =>
  svgText.replace(/width="[\d.]+" height="[\d.]+"/, `width="${width}" height="${height}"`);

/**
 * Paths in the order written. The licence note and the final report are both built from this list,
 * so a picture saved without write() would be missing from the note and reported as not made here.
 */
const written = [];
function write(path, bytes) {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.push(path);
}

/**
 * Paths of pictures that contain Noto glyphs. The licence note credits these to the font and
 * whatever else was written to us, so a new picture with an emoji in it has to be added here as
 * well as written.
 */
const emojiFiles = [];

/** Without the colour emoji font Chromium draws grey outlines; stop rather than write those. */
async function assertColourEmoji(render) {
  // A tomato is mostly red, so one nearly opaque pixel whose red exceeds both green and blue by
  // more than 80 proves a colour font. For instance (220, 50, 40) differs by 170 and passes, while
  // a grey such as (90, 90, 90) differs by 0.
  const { data } = await render(emojiMarkup('🍅'), 192, 192);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 200 && data[i] - Math.max(data[i + 1], data[i + 2]) > 80) return;
  }
  throw new Error('Emoji render without colour: install fonts-noto-color-emoji (apt-get install fonts-noto-color-emoji)');
}

/**
 * One browser serves all the renders, one after another. If any of them throws, the browser is
 * still closed, but the licence note and the report are skipped, so neither describes a
 * half-finished set.
 */
async function main() {
  const { render, webp, close } = await openRenderer();
  try {
    // Comes before the first write, so a machine without the font leaves the existing pictures
    // untouched.
    await assertColourEmoji(render);
    for (const [path, pic] of Object.entries(PRODUCE)) {
      const image = await renderFitted(render, pic.emoji ? emojiMarkup(pic.emoji) : drawingMarkup(pic.svg));
      // An entry holds either an emoji or its own SVG, and just the emoji ones belong in the
      // font's list.
      if (pic.emoji) emojiFiles.push(path);
      write(path, encodeBest(image));
    }

    for (const [path, { width, height, markup }] of Object.entries(TABS)) {
      write(
        path,
        encodeBest(
          await renderFitted(
            render,
            `<div style="position:absolute;left:48px;top:48px;width:${width}px;height:${height}px">${markup}</div>`,
            { size: 96, ink: 94 },
          ),
        ),
      );
      // The tabs are credited to the font as a group, with no check of each one's markup.
      emojiFiles.push(path);
    }

    for (const [path, icon] of Object.entries(ICONS)) write(path, encodeBest(await render(icon, 96, 96)));

    const { width: ww, height: wh } = WEIGHT_SIZE;
    // The SVG's size attributes and the canvas must grow by the same factor, or the drawing would
    // be cropped or leave a margin. A 100 x 50 picture is drawn at 120 x 60.
    const scale = 1.2;
    for (const [file, pic] of Object.entries(WEIGHTS)) {
      write(`weights/${file}`, encodeBest(await render(sized(pic, ww * scale, wh * scale), ww * scale, wh * scale)));
    }

    for (const [file, pic] of Object.entries(AVATARS)) write(`deliveryboys/${file}`, encodeBest(await render(pic, 128, 128)));

    const s = splash();
    const splashImage = await render(s.markup, s.width, s.height);
    write('kovirasplashscreen.png', encodeBest(splashImage));
    emojiFiles.push('kovirasplashscreen.png');
    // What phones load: WebP, 324 x 576, on the splash's own background (no alpha to carry), under 10 KB.
    const phoneSplash = await render(`<div style="zoom:0.45">${s.markup}</div>`, 324, 576, { background: SPLASH_BACKGROUND });
    write('kovirasplashscreen.webp', await webp(phoneSplash, { quality: 0.5 }));
    emojiFiles.push('kovirasplashscreen.webp');

    // The home-screen icons of the web app manifest.
    const icon = appIcon();
    const iconImage = await render(icon.markup, icon.width, icon.height);
    write('icons/kovira-512.png', encodeBest(iconImage));
    // The zoom of 192 / 512 = 0.375 shrinks the icon's layout to the small canvas, which fits as
    // long as appIcon() lays out at 512 pixels.
    write('icons/kovira-192.png', encodeBest(await render(`<div style="zoom:${192 / 512}">${icon.markup}</div>`, 192, 192)));
    const maskable = appIcon({ maskable: true });
    write('icons/kovira-maskable-512.png', encodeBest(await render(maskable.markup, maskable.width, maskable.height)));
    emojiFiles.push('icons/kovira-512.png', 'icons/kovira-192.png', 'icons/kovira-maskable-512.png');

    const c = orderConfirmation();
    write('OrderConfirmation.png', encodeBest(await render(c.markup, c.width, c.height)));
    emojiFiles.push('OrderConfirmation.png');

    const d = orderDocument();
    // JPEG has no transparency, hence the white background. The result goes to write() as it
    // comes, without encodeBest.
    write('download.jpg', await render(d.markup, d.width, d.height, { type: 'jpeg', quality: 88, background: '#ffffff' }));

    const frames = [];
    for (let i = 0; i < SPINNER.frames; i++) frames.push(await render(spinnerFrame(i), SPINNER.size, SPINNER.size));
    write('Processing.gif', encodeSpinner(frames));
  } finally {
    await close();
  }

  // Has to precede report(), which would otherwise name LICENSE.md among the files not made here.
  write('LICENSE.md', Buffer.from(licenceNote()));
  report();
}

/**
 * Splits the written paths in two by whether emojiFiles has them. Both lists are sorted, so
 * changing the order of rendering does not change the note.
 */
function licenceNote() {
  const drawn = written.filter((p) => !emojiFiles.includes(p) && p !== 'LICENSE.md').sort();
  return [
    '# Picture sources',
    '',
    'All pictures here are generated by `npm run images` (scripts/render-images.mjs); edit the script, not the files.',
    '',
    '## From Noto Color Emoji',
    '',
    'These contain glyphs of Noto Color Emoji (Google, https://github.com/googlefonts/noto-emoji), as packaged by',
    "Debian (`fonts-noto-color-emoji`). The font is licensed under the SIL Open Font License 1.1; the project's",
    'glyph artwork is licensed under the Apache License 2.0. The splash and confirmation pictures combine the glyphs',
    'with our own drawings.',
    '',
    ...emojiFiles.sort().map((p) => `- ${p}`),
    '',
    '## Drawn by us',
    '',
    'Our own SVG drawings, part of this project:',
    '',
    ...drawn.map((p) => `- ${p}`),
    '',
  ].join('\n');
}

/**
 * Walks the whole output folder, so the size includes leftovers from earlier runs, while the file
 * count covers this run alone. Leftovers are named in a warning and not deleted.
 */
function report() {
  let total = 0;
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  const stale = [];
  for (const file of walk(OUT)) {
    total += statSync(file).size;
    const path = relative(OUT, file);
    if (!written.includes(path)) stale.push(path);
  }
  console.log(`Wrote ${written.length} files to ${relative(ROOT, OUT)}, ${(total / 1024).toFixed(0)} KiB in all.`);
  if (stale.length) console.warn(`Not made by this script (remove if unused): ${stale.join(', ')}`);
}

await main();
