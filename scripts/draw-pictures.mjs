// Draws the app's own pictures (athlete banner, meal banner, the meal plan's photograph, the four
// programme week cards) as SVG scenes and renders them with headless Chromium into src/config/images,
// as WebP at about twice the size they are shown at on a phone (sharp on 2x screens, small to
// download).
// Run: node scripts/draw-pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPictures } from './render-svg.mjs';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'config', 'images');
/** The dashboard downloads all six after sign-in; together they stay well under 250 KB. */
const maxBytes = 60 * 1024;

const cyan = '#00E0FF';
const black = '#050404';

/** Soft spotlight behind a subject. */
function glow(id, color, opacity) {
  return `<radialGradient id="${id}" cx="50%" cy="45%" r="55%">
    <stop offset="0%" stop-color="${color}" stop-opacity="${opacity}"/>
    <stop offset="100%" stop-color="${color}" stop-opacity="0"/>
  </radialGradient>`;
}

/** A fading veil at the lower edge, so the greeting laid over it stays readable. */
function bottomShade(id) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0%" stop-color="${black}" stop-opacity="0"/>
    <stop offset="55%" stop-color="${black}" stop-opacity="0"/>
    <stop offset="100%" stop-color="${black}" stop-opacity="0.95"/>
  </linearGradient>`;
}

/** An athlete in a front double-biceps pose, drawn from simple limbs around (0,0) = navel. */
function athlete(fill, rim) {
  const limb = (d, width) =>
    `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const rimLimb = (d, width) =>
    `<path d="${d}" fill="none" stroke="${rim}" stroke-width="${width + 8}" stroke-linecap="round" stroke-linejoin="round" opacity="0.55"/>`;
  const arms = [
    // shoulder -> elbow -> fist, both sides
    'M -95 -205 Q -170 -210 -215 -190 Q -235 -250 -205 -320',
    'M 95 -205 Q 170 -210 215 -190 Q 235 -250 205 -320',
  ];
  const legs = ['M -45 30 Q -75 150 -70 260 L -80 330', 'M 45 30 Q 75 150 70 260 L 80 330'];
  const torso = `<path d="M -120 -230 Q 0 -262 120 -230 Q 132 -150 70 -60 Q 58 0 62 40
      L -62 40 Q -58 0 -70 -60 Q -132 -150 -120 -230 Z" fill="${fill}"/>`;
  const rimTorso = `<path d="M -120 -230 Q 0 -262 120 -230 Q 132 -150 70 -60 Q 58 0 62 40
      L -62 40 Q -58 0 -70 -60 Q -132 -150 -120 -230 Z" fill="none" stroke="${rim}" stroke-width="8" opacity="0.55"/>`;
  const biceps = `<ellipse cx="-165" cy="-222" rx="48" ry="34" fill="${fill}"/>
      <ellipse cx="165" cy="-222" rx="48" ry="34" fill="${fill}"/>`;
  const head = `<ellipse cx="0" cy="-300" rx="38" ry="46" fill="${fill}" stroke="${rim}" stroke-width="4" stroke-opacity="0.55"/>
      <path d="M -24 -266 Q -30 -246 -62 -236 L 62 -236 Q 30 -246 24 -266 Z" fill="${fill}"/>`;
  const muscleLines = `<g stroke="${rim}" stroke-width="3" fill="none" opacity="0.35" stroke-linecap="round">
      <path d="M 0 -232 L 0 30"/><path d="M -70 -175 Q -35 -150 0 -168 Q 35 -150 70 -175"/>
      <path d="M -38 -110 L 38 -110"/><path d="M -36 -70 L 36 -70"/><path d="M -34 -30 L 34 -30"/>
    </g>`;
  return [
    ...arms.map((d) => rimLimb(d, 56)),
    ...legs.map((d) => rimLimb(d, 70)),
    rimTorso,
    ...arms.map((d) => limb(d, 56)),
    ...legs.map((d) => limb(d, 70)),
    torso,
    biceps,
    head,
    `<path d="M -70 20 L 70 20 L 80 70 L -80 70 Z" fill="${cyan}" opacity="0.9"/>`,
    muscleLines,
  ].join('\n');
}

