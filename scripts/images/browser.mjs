// Renders HTML/SVG snippets to RGBA pixels in Debian's Chromium, with a transparent background.
import { launchChromium } from '../chromium.mjs';
import { decodePng } from './png.mjs';

// Fonts come only from the system; the emoji font is named first where emoji are drawn.
export const EMOJI_FONT = "'Noto Color Emoji'";
export const TEXT_FONT = "'DejaVu Sans', sans-serif";

const BASE_CSS = `
  html, body { margin: 0; padding: 0; background: transparent; }
  #stage { position: absolute; left: 0; top: 0; overflow: hidden; font-family: ${TEXT_FONT}; }
  #stage > svg { display: block; }
  .emoji { font-family: ${EMOJI_FONT}; line-height: 1; font-variant-emoji: emoji; }
`;

export async function openRenderer() {
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 1400, height: 1400 }, deviceScaleFactor: 1 });

  /**
   * Renders markup into a width x height stage and returns { width, height, data } (RGBA).
   * `scale` renders at a multiple of the size (for the contact sheet and checks).
   */
  async function render(markup, width, height, { css = '', type = 'png', quality = 85, background } = {}) {
    await page.setViewportSize({ width: Math.max(width, 16), height: Math.max(height, 16) });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${BASE_CSS}${css}</style></head>` +
        `<body><div id="stage" style="width:${width}px;height:${height}px;${background ? `background:${background};` : ''}">${markup}</div></body></html>`,
      { waitUntil: 'load' },
    );
    await page.evaluate(() => document.fonts.ready);
    const clip = { x: 0, y: 0, width, height };
    if (type === 'jpeg') return page.screenshot({ clip, type: 'jpeg', quality });
    const shot = await page.screenshot({ clip, type: 'png', omitBackground: !background });
    return decodePng(shot);
  }

  /** Encodes RGBA pixels as WebP in the browser's own encoder, scaled to the width given (height in proportion). */
  async function webp({ width, height, data }, { quality = 0.8, toWidth = width } = {}) {
    const base64 = await page.evaluate(
      async ({ width, height, pixels, quality, toWidth }) => {
        const bytes = Uint8ClampedArray.from(atob(pixels), (c) => c.charCodeAt(0));
        const full = new OffscreenCanvas(width, height);
        full.getContext('2d').putImageData(new ImageData(bytes, width, height), 0, 0);
        const toHeight = Math.round((height * toWidth) / width);
        const out = new OffscreenCanvas(toWidth, toHeight);
        const ctx = out.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(full, 0, 0, toWidth, toHeight);
        const blob = await out.convertToBlob({ type: 'image/webp', quality });
        const buf = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height, pixels: Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('base64'), quality, toWidth },
    );
    return Buffer.from(base64, 'base64');
  }

  return { page, render, webp, close: () => browser.close() };
}
