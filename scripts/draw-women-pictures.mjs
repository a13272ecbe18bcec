// Draws the women's body-fat reference pictures (src/config/images/womenone.png … womennine.png)
// and the second demo client's progress photos (server/assets/demo/photos/mujer-*.jpg) as SVG
// figures, rendered with headless Chromium.
// Run: node scripts/draw-women-pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderSvgPictures } from './render-svg.mjs';

/**
 * Handed to the renderer as dir, while each picture's file path stays relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Relative to the repository, where the pictures are written.
const imagesDir = join('src', 'config', 'images');
const photosDir = join('server', 'assets', 'demo', 'photos');
const maxBytes = 120 * 1024;

const skin = '#e3ad8a';
const skinShade = '#c98f6c';
const hair = '#3b2519';
const top = '#1f2f45';
const cyan = '#00E0FF';

/**
 * A woman standing, seen from the front, the side or the back; `fat` from 0 (leanest) to 1 widens
 * the waist, hips, thighs and arms and softens the outline.
 */
function woman({ fat, view = 'front', cx = 150, topY = 24, scale = 1 }) {
  // Three helpers with distinct jobs: s scales a length, w scales a width and also narrows it for
  // the side view, and y turns a height into a position by adding topY. Using s where a position
  // is needed would lose the top offset.
  const s = (value) => value * scale;
  const narrow = view === 'side' ? 0.55 : 1;
  const w = (value) => s(value) * narrow;
  // These are half-widths measured from cx. The waist grows fastest: at fat 0 it is 24 against a
  // bust of 40, and at fat 1 both are 58, so the indentation disappears.
  const shoulder = w(46 + fat * 10);
  const bust = w(40 + fat * 18);
  const waist = w(24 + fat * 34);
  const hips = w(44 + fat * 26);
  const thigh = w(17 + fat * 11);
  // Uses s rather than w, so the arms keep their thickness in the side view while the body narrows
  // to 55%.
  const arm = s(8 + fat * 6);
  const y = (value) => topY + s(value);
  // Goes down the left edge from shoulder to hips, across, and back up the right edge with
  // mirrored control points; Z closes it along the shoulders. A change on one side needs its twin
  // on the other.
  const torso = `M ${cx - shoulder} ${y(86)}
    Q ${cx - bust - s(4)} ${y(118)} ${cx - bust} ${y(140)}
    Q ${cx - waist - s(2)} ${y(175)} ${cx - waist} ${y(190)}
    Q ${cx - hips - s(6)} ${y(222)} ${cx - hips} ${y(246)}
    L ${cx + hips} ${y(246)}
    Q ${cx + hips + s(6)} ${y(222)} ${cx + waist} ${y(190)}
    Q ${cx + waist + s(2)} ${y(175)} ${cx + bust} ${y(140)}
    Q ${cx + bust + s(4)} ${y(118)} ${cx + shoulder} ${y(86)} Z`;
  // Takes half the thickness, like the measures above, and doubles it for the stroke: an arm of 8
  // is drawn 16 wide. The round caps extend past both ends by that half.
  const limb = (x1, y1, x2, y2, width, color = skin) =>
    `<path d="M ${x1} ${y1} L ${x2} ${y2}" stroke="${color}" stroke-width="${width * 2}" stroke-linecap="round"/>`;
  // At fat 1 the lower ends sit 22 from the centre with a half-thickness of 28, so the legs
  // overlap there; at fat 0 it is 18 against 17, which leaves a narrow gap.
  const legs = [-1, 1]
    .map((side) =>
      limb(cx + side * w(20 + fat * 10), y(250), cx + side * w(18 + fat * 4), y(322), thigh),
    )
    .join('');
  const arms = [-1, 1]
    .map((side) =>
      limb(cx + side * shoulder, y(92), cx + side * (shoulder + s(10 + fat * 8)), y(210), arm),
    )
    .join('');
  // The comparison is strict, so the progress photos, drawn at exactly 0.45, get no belly shading.
  // On the scale it first appears at 0.5, with an opacity of 0.175.
  const belly =
    view !== 'back' && fat > 0.45
      ? `<ellipse cx="${cx + (view === 'side' ? w(10) : 0)}" cy="${y(205)}" rx="${waist * 0.8}" ry="${s(14 + fat * 10)}" fill="${skinShade}" opacity="${fat * 0.35}"/>`
      : '';
  // Applies to the first three scale pictures (0, 0.125 and 0.25); the next, at 0.375, has none.
  const abs =
    view === 'front' && fat < 0.3
      ? `<g stroke="${skinShade}" stroke-width="${s(2)}" opacity="0.7" stroke-linecap="round">
          <path d="M ${cx} ${y(165)} L ${cx} ${y(222)}"/>
          <path d="M ${cx - s(12)} ${y(182)} L ${cx - s(4)} ${y(184)}"/><path d="M ${cx + s(4)} ${y(184)} L ${cx + s(12)} ${y(182)}"/>
          <path d="M ${cx - s(12)} ${y(202)} L ${cx - s(4)} ${y(204)}"/><path d="M ${cx + s(4)} ${y(204)} L ${cx + s(12)} ${y(202)}"/>
        </g>`
      : '';
  const face =
    view === 'back'
      ? `<ellipse cx="${cx}" cy="${y(42)}" rx="${s(25)}" ry="${s(30)}" fill="${hair}"/>`
      : `<ellipse cx="${cx}" cy="${y(44)}" rx="${s(22)}" ry="${s(27)}" fill="${skin}"/>
         <path d="M ${cx - s(24)} ${y(42)} Q ${cx} ${y(2)} ${cx + s(24)} ${y(42)} Q ${cx + s(16)} ${y(22)} ${cx} ${y(20)} Q ${cx - s(16)} ${y(22)} ${cx - s(24)} ${y(42)} Z" fill="${hair}"/>`;
  const ponytail = `<path d="M ${cx + s(view === 'side' ? 14 : 18)} ${y(30)} Q ${cx + s(40)} ${y(52)} ${cx + s(26)} ${y(96)}" stroke="${hair}" stroke-width="${s(12)}" fill="none" stroke-linecap="round"/>`;
  // The order sets what covers what: the torso hides the tops of the limbs, the lower garment (226
  // to 262) hides the seam between torso (246) and legs (250), and the head comes last, over the
  // neck.
  return `${ponytail}${arms}${legs}
    <rect x="${cx - s(9)}" y="${y(64)}" width="${s(18)}" height="${s(26)}" rx="${s(6)}" fill="${skin}"/>
    <path d="${torso}" fill="${skin}"/>${belly}${abs}
    <path d="M ${cx - bust} ${y(112)} L ${cx + bust} ${y(112)} L ${cx + bust * 0.98} ${y(150)} L ${cx - bust * 0.98} ${y(150)} Z" fill="${top}"/>
    <path d="M ${cx - hips} ${y(226)} L ${cx + hips} ${y(226)} L ${cx + hips * 1.02} ${y(262)} L ${cx - hips * 1.02} ${y(262)} Z" fill="${top}"/>
    <rect x="${cx - hips}" y="${y(224)}" width="${hips * 2}" height="${s(5)}" fill="${cyan}" opacity="0.85"/>
    ${face}`;
}

