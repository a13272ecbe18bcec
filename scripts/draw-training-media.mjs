// Draws the training pictures and clips: the cardio guide's cover (src/config/images) and one
// short instruction clip per demo exercise (server/assets/demo/videos), each a figure repeating
// the movement. Frames are SVG scenes rendered by headless Chromium and encoded to H.264 MP4 by
// ffmpeg, which only this script needs (apt-get install -y ffmpeg).
// Run: node scripts/draw-training-media.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Derived from the script's own location rather than the working directory, so the output paths
 * hold wherever the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'src', 'config', 'images');
const videosDir = join(root, 'server', 'assets', 'demo', 'videos');
/**
 * Both limits are checked against the finished file, after it is written: 300 * 1024 allows 307200
 * bytes, and one byte more stops the run with the oversized file still on disk.
 */
const maxCoverBytes = 300 * 1024;
const maxClipBytes = 300 * 1024;

const cyan = '#00E0FF';
const black = '#050404';

// The demo exercises (keys as in server/src/seed/demo-content.ts) and the movement each shows.
const clips = [
  ['press-banca', 'Press de banca', 'bench'],
  ['sentadilla', 'Sentadilla', 'squat'],
  ['peso-muerto', 'Peso muerto', 'hinge'],
  ['remo-barra', 'Remo con barra', 'row'],
  ['press-militar', 'Press militar', 'press'],
  ['dominadas', 'Dominadas', 'pullup'],
  ['zancadas', 'Zancadas', 'lunge'],
  ['hip-thrust', 'Hip thrust', 'bridge'],
  ['curl-biceps', 'Curl de bíceps', 'curl'],
  ['press-frances', 'Press francés', 'bench'],
  ['elevaciones-laterales', 'Elevaciones laterales', 'raise'],
  ['face-pull', 'Face pull', 'row'],
  ['curl-martillo', 'Curl martillo', 'curl'],
  ['extension-triceps', 'Extensión de tríceps', 'pushdown'],
  ['crunch-polea', 'Crunch en polea', 'crunch'],
  ['elevacion-gemelos', 'Elevación de gemelos', 'calf'],
];

/**
 * Width and height must both stay even, because libx264 refuses odd sizes in the 4:2:0 pixel
 * format used below, which halves the colour planes each way (240 by 135 here).
 */
const width = 480;
const height = 270;
const fps = 12;
const seconds = 4;
/**
 * Keep this a whole number: the movement is then back at its starting pose when the clip ends and
 * a looping player shows no jump. With 12 fps over 4 seconds, each repetition gets 24 of the 48
 * frames.
 */
const reps = 2;

