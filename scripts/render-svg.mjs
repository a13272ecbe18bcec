// Renders SVG scenes to picture files with Debian's headless Chromium, for the drawing scripts.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Writes each `{ file, width, height, type, svg(width, height), transparent? }` into `dir`, failing
 * when one is larger than `maxBytes`. A transparent picture keeps the alpha channel (PNG only);
 * the others are drawn on `background`.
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
      await page.screenshot({
        path,
        type: picture.type,
        omitBackground: Boolean(picture.transparent),
        ...(picture.type === 'jpeg' ? { quality: 82 } : {}),
      });
      const bytes = statSync(path).size;
      if (bytes > maxBytes) throw new Error(`${picture.file} is ${bytes} bytes, over ${maxBytes}`);
      console.log(`${picture.file}: ${picture.width}x${picture.height}, ${bytes} bytes`);
    }
  } finally {
    await browser.close();
  }
}
