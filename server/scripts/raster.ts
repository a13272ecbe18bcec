/*
 * Draws simple pictures in memory and hands them over as JPEG bytes. Ellipses, rectangles and
 * capsules each give a bounding box and a test for a point; fill runs the test over the box and
 * passes the hits to blend, which mixes the colour into one shared buffer. Later shapes cover or
 * tint earlier ones, so the order of calls decides the picture. Drawing methods return the canvas
 * for chaining, and toJpeg reads the buffer without changing it.
 */
import { encodeJpeg } from './jpeg';

export type Rgb = [number, number, number];

/** Pixel glyphs of the few characters the pictures write (5 × 7, one text row per line). */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00110', '01000', '10000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '%': ['11000', '11001', '00010', '00100', '01000', '10011', '00011'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * A tiny drawing surface. It draws at twice the output size and averages 2 × 2 pixels on export,
 * which smooths the edges of the shapes.
 */
export class Canvas {
  /**
   * Three floats per pixel, row by row, at doubled size; floats keep the fractions that repeated
   * blending produces.
   */
  private readonly pixels: Float32Array;
  private readonly w: number;
  private readonly h: number;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.w = width * 2;
    this.h = height * 2;
    this.pixels = new Float32Array(this.w * this.h * 3);
    this.verticalGradient(background, background);
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    // Moves each channel towards the colour by alpha: 100 blended with 200 at 0.25 becomes 125.
    for (let c = 0; c < 3; c++) this.pixels[i + c] += (color[c] - this.pixels[i + c]) * alpha;
  }

  /**
   * Paints the whole surface at full opacity, wiping whatever was drawn before, so it belongs
   * ahead of the shapes.
   */
  verticalGradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1);
      const color = top.map((value, c) => value + (bottom[c] - value) * t) as Rgb;
      for (let x = 0; x < this.w; x++) this.blend(x, y, color, 1);
    }
    return this;
  }

  /** Fills every pixel for which `inside(x, y)` holds, in output coordinates. */
  private fill(
    bounds: [number, number, number, number],
    inside: (x: number, y: number) => boolean,
    color: Rgb,
    alpha: number,
  ): this {
    const [x0, y0, x1, y1] = bounds.map((value) => Math.round(value * 2));
    for (let y = Math.max(0, y0); y <= Math.min(this.h - 1, y1); y++) {
      for (let x = Math.max(0, x0); x <= Math.min(this.w - 1, x1); x++) {
        // Tests the pixel's centre in output units: surface columns 0 and 1 are tested at 0.25 and
        // 0.75.
        if (inside((x + 0.5) / 2, (y + 0.5) / 2)) this.blend(x, y, color, alpha);
      }
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): this {
    return this.fill(
      [cx - rx, cy - ry, cx + rx, cy + ry],
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
      color,
      alpha,
    );
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, radius = 0, alpha = 1): this {
    const r = Math.min(radius, w / 2, h / 2);
    return this.fill(
      [x, y, x + w, y + h],
      (px, py) => {
        // Distance to the rectangle shrunk by r on each side, zero within it. With x 0, w 10 and r
        // 2, px 9 gives dx 1. Radius 0 leaves plain square corners.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return dx * dx + dy * dy <= r * r;
      },
      color,
      alpha,
    );
  }

  /** A thick line with round ends, for limbs, bars and cutlery. */
  capsule(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    radius: number,
    color: Rgb,
    alpha = 1,
  ): this {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // Equal end points would divide zero by zero; with 1 instead, t is 0 and the capsule becomes a
    // disc.
    const length2 = dx * dx + dy * dy || 1;
    return this.fill(
      [
        Math.min(x1, x2) - radius,
        Math.min(y1, y2) - radius,
        Math.max(x1, x2) + radius,
        Math.max(y1, y2) + radius,
      ],
      (px, py) => {
        // Nearest place on the segment, from 0 to 1; the clamp makes the round ends. From (0, 0)
        // to (10, 0), px 12 gives 1.2, cut to 1, so the distance is taken from the end point.
        const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / length2));
        return (px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2 <= radius * radius;
      },
      color,
      alpha,
    );
  }

  /** Writes text in the pixel font, centred on cx, `size` output pixels per font pixel. */
  text(value: string, cx: number, top: number, size: number, color: Rgb): this {
    const advance = 6 * size;
    // The gap after the last glyph is not counted: two characters at size 2 span 22 pixels, so cx
    // 50 starts them at 39.
    let left = cx - (value.length * advance - size) / 2;
    for (const char of value) {
      const glyph = GLYPHS[char];
      if (!glyph) throw new Error(`No glyph for "${char}"`);
      glyph.forEach((row, gy) => {
        [...row].forEach((bit, gx) => {
          if (bit === '1') this.rect(left + gx * size, top + gy * size, size, size, color);
        });
      });
      left += advance;
    }
    return this;
  }

  toJpeg(quality = 78): Buffer {
    const rgb = new Uint8Array(this.width * this.height * 3);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (const [ox, oy] of [
            [0, 0],
            [1, 0],
            [0, 1],
            [1, 1],
          ]) {
            // Output pixel (3, 2) averages surface columns 6 and 7 of rows 4 and 5.
            sum += this.pixels[((y * 2 + oy) * this.w + x * 2 + ox) * 3 + c];
          }
          // A Uint8Array wraps instead of clamping, so colours must stay within 0 to 255 and alpha
          // within 0 to 1.
          rgb[(y * this.width + x) * 3 + c] = Math.round(sum / 4);
        }
      }
    }
    return encodeJpeg(rgb, this.width, this.height, quality);
  }
}
