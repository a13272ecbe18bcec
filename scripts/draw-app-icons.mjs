// Draws the launcher icons and the splash mark (a bold "Q" in the accent colour) as SVG and renders
// them with headless Chromium into src/config/images, and the browser build's installed-app icons
// into public/icons. Run: node scripts/draw-app-icons.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPictures } from './render-svg.mjs';

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(rootDir, 'src', 'config', 'images');
const webIconsDir = join(rootDir, 'public', 'icons');
const maxBytes = 300 * 1024;
const cyan = '#00E0FF';
const black = '#050404';
const SIZE = 1024;

/**
 * The mark, drawn around the canvas centre at `scale` (1 spans about 650 of the 1024 pixels). The
 * tail is cut out of the ring with a gap, so the mark also reads as a one-colour silhouette (the
 * themed icon of Android 13, the splash screen).
 */
function mark(scale, color = cyan) {
  const stroke = 96;
  const ring = 250;
  const tail = 'M 80 80 L 300 300';
  return `<defs>
      <mask id="gap" maskUnits="userSpaceOnUse" x="-600" y="-600" width="1200" height="1200">
        <rect x="-600" y="-600" width="1200" height="1200" fill="white"/>
        <path d="${tail}" stroke="black" stroke-width="${stroke + 64}" stroke-linecap="round"/>
      </mask>
    </defs>
    <g transform="translate(${SIZE / 2 - 26 * scale} ${SIZE / 2 - 26 * scale}) scale(${scale})">
      <circle r="${ring}" fill="none" stroke="${color}" stroke-width="${stroke}" mask="url(#gap)"/>
      <path d="${tail}" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round"/>
    </g>`;
}

function svg(body, size = SIZE) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}

/** The legacy square icon: the mark on black with a soft glow behind it. */
function fullIcon(size = SIZE) {
  return svg(
    `<defs>
      <radialGradient id="glow" cx="50%" cy="48%" r="55%">
        <stop offset="0%" stop-color="${cyan}" stop-opacity="0.28"/>
        <stop offset="100%" stop-color="${cyan}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${SIZE}" height="${SIZE}" fill="${black}"/>
    <rect width="${SIZE}" height="${SIZE}" fill="url(#glow)"/>
    ${mark(0.95)}`,
    size,
  );
}

const pictures = [
  { file: 'app-icon.png', svg: fullIcon },
  // Adaptive icons are masked to as little as the middle 66 of 108 units: the mark stays inside.
  { file: 'adaptive-icon.png', svg: () => svg(mark(0.66)), transparent: true },
  // The splash screen of Android 12 and later shows only a circle of two thirds of the picture.
  { file: 'splash.png', svg: () => svg(mark(0.78)), transparent: true },
].map((picture) => ({ width: SIZE, height: SIZE, type: 'png', ...picture }));

await renderSvgPictures(pictures, { dir: imagesDir, maxBytes, background: black });

// The web manifest's icons: the square icon at the two sizes browsers install from, and a
// maskable one whose mark stays inside the circle any launcher may cut it to.
const webIcons = [
  { file: 'icon-192.png', size: 192, svg: () => fullIcon(192) },
  { file: 'icon-512.png', size: 512, svg: () => fullIcon(512) },
  {
    file: 'maskable-512.png',
    size: 512,
    svg: () => svg(`<rect width="${SIZE}" height="${SIZE}" fill="${black}"/>${mark(0.66)}`, 512),
  },
].map(({ size, ...picture }) => ({ width: size, height: size, type: 'png', ...picture }));

mkdirSync(webIconsDir, { recursive: true });
await renderSvgPictures(webIcons, { dir: webIconsDir, maxBytes, background: black });
