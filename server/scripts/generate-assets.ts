// Draws every picture the service ships (body-fat scale, demo meals, ingredients, exercises,
// profile and progress photos) into server/assets. Run once after changing the demo content:
//   npx tsx server/scripts/generate-assets.ts
import fs from 'node:fs';
import path from 'node:path';
import { ASSETS_DIR } from '../src/pictures';
import {
  DEMO_MEAL_KEYS,
  EXERCISES,
  exercisePicture,
  ingredientPicture,
  INGREDIENTS,
  mealPicture,
  PROFILE_PICTURE,
  PROGRESS_PICTURES,
} from '../src/seed/demo-content';
import { Canvas, type Rgb } from './raster';

const SKIN: Rgb = [224, 172, 138];
const SHORTS: Rgb = [40, 52, 72];

/**
 * Drops the leading "assets/" because ASSETS_DIR already stands for that folder:
 * "assets/bodyfat/men/m1.jpg" lands in bodyfat/men/m1.jpg below it. Missing folders are created,
 * and a picture from an earlier run is overwritten.
 */
function write(reference: string, canvas: Canvas): void {
  const file = path.join(ASSETS_DIR, reference.replace(/^assets\//, ''));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, canvas.toJpeg());
}

/** A simple hash so that each name gets its own, stable colours and shapes. */
function hash(text: string): number {
  let value = 2166136261;
  // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would pass the
  // range in which numbers hold whole values and lose those bits.
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619);
  // The unsigned shift makes the result non-negative, which the callers need: hue() wraps only one
  // turn, and ingredientPictures() compares seed % 3 with 0 and 1.
  return value >>> 0;
}

/**
 * Converts HSL to RGB, taking the hue in degrees from the seed. With the defaults q is 0.7975 and
 * p is 0.3025, so seed 0 gives the red [203, 77, 77].
 */
function hue(seed: number, saturation = 0.55, lightness = 0.55): Rgb {
  const h = (seed % 360) / 360;
  const q =
    lightness < 0.5
      ? lightness * (1 + saturation)
      : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t: number) => {
    // Adding 1 before the remainder brings the blue channel's h - 1/3 back into 0..1 when h is
    // below 1/3.
    const k = (t + 1) % 1;
    if (k < 1 / 6) return p + (q - p) * 6 * k;
    if (k < 1 / 2) return q;
    if (k < 2 / 3) return p + (q - p) * (2 / 3 - k) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((v) =>
    Math.round(v * 255),
  ) as Rgb;
}

/**
 * A front view of a standing man from head to thigh; `fat` from 0 (lean) to 1 widens the waist
 * and belly and softens the outline.
 */
function drawTorso(canvas: Canvas, cx: number, top: number, fat: number, skin: Rgb = SKIN): void {
  // Channels are not clamped here, so a skin passed in needs at least 40 in each; SKIN gives [184,
  // 132, 98].
  const shade = skin.map((v) => v - 40) as Rgb;
  // The half-widths grow at different rates: the waist from 46 to 96, the belly from 44 to 106.
  // The belly overtakes the waist at a fat of 1/6 and shapes the outline from there on.
  const waist = 46 + fat * 50;
  const belly = 44 + fat * 62;
  canvas.ellipse(cx, top + 30, 26, 32, skin); // head
  canvas.rect(cx - 12, top + 55, 24, 22, skin, 6); // neck
  canvas.capsule(cx - 70, top + 92, cx - 86 - fat * 10, top + 210, 17 + fat * 6, skin); // arms
  canvas.capsule(cx + 70, top + 92, cx + 86 + fat * 10, top + 210, 17 + fat * 6, skin);
  canvas.ellipse(cx, top + 100, 78, 32, skin); // shoulders
  canvas.ellipse(cx, top + 140, 64 + fat * 14, 52, skin); // chest
  canvas.ellipse(cx, top + 205, waist, 60, skin); // waist
  canvas.ellipse(cx, top + 215, belly, 48 + fat * 14, skin); // belly
  // Drawn after the waist and belly so that it covers their lower edges, and sized from the waist
  // so that it widens with the build.
  canvas.rect(cx - waist - 6, top + 250, (waist + 6) * 2, 56, SHORTS, 10); // shorts
  // bodyFatPictures() passes eighths, so the first three pictures (0, 0.125 and 0.25) get these
  // lines and the fourth, at 0.375, does not.
  if (fat < 0.35) {
    // Visible abdominal lines on the leanest builds.
    for (const dy of [170, 195, 220]) {
      canvas.capsule(cx - 20, top + dy, cx - 6, top + dy, 2, shade, 0.7);
      canvas.capsule(cx + 6, top + dy, cx + 20, top + dy, 2, shade, 0.7);
    }
    canvas.capsule(cx, top + 160, cx, top + 240, 1.5, shade, 0.6);
  }
  // The opacity falls from 0.5 on the leanest build to 0.2 on the heaviest, so the chest lines
  // fade but do not vanish.
  canvas.capsule(cx - 30, top + 128, cx - 8, top + 134, 2, shade, 0.5 - fat * 0.3); // pectorals
  canvas.capsule(cx + 8, top + 134, cx + 30, top + 128, 2, shade, 0.5 - fat * 0.3);
}

function bodyFatPictures(): void {
  const labels = [
    '3-5%',
    '6-8%',
    '9-13%',
    '14-17%',
    '18-22%',
    '23-27%',
    '28-32%',
    '33-37%',
    '38+%',
  ];
  // The position in the list sets both the file number and the build: index 4 becomes m5.jpg with
  // a fat of 4/8. Inserting or reordering a label therefore changes what the existing file names
  // show.
  labels.forEach((label, index) => {
    const canvas = new Canvas(300, 400).verticalGradient([236, 242, 246], [206, 216, 226]);
    drawTorso(canvas, 150, 20, index / (labels.length - 1));
    canvas.rect(0, 340, 300, 60, [30, 38, 52]);
    canvas.text(label, 150, 352, 5, [255, 255, 255]);
    write(`assets/bodyfat/men/m${index + 1}.jpg`, canvas);
  });
}

function mealPictures(): void {
  DEMO_MEAL_KEYS.forEach((key) => {
    const seed = hash(key);
    const canvas = new Canvas(480, 320).verticalGradient(
      hue(seed, 0.35, 0.7),
      hue(seed + 40, 0.35, 0.45),
    );
    canvas.ellipse(240, 175, 170, 120, [0, 0, 0], 0.18); // shadow
    canvas.ellipse(240, 165, 165, 115, [250, 250, 248]); // plate
    canvas.ellipse(240, 165, 128, 88, [236, 236, 232]);
    for (let i = 0; i < 5; i++) {
      // Each heap reads the seed from three bits further on, so one hash yields five angles. The
      // signed shift can make an angle negative, which sine and cosine accept.
      const angle = ((seed >> (i * 3)) % 360) * (Math.PI / 180) + i * 1.3;
      // The first heap sits in the middle. The others lie on a flattened ring, up to 72.8 pixels
      // sideways and 41.6 up or down, which with their own radii (42 by 28 at most) keeps them
      // inside the inner plate of 128 by 88.
      const distance = i === 0 ? 0 : 52;
      canvas.ellipse(
        240 + Math.cos(angle) * distance * 1.4,
        165 + Math.sin(angle) * distance * 0.8,
        46 - i * 4,
        30 - i * 2,
        hue(seed + i * 67, 0.6, 0.5),
      );
    }
    canvas.capsule(40, 70, 40, 270, 6, [200, 200, 205]); // fork
    canvas.capsule(440, 70, 440, 270, 6, [200, 200, 205]); // knife
    write(mealPicture(key), canvas);
  });
}

function ingredientPictures(): void {
  Object.keys(INGREDIENTS).forEach((name) => {
    const seed = hash(name);
    const color = hue(seed, 0.6, 0.5);
    // Same hue as the body, only lighter, so the highlight reads as a shine on it.
    const light = hue(seed, 0.6, 0.75);
    const canvas = new Canvas(160, 160);
    canvas.ellipse(80, 128, 52, 10, [0, 0, 0], 0.12);
    // The remainder picks one of three shapes: a round one, a box or a cluster of three. As 360 is
    // a multiple of 3, the shape also follows from the hue.
    if (seed % 3 === 0) {
      canvas.ellipse(80, 80, 48, 44, color).ellipse(64, 64, 14, 10, light, 0.8);
    } else if (seed % 3 === 1) {
      canvas.rect(38, 40, 84, 84, color, 18).rect(48, 50, 30, 18, light, 8, 0.8);
    } else {
      for (const [dx, dy] of [
        [-22, 10],
        [22, 10],
        [0, -18],
      ]) {
        canvas.ellipse(80 + dx, 82 + dy, 28, 26, color).ellipse(72 + dx, 74 + dy, 8, 6, light, 0.8);
      }
    }
    write(ingredientPicture(name), canvas);
  });
}

function exercisePictures(): void {
  EXERCISES.forEach((exercise, index) => {
    const seed = hash(exercise.key);
    const accent = hue(seed, 0.7, 0.55);
    const canvas = new Canvas(480, 320).verticalGradient([34, 38, 48], [18, 20, 26]);
    canvas.rect(0, 280, 480, 40, [52, 56, 66]);
    // The pose depends on the place in EXERCISES and the colour on the key, so reordering the list
    // can change a picture's pose but not its accent.
    const raised = index % 2 === 0; // alternate bar overhead and bar at the hips
    const cx = 240;
    canvas.ellipse(cx, 70, 20, 24, accent);
    canvas.capsule(cx, 96, cx, 190, 22, accent); // trunk
    canvas.capsule(cx, 190, cx - 40, 278, 12, accent); // legs
    canvas.capsule(cx, 190, cx + 40, 278, 12, accent);
    // At 34 the bar clears the head, whose top is at 46; at 200 it lies just below the end of the
    // trunk.
    const handY = raised ? 34 : 200;
    canvas.capsule(cx - 18, 104, cx - 70, handY, 9, accent); // arms
    canvas.capsule(cx + 18, 104, cx + 70, handY, 9, accent);
    canvas.capsule(cx - 150, handY, cx + 150, handY, 5, [210, 214, 222]); // bar
    for (const side of [-1, 1]) {
      // The inner plate reaches 34 pixels above the bar, so with the bar overhead it touches the
      // top edge exactly; a higher bar would push it out of the picture.
      canvas.rect(cx + side * 130 - 9, handY - 34, 18, 68, [90, 96, 108], 5);
      canvas.rect(cx + side * 150 - 7, handY - 26, 14, 52, [120, 126, 138], 4);
    }
    write(exercisePicture(exercise.key), canvas);
  });
}

/** A full standing figure for the progress photos: front, side or back. */
function progressPictures(): void {
  // The number scales horizontal measures only. At 0.55 the torso is 37.4 pixels wide instead of
  // 68, and the legs, 8.8 pixels either side of the centre with a radius of 12, overlap as in
  // profile.
  const views: [keyof typeof PROGRESS_PICTURES, number][] = [
    ['Frente', 1],
    ['Lado', 0.55],
    ['Espalda', 1],
  ];
  for (const [view, width] of views) {
    const canvas = new Canvas(240, 320).verticalGradient([222, 226, 232], [190, 196, 206]);
    // Front and back share one outline, so the darker skin is what tells them apart.
    const skin: Rgb = view === 'Espalda' ? [206, 156, 124] : SKIN;
    const cx = 120;
    canvas.ellipse(cx, 40, 18, 22, skin);
    canvas.capsule(cx - 38 * width, 80, cx - 46 * width, 170, 10, skin);
    canvas.capsule(cx + 38 * width, 80, cx + 46 * width, 170, 10, skin);
    canvas.ellipse(cx, 82, 44 * width, 18, skin);
    canvas.rect(cx - 34 * width, 80, 68 * width, 100, skin, 16);
    canvas.rect(cx - 36 * width, 170, 72 * width, 44, SHORTS, 8);
    canvas.capsule(cx - 16 * width, 210, cx - 18 * width, 300, 12, skin);
    canvas.capsule(cx + 16 * width, 210, cx + 18 * width, 300, 12, skin);
    write(PROGRESS_PICTURES[view], canvas);
  }
}

function profilePicture(): void {
  const canvas = new Canvas(240, 240).verticalGradient([92, 190, 150], [40, 120, 100]);
  // The centre lies below the 240-pixel frame, so only the upper part of the ellipse falls inside
  // it, as shoulders. The face and then the hair go on top, in that order.
  canvas.ellipse(120, 250, 96, 80, [245, 245, 245]);
  canvas.ellipse(120, 100, 46, 54, SKIN);
  canvas.ellipse(120, 56, 48, 22, [60, 44, 36]);
  write(PROFILE_PICTURE, canvas);
}

// The six steps do not depend on each other's output, but an error in one stops those after it and
// leaves the earlier files already rewritten.
bodyFatPictures();
mealPictures();
ingredientPictures();
exercisePictures();
progressPictures();
profilePicture();
console.log(`Pictures written to ${ASSETS_DIR}`);