/** Points of a figure standing at x = 0 with its feet on y = 0 (upward is negative). */
function pose(kind, p) {
  // Maps the movement's progress p, 0 at the start and 1 at the far end, onto a range: lerp(0, 38)
  // gives 19 at p = 0.5.
  const lerp = (a, b) => a + (b - a) * p;
  // The base that most cases spread and then override. The spread copies references to these point
  // arrays, so a case replaces a point with a new one instead of changing it in place.
  const standing = {
    head: [0, -150],
    neck: [0, -130],
    hip: [0, -70],
    knees: [
      [-10, -35],
      [10, -35],
    ],
    feet: [
      [-16, 0],
      [16, 0],
    ],
    elbows: [
      [-22, -100],
      [22, -100],
    ],
    hands: [
      [-24, -72],
      [24, -72],
    ],
    weight: null,
  };
  // Mirrors one point around x = 0, with the negative side first: pair(30, -128) gives [-30, -128]
  // and [30, -128]. figureSvg joins limbs by index, so knees, feet, elbows and hands must all keep
  // this order.
  const pair = (lx, ly) => [
    [-lx, ly],
    [lx, ly],
  ];
  switch (kind) {
    case 'squat':
    case 'lunge': {
      // Added to y, so it lowers the body: the hip ends at -70 + 38 = -32 while the feet stay on
      // the floor. Hands and bar use the same -128 + drop, which keeps the bar level with the
      // grip.
      const drop = lerp(0, 38);
      return {
        ...standing,
        head: [lerp(0, 10), -150 + drop],
        neck: [lerp(0, 8), -130 + drop],
        hip: [lerp(0, -18), -70 + drop],
        knees:
          kind === 'lunge'
            ? [
                [-30, lerp(-35, -20)],
                [lerp(10, 34), lerp(-35, -30)],
              ]
            : pair(lerp(10, 30), lerp(-35, -30)),
        feet:
          kind === 'lunge'
            ? [
                [-40, 0],
                [34, 0],
              ]
            : pair(16, 0),
        elbows: pair(24, -112 + drop),
        hands: pair(30, -128 + drop),
        weight: { bar: [lerp(0, 8), -128 + drop] },
      };
    }
    // Everything above the feet goes up by the same amount while the feet stay at y = 0 from the
    // standing pose, so the lower legs stretch from 35 to 49 units in height at the top.
    case 'calf': {
      const rise = lerp(0, 14);
      const up = (point) => [point[0], point[1] - rise];
      return {
        ...standing,
        head: up(standing.head),
        neck: up(standing.neck),
        hip: up(standing.hip),
        knees: standing.knees.map(up),
        elbows: standing.elbows.map(up),
        hands: standing.hands.map(up),
      };
    }
    case 'hinge':
    case 'row': {
      // A row holds the bend at 1, leaving the neck at [48, -88] for the whole repetition while
      // the hands and bar travel from -40 to -70. The hinge ties the bend to p instead.
      const bend = kind === 'row' ? 1 : p;
      const handY = kind === 'row' ? lerp(-40, -70) : lerp(-20, -72);
      return {
        ...standing,
        head: [
          lerp(0, 60) * (kind === 'row' ? 1 : 1) * (kind === 'row' ? 1 : 1) * bend + 0,
          -150 + 50 * bend,
        ],
        neck: [48 * bend, -130 + 42 * bend],
        hip: [-10 * bend, -70],
        knees: pair(14, -35),
        elbows: pair(
          kind === 'row' ? lerp(30, 20) : 24,
          kind === 'row' ? lerp(-60, -95) : -90 + 50 * bend,
        ),
        hands: pair(kind === 'row' ? 36 : 30, handY),
        weight: { bar: [kind === 'row' ? 36 : 30, handY] },
      };
    }
    case 'press':
      return {
        ...standing,
        elbows: pair(lerp(34, 30), lerp(-118, -160)),
        hands: pair(lerp(30, 24), lerp(-140, -198)),
        weight: { bar: [0, lerp(-140, -198)] },
      };
    // Spells out every point because the whole body travels: head, neck, hip, knees and feet each
    // climb 40 units, while the hands stay at -214, the height at which the rack is drawn.
    case 'pullup':
      return {
        head: [0, lerp(-150, -190)],
        neck: [0, lerp(-130, -170)],
        hip: [0, lerp(-70, -110)],
        knees: pair(8, lerp(-35, -75)),
        feet: pair(10, lerp(-5, -45)),
        elbows: pair(lerp(34, 44), lerp(-190, -170)),
        hands: pair(40, -214),
        weight: { rack: -214 },
      };
    // The elbows stay fixed and the hands pass from below them (-72) to above them (-122), which
    // reads as the forearm turning. The weight is only a flag, as figureSvg places the dumbbells
    // at the hands.
    case 'curl':
      return {
        ...standing,
        elbows: pair(22, -100),
        hands: pair(lerp(24, 30), lerp(-72, -122)),
        weight: { dumbbells: true },
      };
    case 'raise':
      return {
        ...standing,
        elbows: pair(lerp(22, 44), lerp(-100, -126)),
        hands: pair(lerp(24, 70), lerp(-72, -128)),
        weight: { dumbbells: true },
      };
    case 'pushdown':
      return {
        ...standing,
        elbows: pair(20, -104),
        hands: pair(lerp(26, 20), lerp(-116, -76)),
        weight: { cable: true },
      };
    // Hip, knees and feet are fixed; the upper body folds over them, the neck going from [0, -130]
    // to [30, -92].
    case 'crunch':
      return {
        ...standing,
        head: [lerp(0, 40), lerp(-150, -98)],
        neck: [lerp(0, 30), lerp(-130, -92)],
        hip: [0, -48],
        knees: pair(26, -20),
        feet: pair(24, 0),
        elbows: pair(lerp(10, 34), lerp(-136, -90)),
        hands: pair(lerp(6, 40), lerp(-150, -106)),
        weight: { cable: true },
      };
    case 'bench':
    case 'bridge': {
      // Lying on a bench: drawn sideways.
      const lift = kind === 'bridge' ? lerp(0, 26) : 0;
      // Hands and bar share this height, so they move together: -62 at the chest, -112 with the
      // arms extended. For the bridge it is constant, and the bar rides 8 units above the hip
      // instead, rising with lift.
      const armY = kind === 'bench' ? lerp(-62, -112) : -52;
      // Seen from the side, both limbs of a pair coincide. The pair(0, 0).map calls discard the
      // mirrored points and serve only to produce two equal entries, since figureSvg reads index 0
      // and 1.
      return {
        head: [-70, -56],
        neck: [-52, -56],
        hip: [18, -56 - lift],
        knees: pair(0, 0).map(() => [52, -84]),
        feet: pair(0, 0).map(() => [66, -26]),
        elbows: pair(0, 0).map(() => [-36, kind === 'bench' ? lerp(-70, -92) : -56]),
        hands: pair(0, 0).map(() => [-34, armY]),
        weight: kind === 'bench' ? { bar: [-34, armY] } : { bar: [18, -64 - lift] },
        bench: true,
      };
    }
    // An unknown kind raises no error: a misspelt entry in clips yields a clip of a figure
    // standing still.
    default:
      return standing;
  }
}