function bodybuilderScene(width, height) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stop-color="#0b1a24"/><stop offset="100%" stop-color="#050404"/>
      </linearGradient>
      ${glow('spot', cyan, 0.45)}
      ${bottomShade('shade')}
      <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0%" stop-color="#2a3a44"/><stop offset="100%" stop-color="#0d1418"/>
      </linearGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <g stroke="${cyan}" stroke-opacity="0.08" stroke-width="2">
      ${Array.from({ length: 14 }, (_, i) => `<line x1="${i * 70}" y1="0" x2="${i * 70 - 200}" y2="${height}"/>`).join('')}
    </g>
    <ellipse cx="${width / 2}" cy="${height * 0.46}" rx="${width * 0.46}" ry="${height * 0.5}" fill="url(#spot)"/>
    <ellipse cx="${width / 2}" cy="${height * 0.93}" rx="${width * 0.3}" ry="22" fill="${cyan}" opacity="0.18"/>
    <g transform="translate(${width / 2} ${height * 0.6}) scale(${height / 900})">
      ${athlete('url(#body)', cyan)}
    </g>
    <rect width="100%" height="100%" fill="url(#shade)"/>
  </svg>`;
}

/** A leaf of salad, turned and scaled. */
function leaf(x, y, angle, color, size) {
  return `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M 0 0 Q 30 -28 60 0 Q 30 28 0 0 Z" fill="${color}"/>`;
}

/** A cherry tomato with its highlight. */
function tomato(x, y, r) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#e2412f"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.25}" fill="#ff8a73" opacity="0.8"/>`;
}

function dietScene(width, height) {
  // The plate sits right of centre: the banner's title takes the left half.
  const cx = width * 0.75;
  const cy = height * 0.55;
  const egg = (x, y) =>
    `<ellipse cx="${x}" cy="${y}" rx="34" ry="26" fill="#fbf6ea"/><circle cx="${x + 4}" cy="${y}" r="14" fill="#f6b21b"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="table" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0%" stop-color="#1b2a1f"/><stop offset="100%" stop-color="#0a100c"/>
      </linearGradient>
      <radialGradient id="bowl" cx="50%" cy="40%" r="60%">
        <stop offset="0%" stop-color="#f4f1ea"/><stop offset="100%" stop-color="#c9c3b6"/>
      </radialGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0%" stop-color="${black}" stop-opacity="0.85"/>
        <stop offset="60%" stop-color="${black}" stop-opacity="0.1"/>
        <stop offset="100%" stop-color="${black}" stop-opacity="0"/>
      </linearGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#table)"/>
    <g opacity="0.12" stroke="#9fd8a8" stroke-width="2">
      ${Array.from({ length: 9 }, (_, i) => `<line x1="0" y1="${i * 50 + 10}" x2="${width}" y2="${i * 50 - 30}"/>`).join('')}
    </g>
    <g transform="translate(${cx} ${cy}) scale(0.8) translate(${-cx} ${-cy})">
    <ellipse cx="${cx + 10}" cy="${cy + 18}" rx="230" ry="150" fill="#000" opacity="0.45"/>
    <ellipse cx="${cx}" cy="${cy}" rx="225" ry="145" fill="url(#bowl)"/>
    <ellipse cx="${cx}" cy="${cy - 6}" rx="190" ry="118" fill="#2f6b32"/>
    ${leaf(cx - 170, cy - 20, -20, '#4caf50', 1.4)}
    ${leaf(cx - 120, cy + 50, 15, '#66bb6a', 1.3)}
    ${leaf(cx + 60, cy - 90, -35, '#81c784', 1.2)}
    ${leaf(cx + 90, cy + 40, 30, '#43a047', 1.5)}
    ${leaf(cx - 40, cy - 95, 10, '#a5d6a7', 1.1)}
    <rect x="${cx - 60}" y="${cy - 40}" width="120" height="60" rx="14" fill="#d9a066"/>
    <g stroke="#8a5a2b" stroke-width="6" opacity="0.7">
      <line x1="${cx - 40}" y1="${cy - 40}" x2="${cx - 55}" y2="${cy + 20}"/>
      <line x1="${cx}" y1="${cy - 40}" x2="${cx - 15}" y2="${cy + 20}"/>
      <line x1="${cx + 40}" y1="${cy - 40}" x2="${cx + 25}" y2="${cy + 20}"/>
    </g>
    ${tomato(cx - 120, cy - 50, 24)}${tomato(cx + 140, cy - 20, 22)}${tomato(cx + 30, cy + 70, 20)}
    ${egg(cx - 70, cy + 72)}${egg(cx + 120, cy + 75)}
    <g fill="#f3e9c6">
      ${Array.from({ length: 14 }, (_, i) => `<ellipse cx="${cx + 110 + (i % 5) * 12}" cy="${cy - 80 + Math.floor(i / 5) * 12}" rx="6" ry="4"/>`).join('')}
    </g>
    </g>
    <rect width="100%" height="100%" fill="url(#fade)"/>
  </svg>`;
}

