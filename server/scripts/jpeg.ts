// A small baseline JPEG encoder (4:4:4, standard tables), enough for the service's drawn pictures
// without pulling in an image library.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Divisors in natural order, row by row, growing towards the high frequencies, where loss shows
 * least. The header needs them in zigzag order and reorders them there.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Coarser than the luma table, since the eye notices lost colour detail less; the last four rows
 * are all 99.
 */
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/** Runs of AC symbols in the standard tables: for each high nibble, the low nibbles from..to. */
function symbols(runs: [number, number, number][]): number[] {
  // The high nibble is a run of zeros and the low one a bit size: [3, 4, 10] yields the seven
  // symbols 0x34 to 0x3a. Their order matters, because codes are handed out by position.
  return runs.flatMap(([high, from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => (high << 4) | (from + i)),
  );
}

/**
 * Entry i of `bits` counts the codes of i + 1 bits, and `values` lists the symbols from the
 * shortest code to the longest. The same tables feed buildCodes() and the file header, so a
 * decoder rebuilds the very codes used here.
 */
const HUFFMAN = {
  lumaDc: { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [...Array(12).keys()] },
  chromaDc: {
    bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
    values: [...Array(12).keys()],
  },
  lumaAc: {
    bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    values: [
      0x01,
      0x02,
      0x03,
      0x00,
      0x04,
      0x11,
      0x05,
      0x12,
      0x21,
      0x31,
      0x41,
      0x06,
      0x13,
      0x51,
      0x61,
      0x07,
      0x22,
      0x71,
      0x14,
      0x32,
      0x81,
      0x91,
      0xa1,
      0x08,
      0x23,
      0x42,
      0xb1,
      0xc1,
      0x15,
      0x52,
      0xd1,
      0xf0,
      0x24,
      0x33,
      0x62,
      0x72,
      0x82,
      0x09,
      0x0a,
      0x16,
      0x17,
      0x18,
      0x19,
      0x1a,
      0x25,
      0x26,
      0x27,
      0x28,
      0x29,
      0x2a,
      ...symbols([
        [3, 4, 10],
        [4, 3, 10],
        [5, 3, 10],
        [6, 3, 10],
        [7, 3, 10],
        [8, 3, 10],
        [9, 2, 10],
        [10, 2, 10],
        [11, 2, 10],
        [12, 2, 10],
        [13, 2, 10],
        [14, 1, 10],
        [15, 1, 10],
      ]),
    ],
  },
  chromaAc: {
    bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    values: [
      0x00,
      0x01,
      0x02,
      0x03,
      0x11,
      0x04,
      0x05,
      0x21,
      0x31,
      0x06,
      0x12,
      0x41,
      0x51,
      0x07,
      0x61,
      0x71,
      0x13,
      0x22,
      0x32,
      0x81,
      0x08,
      0x14,
      0x42,
      0x91,
      0xa1,
      0xb1,
      0xc1,
      0x09,
      0x23,
      0x33,
      0x52,
      0xf0,
      0x15,
      0x62,
      0x72,
      0xd1,
      0x0a,
      0x16,
      0x24,
      0x34,
      0xe1,
      0x25,
      0xf1,
      0x17,
      0x18,
      0x19,
      0x1a,
      0x26,
      0x27,
      0x28,
      0x29,
      0x2a,
      ...symbols([
        [3, 5, 10],
        [4, 3, 10],
        [5, 3, 10],
        [6, 3, 10],
        [7, 3, 10],
        [8, 2, 10],
        [9, 2, 10],
        [10, 2, 10],
        [11, 2, 10],
        [12, 2, 10],
        [13, 2, 10],
        [14, 2, 10],
        [15, 2, 10],
      ]),
    ],
  },
};

type Table = { bits: number[]; values: number[] };
/**
 * From a symbol to its code and the code's length in bits, in the argument order of
 * BitWriter.write().
 */
type Codes = Map<number, [code: number, length: number]>;

/**
 * Hands out canonical Huffman codes: consecutive numbers within a length, then a zero bit appended
 * for the next length. For lumaDc, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6
 * gets 1110.
 */
function buildCodes({ bits, values }: Table): Codes {
  const total = bits.reduce((sum, count) => sum + count, 0);
  // Catches a slip in the hand-written lists, which would otherwise shift symbols onto wrong codes
  // or leave codes without a symbol.
  if (total !== values.length)
    throw new Error(`Huffman table holds ${values.length} of ${total} values`);
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 keeps the table, lower values coarsen it and higher ones refine it. At 80 the scale
 * is 40, so 16 becomes 6 and 99 becomes 40. The result stays within 1 to 255: the header stores
 * one byte for each, and encodeBlock() divides by it.
 */
function scaledQuant(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/**
 * Packs bits into bytes, highest bit first. Between calls the buffer holds fewer than eight bits,
 * so flush() must follow the last write or the tail is lost.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.bytes.push(this.buffer);
        // In JPEG scan data 0xff starts a marker; the zero after it tells the decoder that it is
        // plain data.
        if (this.buffer === 0xff) this.bytes.push(0);
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  flush(): void {
    // Pads the last byte with ones, as JPEG requires: with three bits pending, five ones follow.
    // Going through write() also stuffs a final 0xff.
    if (this.count > 0) this.write(0x7f, 8 - this.count);
  }
}

/**
 * Indexed as [sample][frequency], computed once because forwardDct() reads it for each term of its
 * sums.
 */
const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/**
 * The direct form of the two-dimensional DCT, 4096 terms a block: slow but simple. A flat block of
 * value c gives 8c at index 0 and, apart from rounding noise, zero elsewhere.
 */
function forwardDct(block: number[]): number[] {
  const out = new Array<number>(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x][u] * COS[y][v];
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = (sum * cu * cv) / 4;
    }
  }
  return out;
}

/**
 * Bits needed for the magnitude: 0 gives 0, and both 5 and -5 give 3. It expects a whole number.
 */
function category(value: number): number {
  let magnitude = Math.abs(value);
  let bits = 0;
  while (magnitude > 0) {
    bits++;
    magnitude >>= 1;
  }
  return bits;
}

/**
 * Negative values are shifted so that their first bit is 0, which is how the decoder reads the
 * sign: in three bits 5 is 101 and -5 becomes 2, or 010. With zero bits nothing is written.
 */
function writeValue(writer: BitWriter, value: number, bits: number): void {
  writer.write(value < 0 ? value + (1 << bits) - 1 : value, bits);
}

/**
 * Writes one block of one component and returns its quantised DC value, which the caller must pass
 * as `previousDc` for that component's next block.
 */
function encodeBlock(
  writer: BitWriter,
  block: number[],
  quant: number[],
  previousDc: number,
  dc: Codes,
  ac: Codes,
): number {
  const coefficients = forwardDct(block);
  // Quantises and reorders in one step. Both arrays are in natural order, so the same index serves
  // both, and the zeros of the high frequencies gather at the end.
  const zz = ZIGZAG.map((natural) => Math.round(coefficients[natural] / quant[natural]));
  const diff = zz[0] - previousDc;
  const dcBits = category(diff);
  writer.write(...dc.get(dcBits)!);
  writeValue(writer, diff, dcBits);
  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    if (zz[k] === 0) {
      zeros++;
      continue;
    }
    // A symbol can hold a run of at most 15 zeros, so each full 16 gets its own 0xf0. With 18
    // zeros before a 5, the output is 0xf0, then 0x23 (two zeros, three bits), then 101.
    while (zeros >= 16) {
      writer.write(...ac.get(0xf0)!);
      zeros -= 16;
    }
    const bits = category(zz[k]);
    writer.write(...ac.get((zeros << 4) | bits)!);
    writeValue(writer, zz[k], bits);
    zeros = 0;
  }
  // End of block stands for all the remaining zeros. When the last coefficient is not zero the
  // block is already complete, and the symbol is left out.
  if (zeros > 0) writer.write(...ac.get(0x00)!);
  return zz[0];
}

