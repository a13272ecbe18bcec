// Renders SVG scenes to picture files with headless Chromium, for the picture-drawing scripts.
import { statSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Writes each `{ path, width, height, type: 'png' | 'jpeg', svg }` and fails on a file over
 * `maxBytes`, so that no picture bloats the app.
 */
export async function renderPictures(pictures, { maxBytes, background = 'transparent' }) {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--headless', '--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<html><body style="margin:0;background:${background}">${picture.svg}</body></html>`,
      );
      await page.screenshot({
        path: picture.path,
        type: picture.type,
        ...(picture.type === 'jpeg' ? { quality: 82 } : {}),
      });
      const bytes = statSync(picture.path).size;
      if (bytes > maxBytes) throw new Error(`${picture.path} is ${bytes} bytes, over ${maxBytes}`);
      console.log(`${picture.path}: ${picture.width}x${picture.height}, ${bytes} bytes`);
    }
  } finally {
    await browser.close();
  }
}