/**
 * The figure is placed last so that it stands in front of the floor shadow. background holds the
 * top and bottom colours, in that order.
 */
function scene(width, height, figure, background) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0%" stop-color="${background[0]}"/><stop offset="100%" stop-color="${background[1]}"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#bg)"/>
    <ellipse cx="${width / 2}" cy="${height - 14}" rx="${width * 0.3}" ry="8" fill="#000" opacity="0.18"/>
    ${figure}
  </svg>`;
}

// The files in the order of the body-fat scale, leanest first (the sixth range is womenone.png).
const scaleFiles = [
  'womentwo.png',
  'womenthree.png',
  'womenfour.png',
  'womenfive.png',
  'womensix.png',
  'womenone.png',
  'womenseven.png',
  'womeneight.png',
  'womennine.png',
];

/**
 * Each entry supplies its SVG as a function of width and height, so the size is stated once per
 * picture.
 */
const pictures = [
  ...scaleFiles.map((file, position) => ({
    file: join(imagesDir, file),
    width: 300,
    height: 400,
    type: 'png',
    // Nine files give positions 0 to 8, hence fat from 0 to 1; womenone.png, at position 5, gets
    // 0.625. Adding a file means changing the divisor too, or fat would go past 1.
    svg: (width, height) =>
      scene(width, height, woman({ fat: position / 8 }), ['#eef1f5', '#c9d0da']),
  })),
  ...[
    ['mujer-frente.jpg', 'front'],
    ['mujer-lado.jpg', 'side'],
    ['mujer-espalda.jpg', 'back'],
  ].map(([file, view]) => ({
    file: join(photosDir, file),
    width: 240,
    height: 320,
    type: 'jpeg',
    // The canvas is 0.8 times the size of the scale pictures, so scale and cx shrink with it (150
    // to 120). The same fat in all three leaves the view as their only difference.
    svg: (width, height) =>
      scene(width, height, woman({ fat: 0.45, view, cx: 120, topY: 18, scale: 0.8 }), [
        '#dde2e8',
        '#bcc4cf',
      ]),
  })),
];

await renderSvgPictures(pictures, { dir: root, maxBytes, background: '#fff' });
