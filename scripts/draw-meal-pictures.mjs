// Draws the meal plan's own photograph (a table seen from above with a bowl, a plate and fresh
// food around them) as an SVG scene and renders it with headless Chromium into src/config/images.
// Run: node scripts/draw-meal-pictures.mjs
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const file = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'config',
  'images',
  'mealbig.jpg',
);
const width = 900;
const height = 1600;
const maxBytes = 300 * 1024;

const leaf = (x, y, angle, color, size) =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M 0 0 Q 30 -26 62 0 Q 30 26 0 0 Z" fill="${color}"/>`;
const tomato = (x, y, r) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#e2412f"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.25}" fill="#ff8a73" opacity="0.8"/>`;
const egg = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><ellipse rx="46" ry="34" fill="#fbf6ea"/><circle cx="6" r="18" fill="#f6b21b"/></g>`;
const avocado = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><ellipse rx="58" ry="80" fill="#3f6b22"/><ellipse rx="48" ry="68" fill="#cfe29a"/><circle cy="14" r="24" fill="#7a4a22"/></g>`;
const strawberry = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M -22 -16 Q 0 -26 22 -16 Q 20 18 0 32 Q -20 18 -22 -16 Z" fill="#d7263d"/><path d="M -16 -18 L 0 -30 L 16 -18 Z" fill="#3a8d3e"/></g>`;

/** A bowl of salad, salmon and grains, the scene's centre. */
function bowl(cx, cy, r) {
  return `<circle cx="${cx + 14}" cy="${cy + 20}" r="${r}" fill="#000" opacity="0.45"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#china)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="#2f6b32"/>
    ${leaf(cx - 150, cy - 40, -20, '#4caf50', 1.6)}${leaf(cx - 110, cy + 70, 25, '#66bb6a', 1.5)}
    ${leaf(cx + 40, cy - 150, -40, '#81c784', 1.4)}${leaf(cx + 60, cy + 90, 35, '#43a047', 1.6)}
    <path d="M ${cx - 40} ${cy - 70} h 130 q 20 0 20 20 v 70 q 0 20 -20 20 h -130 q -20 0 -20 -20 v -70 q 0 -20 20 -20 z" fill="#f08a5d"/>
    <g stroke="#ffd0b8" stroke-width="6" opacity="0.8">
      <line x1="${cx - 10}" y1="${cy - 70}" x2="${cx - 30}" y2="${cy + 40}"/>
      <line x1="${cx + 30}" y1="${cy - 70}" x2="${cx + 10}" y2="${cy + 40}"/>
      <line x1="${cx + 70}" y1="${cy - 70}" x2="${cx + 50}" y2="${cy + 40}"/>
    </g>
    ${tomato(cx - 120, cy - 100, 26)}${tomato(cx + 150, cy - 10, 24)}${tomato(cx + 10, cy + 130, 22)}
    ${egg(cx - 60, cy + 90, 20)}
    <g fill="#f3e9c6">
      ${Array.from({ length: 22 }, (_, i) => `<ellipse cx="${cx - 170 + (i % 6) * 14}" cy="${cy + 10 + Math.floor(i / 6) * 14}" rx="7" ry="4.5"/>`).join('')}
    </g>`;
}

function scene() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="table" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0%" stop-color="#22352a"/><stop offset="100%" stop-color="#0b120d"/>
      </linearGradient>
      <radialGradient id="china" cx="45%" cy="40%" r="65%">
        <stop offset="0%" stop-color="#f7f4ee"/><stop offset="100%" stop-color="#c4bdb0"/>
      </radialGradient>
      <radialGradient id="light" cx="50%" cy="30%" r="60%">
        <stop offset="0%" stop-color="#00E0FF" stop-opacity="0.18"/><stop offset="100%" stop-color="#00E0FF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#table)"/>
    <g opacity="0.1" stroke="#9fd8a8" stroke-width="3">
      ${Array.from({ length: 20 }, (_, i) => `<line x1="0" y1="${i * 90}" x2="${width}" y2="${i * 90 - 60}"/>`).join('')}
    </g>
    <rect width="100%" height="100%" fill="url(#light)"/>
    ${bowl(450, 520, 260)}
    <circle cx="150" cy="170" r="120" fill="#000" opacity="0.35"/>
    <circle cx="140" cy="160" r="115" fill="url(#china)"/>
    ${avocado(120, 150, -25)}${avocado(185, 190, 20)}
    <circle cx="800" cy="210" r="95" fill="#000" opacity="0.35"/>
    <circle cx="790" cy="200" r="90" fill="#f4efe4"/>
    ${strawberry(760, 170, -15)}${strawberry(820, 200, 20)}${strawberry(780, 240, 5)}${strawberry(830, 150, 40)}
    <g transform="translate(760 900) rotate(-30)">
      <rect x="-14" y="-170" width="28" height="260" rx="14" fill="#d9c7a3"/>
      <ellipse cy="-200" rx="44" ry="62" fill="#d9c7a3"/>
    </g>
    ${leaf(90, 860, 40, '#4caf50', 2)}${leaf(160, 930, -10, '#81c784', 1.6)}
    ${tomato(110, 1000, 40)}${egg(260, 880, -30)}
  </svg>`;
}

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--headless', '--no-sandbox'],
});
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:#050404">${scene()}</body></html>`);
  await page.screenshot({ path: file, type: 'jpeg', quality: 80 });
  const bytes = statSync(file).size;
  if (bytes > maxBytes) throw new Error(`mealbig.jpg is ${bytes} bytes, over ${maxBytes}`);
  console.log(`mealbig.jpg: ${width}x${height}, ${bytes} bytes`);
} finally {
  await browser.close();
}
