// Renders SVG scenes to picture files with Debian's headless Chromium, for the drawing scripts.
import { Buffer } from 'node:buffer';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const webpQuality = 0.8;

/** The scene drawn on a canvas in the page and encoded there as WebP (Chromium has the encoder). */
async function webpOf(page, svg, width, height) {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, quality }) => {
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/webp', quality);
    },
    { svg, width, height, quality: webpQuality },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('no WebP encoder');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Writes each `{ file, width, height, type, svg(width, height), transparent? }` into `dir`, failing
 * when one is larger than `maxBytes`. `type` is 'png', 'jpeg' or 'webp'. A transparent picture
 * keeps the alpha channel (PNG only); the others are drawn on `background`.
 */
export async function renderSvgPictures(pictures, { dir, maxBytes, background }) {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--headless', '--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      const pageBackground = picture.transparent ? 'transparent' : background;
      await page.setContent(
        `<html><body style="margin:0;background:${pageBackground}">${picture.svg(picture.width, picture.height)}</body></html>`,
      );
      const path = join(dir, picture.file);
      if (picture.type === 'webp') {
        const svg = picture.svg(picture.width, picture.height);
        writeFileSync(path, await webpOf(page, svg, picture.width, picture.height));
      } else {
        await page.screenshot({
          path,
          type: picture.type,
          omitBackground: Boolean(picture.transparent),
          ...(picture.type === 'jpeg' ? { quality: 82 } : {}),
        });
      }
      const bytes = statSync(path).size;
      if (bytes > maxBytes) throw new Error(`${picture.file} is ${bytes} bytes, over ${maxBytes}`);
      console.log(`${picture.file}: ${picture.width}x${picture.height}, ${bytes} bytes`);
    }
  } finally {
    await browser.close();
  }
}