/**
 * Returns bare shapes without an svg root, positioned around the floor point that clipFrame
 * translates to. SVG paints in order, so bench, rack and cable lie behind the body, and bars and
 * dumbbells in front of it.
 */
function figureSvg(kind, p) {
  const f = pose(kind, p);
  const line = (a, b, w = 12) =>
    `<line x1="${a[0]}" y1="${a[1]}" x2="${b[0]}" y2="${b[1]}" stroke="#e8f1f3" stroke-width="${w}" stroke-linecap="round"/>`;
  const parts = [];
  if (f.bench) parts.push(`<rect x="-90" y="-48" width="140" height="12" rx="4" fill="#3a4a52"/>`);
  // Tested against undefined because rack holds a coordinate, for which 0 would be a valid value.
  if (f.weight?.rack !== undefined) {
    parts.push(
      `<rect x="-90" y="${f.weight.rack - 4}" width="180" height="8" rx="4" fill="#8fa3ab"/>`,
    );
  }
  // Runs from a fixed top at -230 down to the height of the first hand, so its length follows the
  // movement: 114 units at the start of a pushdown and 154 at the end.
  if (f.weight?.cable) {
    parts.push(
      `<line x1="${f.hands[0][0] + 20}" y1="-230" x2="${f.hands[0][0] + 20}" y2="${f.hands[0][1]}" stroke="#8fa3ab" stroke-width="3"/>`,
    );
  }
  for (const side of [0, 1]) {
    parts.push(line(f.hip, f.knees[side], 14), line(f.knees[side], f.feet[side], 12));
  }
  parts.push(line(f.neck, f.hip, 18));
  for (const side of [0, 1]) {
    parts.push(line(f.neck, f.elbows[side], 11), line(f.elbows[side], f.hands[side], 10));
  }
  parts.push(`<circle cx="${f.head[0]}" cy="${f.head[1]}" r="15" fill="#e8f1f3"/>`);
  if (f.weight?.bar) {
    // The point is the bar's centre. The bar reaches 70 units each way and the plates cover 66 to
    // 78, overlapping its ends by 4 so that no gap shows.
    const [x, y] = f.weight.bar;
    parts.push(
      `<rect x="${x - 70}" y="${y - 3}" width="140" height="6" rx="3" fill="#cfd8dc"/>`,
      `<rect x="${x - 78}" y="${y - 20}" width="12" height="40" rx="3" fill="${cyan}"/>`,
      `<rect x="${x + 66}" y="${y - 20}" width="12" height="40" rx="3" fill="${cyan}"/>`,
    );
  }
  if (f.weight?.dumbbells) {
    for (const hand of f.hands) {
      parts.push(
        `<rect x="${hand[0] - 12}" y="${hand[1] - 6}" width="24" height="12" rx="4" fill="${cyan}"/>`,
      );
    }
  }
  return parts.join('');
}