const turnedEgg = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><ellipse rx="46" ry="34" fill="#fbf6ea"/><circle cx="6" r="18" fill="#f6b21b"/></g>`;
const avocado = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><ellipse rx="58" ry="80" fill="#3f6b22"/><ellipse rx="48" ry="68" fill="#cfe29a"/><circle cy="14" r="24" fill="#7a4a22"/></g>`;
const strawberry = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M -22 -16 Q 0 -26 22 -16 Q 20 18 0 32 Q -20 18 -22 -16 Z" fill="#d7263d"/><path d="M -16 -18 L 0 -30 L 16 -18 Z" fill="#3a8d3e"/></g>`;

/** A bowl of salad, salmon and grains, the meal plan's centre. */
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
    ${turnedEgg(cx - 60, cy + 90, 20)}
    <g fill="#f3e9c6">
      ${Array.from({ length: 22 }, (_, i) => `<ellipse cx="${cx - 170 + (i % 6) * 14}" cy="${cy + 10 + Math.floor(i / 6) * 14}" rx="7" ry="4.5"/>`).join('')}
    </g>`;
}

/** The meal plan's photograph: a table from above, a bowl in the middle and food around it. */
function mealPlanScene(width, height) {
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
    ${tomato(110, 1000, 40)}${turnedEgg(260, 880, -30)}
  </svg>`;
}

// One training scene per programme week, each with its own accent, so the cards tell apart.
const weekScenes = [
  { accent: '#00E0FF', base: '#0a2430', draw: dumbbells },
  { accent: '#7CFF6B', base: '#112a12', draw: kettlebell },
  { accent: '#FFB020', base: '#2e1d05', draw: barbell },
  { accent: '#FF5C8A', base: '#2c0a16', draw: podium },
];

function dumbbells(w, h, accent) {
  const bell = (x, y, angle) => `<g transform="translate(${x} ${y}) rotate(${angle})">
      <rect x="-70" y="-8" width="140" height="16" rx="8" fill="#cfd8dc"/>
      <rect x="-95" y="-38" width="28" height="76" rx="8" fill="${accent}"/>
      <rect x="67" y="-38" width="28" height="76" rx="8" fill="${accent}"/>
      <rect x="-115" y="-28" width="22" height="56" rx="6" fill="#e0f7fa"/>
      <rect x="93" y="-28" width="22" height="56" rx="6" fill="#e0f7fa"/>
    </g>`;
  return bell(w * 0.64, h * 0.3, -14) + bell(w * 0.64, h * 0.74, 10);
}