/**
 * The length counts its own two bytes but not the marker, high byte first: the ten-byte scan
 * payload gives 12.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** Encodes RGB pixels (3 bytes per pixel, rows top to bottom) as a baseline JPEG. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 80): Buffer {
  const quants = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const codes = {
    lumaDc: buildCodes(HUFFMAN.lumaDc),
    lumaAc: buildCodes(HUFFMAN.lumaAc),
    chromaDc: buildCodes(HUFFMAN.chromaDc),
    chromaAc: buildCodes(HUFFMAN.chromaAc),
  };
  // Start of image, JFIF data, quantisation tables, frame, Huffman tables, then the scan header,
  // which must come last because the coded bits follow it directly. Table numbers must agree
  // throughout: 0 for luma, 1 for both chroma components. Width and height get two bytes each, so
  // 65535 is the limit.
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0,
      ...ZIGZAG.map((n) => quants[0][n]),
      1,
      ...ZIGZAG.map((n) => quants[1][n]),
    ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      0x00,
      ...HUFFMAN.lumaDc.bits,
      ...HUFFMAN.lumaDc.values,
      0x10,
      ...HUFFMAN.lumaAc.bits,
      ...HUFFMAN.lumaAc.values,
      0x01,
      ...HUFFMAN.chromaDc.bits,
      ...HUFFMAN.chromaDc.values,
      0x11,
      ...HUFFMAN.chromaAc.bits,
      ...HUFFMAN.chromaAc.values,
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  const writer = new BitWriter();
  // One running DC value per component, since each is coded as the difference from its own
  // previous block.
  const previous = [0, 0, 0];
  // Reused for each block position; all 64 entries are overwritten before they are encoded.
  const blocks = [new Array<number>(64), new Array<number>(64), new Array<number>(64)];
  for (let by = 0; by < height; by += 8) {
    // A width of 10 takes two blocks; in the second, columns 10 to 15 read column 9 again.
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const i = (py * width + px) * 3;
          const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
          // Luma is shifted to centre on zero. The chroma formulas already are, so a grey pixel
          // gives practically zero in both.
          blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // Luma, then the two chroma blocks, for each position: the order in which the scan header
      // lists the components.
      previous[0] = encodeBlock(
        writer,
        blocks[0],
        quants[0],
        previous[0],
        codes.lumaDc,
        codes.lumaAc,
      );
      previous[1] = encodeBlock(
        writer,
        blocks[1],
        quants[1],
        previous[1],
        codes.chromaDc,
        codes.chromaAc,
      );
      previous[2] = encodeBlock(
        writer,
        blocks[2],
        quants[1],
        previous[2],
        codes.chromaDc,
        codes.chromaAc,
      );
    }
  }
  writer.flush();
  // The end marker is added outside the writer, which would otherwise stuff a zero after its 0xff.
  return Buffer.from([...header, ...writer.bytes, 0xff, 0xd9]);
}