/**
 * The name goes into the markup unescaped, so it must not contain characters such as & or <.
 */
function clipFrame(name, kind, frame, total) {
  // Runs from 0 to 47/48 and does not reach 1: frame 48 would repeat frame 0, and a loop would
  // show the same picture twice.
  const t = frame / total;
  // A cosine eases the movement in and out at both ends. With two repetitions the phase is 0 at
  // frame 0, 1 at frame 12, 0 again at frame 24 and 1 at frame 36.
  const phase = (1 - Math.cos(2 * Math.PI * reps * t)) / 2;
  // Counts from 1 and switches to 2 at frame 24, where t = 0.5. The minimum keeps the counter
  // within reps should t ever be 1.
  const rep = Math.min(reps, Math.floor(reps * t) + 1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs><radialGradient id="spot" cx="50%" cy="60%" r="60%">
      <stop offset="0%" stop-color="${cyan}" stop-opacity="0.22"/><stop offset="100%" stop-color="${cyan}" stop-opacity="0"/>
    </radialGradient></defs>
    <rect width="100%" height="100%" fill="#0b1419"/>
    <rect width="100%" height="100%" fill="url(#spot)"/>
    <rect x="0" y="${height - 30}" width="${width}" height="30" fill="${black}"/>
    <g transform="translate(${width / 2} ${height - 30})">${figureSvg(kind, phase)}</g>
    <text x="16" y="30" font-family="sans-serif" font-weight="700" font-size="20" fill="#fff">${name}</text>
    <text x="${width - 16}" y="30" font-family="sans-serif" font-weight="700" font-size="18" fill="${cyan}" text-anchor="end">${rep} / ${reps}</text>
    <rect x="16" y="${height - 14}" width="${(width - 32) * t}" height="4" rx="2" fill="${cyan}"/>
  </svg>`;
}

/**
 * Positions are mostly fractions of the given size, while the runner is drawn in its own units and
 * scaled by h / 420: at 900 by 600 that is about 1.43, with its origin at (558, 372).
 */
function coverSvg(w, h) {
  const runner = `<g stroke="#e8f1f3" stroke-linecap="round" fill="none">
      <line x1="0" y1="-120" x2="-14" y2="-40" stroke-width="22"/>
      <line x1="-14" y1="-40" x2="40" y2="0" stroke-width="18"/><line x1="40" y1="0" x2="30" y2="70" stroke-width="16"/>
      <line x1="-14" y1="-40" x2="-60" y2="10" stroke-width="18"/><line x1="-60" y1="10" x2="-110" y2="-10" stroke-width="16"/>
      <line x1="-4" y1="-110" x2="-50" y2="-80" stroke-width="14"/><line x1="-50" y1="-80" x2="-60" y2="-40" stroke-width="13"/>
      <line x1="-4" y1="-110" x2="40" y2="-90" stroke-width="14"/><line x1="40" y1="-90" x2="70" y2="-120" stroke-width="13"/>
    </g><circle cx="8" cy="-148" r="22" fill="#e8f1f3"/>`;
  // A flat line at 55% of the height with its spikes between 12% and 28% of the width; at h = 600
  // it lies at 330 and its highest peak reaches 180.
  const pulse = `M 0 ${h * 0.55} L ${w * 0.12} ${h * 0.55} L ${w * 0.16} ${h * 0.4} L ${w * 0.2} ${h * 0.7} L ${w * 0.24} ${h * 0.3} L ${w * 0.28} ${h * 0.55} L ${w} ${h * 0.55}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0%" stop-color="#0a2430"/><stop offset="100%" stop-color="${black}"/>
      </linearGradient>
      <radialGradient id="spot" cx="62%" cy="50%" r="50%">
        <stop offset="0%" stop-color="${cyan}" stop-opacity="0.35"/><stop offset="100%" stop-color="${cyan}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#bg)"/>
    <rect width="100%" height="100%" fill="url(#spot)"/>
    <path d="${pulse}" fill="none" stroke="${cyan}" stroke-width="6" stroke-linejoin="round" opacity="0.7"/>
    <g stroke="${cyan}" stroke-width="5" stroke-linecap="round" opacity="0.5">
      ${[0, 1, 2, 3].map((i) => `<line x1="${w * 0.34 + i * 18}" y1="${h * 0.36 + i * 40}" x2="${w * 0.44 + i * 18}" y2="${h * 0.36 + i * 40}"/>`).join('')}
    </g>
    <g transform="translate(${w * 0.62} ${h * 0.62}) scale(${h / 420})">${runner}</g>
  </svg>`;
}

/**
 * The screenshot covers the viewport, so the viewport must match the SVG's size, and the zero
 * margin stops the browser's default one from shifting the picture. Calls share one page and must
 * be awaited in turn. Quality is passed for JPEG alone because Playwright rejects it for PNG.
 */
async function render(page, svg, w, h, path, type) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:${black}">${svg}</body></html>`);
  await page.screenshot({ path, type, ...(type === 'jpeg' ? { quality: 82 } : {}) });
}