function kettlebell(w, h, accent) {
  const x = w * 0.66;
  const y = h * 0.6;
  return `<path d="M ${x - 45} ${y - 60} Q ${x - 45} ${y - 130} ${x} ${y - 130} Q ${x + 45} ${y - 130} ${x + 45} ${y - 60}"
      fill="none" stroke="#cfd8dc" stroke-width="22" stroke-linecap="round"/>
    <circle cx="${x}" cy="${y}" r="85" fill="${accent}"/>
    <circle cx="${x - 28}" cy="${y - 30}" r="22" fill="#fff" opacity="0.35"/>
    <rect x="${x - 80}" y="${y + 72}" width="160" height="14" rx="7" fill="#000" opacity="0.35"/>`;
}

function barbell(w, h, accent) {
  const y = h * 0.55;
  const plate = (x, r, color) =>
    `<rect x="${x - 12}" y="${y - r}" width="24" height="${r * 2}" rx="6" fill="${color}"/>`;
  return `<rect x="${w * 0.28}" y="${y - 7}" width="${w * 0.7}" height="14" rx="7" fill="#cfd8dc"/>
    ${plate(w * 0.36, 85, accent)}${plate(w * 0.41, 65, '#fff3d6')}
    ${plate(w * 0.9, 85, accent)}${plate(w * 0.85, 65, '#fff3d6')}
    <g stroke="${accent}" stroke-width="6" stroke-linecap="round" opacity="0.7">
      <line x1="${w * 0.55}" y1="${y - 120}" x2="${w * 0.55}" y2="${y - 90}"/>
      <line x1="${w * 0.63}" y1="${y - 135}" x2="${w * 0.63}" y2="${y - 95}"/>
      <line x1="${w * 0.71}" y1="${y - 120}" x2="${w * 0.71}" y2="${y - 90}"/>
    </g>`;
}

function podium(w, h, accent) {
  const base = h * 0.85;
  const block = (
    x,
    bh,
    label,
    color,
  ) => `<rect x="${x}" y="${base - bh}" width="90" height="${bh}" rx="6" fill="${color}"/>
      <text x="${x + 45}" y="${base - bh + 48}" font-family="sans-serif" font-weight="700" font-size="40" fill="${black}" text-anchor="middle">${label}</text>`;
  const starX = w * 0.38 + 140;
  const starY = h * 0.25;
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? 22 : 52;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${starX + Math.cos(a) * r},${starY + Math.sin(a) * r}`;
  }).join(' ');
  return `${block(w * 0.38, 110, '2', '#fbd3df')}${block(w * 0.38 + 95, 170, '1', accent)}${block(w * 0.38 + 190, 80, '3', '#fbd3df')}
    <polygon points="${star}" fill="#ffe27a"/>`;
}

function weekScene(width, height, index) {
  const { accent, base, draw } = weekScenes[index];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0%" stop-color="${base}"/><stop offset="100%" stop-color="${black}"/>
      </linearGradient>
      ${glow('spot', accent, 0.35)}
    </defs>
    <rect width="100%" height="100%" fill="url(#bg)"/>
    <ellipse cx="${width * 0.66}" cy="${height * 0.5}" rx="${width * 0.42}" ry="${height * 0.6}" fill="url(#spot)"/>
    <text x="${width * 0.06}" y="${height * 0.92}" font-family="sans-serif" font-weight="900" font-size="${height * 0.9}"
      fill="${accent}" opacity="0.16">${index + 1}</text>
    ${draw(width, height, accent)}
  </svg>`;
}

// Sizes: the athlete fills the window's width (and the sign-in screens' top), the meal banner the
// width less margins, a week card is 200 x 133 points; the height-to-width shapes are the
// dashboard's.
const pictures = [
  { file: 'bodybuilder.webp', width: 900, height: 760, type: 'webp', svg: bodybuilderScene },
  { file: 'dietfoodimage.webp', width: 720, height: 336, type: 'webp', svg: dietScene },
  { file: 'mealbig.webp', width: 780, height: 1387, type: 'webp', svg: mealPlanScene },
  ...[0, 1, 2, 3].map((index) => ({
    file: `Semana${index + 1}.webp`,
    width: 420,
    height: 280,
    type: 'webp',
    svg: (width, height) => weekScene(width, height, index),
  })),
];

await renderSvgPictures(pictures, { dir: imagesDir, maxBytes, background: black });