/**
 * playwright-core brings no browser of its own, so Chromium must be installed at this path.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--headless', '--no-sandbox'],
});
/**
 * Holds the PNG frames outside the repository until the finally block deletes them.
 */
const work = mkdtempSync(join(tmpdir(), 'training-media-'));
try {
  const page = await browser.newPage();
  const coverPath = join(imagesDir, 'cardioimage.jpg');
  await render(page, coverSvg(900, 600), 900, 600, coverPath, 'jpeg');
  const coverBytes = statSync(coverPath).size;
  if (coverBytes > maxCoverBytes) throw new Error(`cardioimage.jpg is ${coverBytes} bytes`);
  console.log(`cardioimage.jpg: ${coverBytes} bytes`);

  // ffmpeg does not create missing folders, so this has to come before the first clip.
  mkdirSync(videosDir, { recursive: true });
  const total = fps * seconds;
  for (const [key, name, kind] of clips) {
    const frames = join(work, key);
    // Not recursive, so a key listed twice in clips fails here instead of mixing two sets of
    // frames.
    mkdirSync(frames);
    for (let frame = 0; frame < total; frame++) {
      // Three digits from 000 upwards, matching the %03d pattern ffmpeg reads; changing one means
      // changing the other.
      const file = join(frames, `${String(frame).padStart(3, '0')}.png`);
      await render(page, clipFrame(name, kind, frame, total), width, height, file, 'png');
    }
    // An existing clip is overwritten through -y. A failing ffmpeg makes execFileSync throw, which
    // ends the loop and leaves the clips already encoded in place.
    const clip = join(videosDir, `${key}.mp4`);
    // Baseline H.264 in 4:2:0 with the index up front: plays in every browser and on Android,
    // and starts before the whole file has arrived.
    execFileSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(fps),
      '-i',
      join(frames, '%03d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-preset',
      'veryslow',
      '-movflags',
      '+faststart',
      clip,
    ]);
    const bytes = statSync(clip).size;
    if (bytes > maxClipBytes) throw new Error(`${key}.mp4 is ${bytes} bytes, over ${maxClipBytes}`);
    console.log(`${key}.mp4: ${bytes} bytes`);
  }
} finally {
  // Also runs when a size check or ffmpeg throws; the error still surfaces afterwards.
  rmSync(work, { recursive: true, force: true });
  await browser.close();
}
