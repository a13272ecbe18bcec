// The app's glyphs, drawn on a 24 x 24 grid: `line` is stroked, `solid` is filled. Only the signs
// the screens draw are here, so the bundle carries no icon font.

/** A full circle as a path. */
function circle(cx: number, cy: number, r: number): string {
  // The path starts at the circle's leftmost point and draws two half-circle arcs, right by 2r and
  // back again, because an arc that ends where it starts is not drawn at all. circle(12, 12, 3)
  // gives `M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0`. The absolute `M` at its start lets the result be
  // appended to another path without a separator.
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/**
 * Both parts are optional and may be combined: `play` is filled, `menu` is stroked, and
 * `information` strokes its ring and stem but fills its dot.
 */
export type Glyph = { line?: string; solid?: string };

/** How a glyph's `line` is stroked, on the phone and in the browser alike. */
export const lineStroke = {
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Shared by `eye` and `eye-off`, so the two differ by the slash alone and the outline stays put
 * when a control switches between them.
 */
const eye = `M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z${circle(12, 12, 3)}`;

/**
 * `satisfies` checks each entry against `Glyph` yet keeps the literal keys that `IconName` is
 * derived from; annotating the table as a `Record<string, Glyph>` would widen them to any string.
 * A stroke is 2 wide, so it reaches 1 beyond its coordinates: `arrow-right-long` runs from x = 1
 * to x = 23 and its round ends just touch 0 and 24.
 */
export const glyphs = {
  menu: { line: 'M4 6h16M4 12h16M4 18h16' },
  'arrow-left': { line: 'M20 12H4M10 6l-6 6 6 6' },
  'arrow-right': { line: 'M4 12h16M14 6l6 6-6 6' },
  'arrow-right-long': { line: 'M1 12h22M18 7l5 5-5 5' },
  'chevron-left': { line: 'M15 5l-7 7 7 7' },
  'chevron-right': { line: 'M9 5l7 7-7 7' },
  'chevron-up': { line: 'M5 15l7-7 7 7' },
  'chevron-down': { line: 'M5 9l7 7 7-7' },
  close: { line: 'M6 6l12 12M18 6L6 18' },
  plus: { line: 'M12 5v14M5 12h14' },
  minus: { line: 'M5 12h14' },
  'plus-circle': { line: `${circle(12, 12, 9)}M12 8v8M8 12h8` },
  'minus-circle': { line: `${circle(12, 12, 9)}M8 12h8` },
  check: { line: 'M5 12.5l4.5 4.5L19 7' },
  'check-circle': { line: `${circle(12, 12, 9)}M8 12.5l2.8 2.8L16.5 9.5` },
  'lightbulb-on': {
    line: 'M12 6a5 5 0 0 0-3 9c.6.5 1 1.2 1 2h4c0-.8.4-1.5 1-2a5 5 0 0 0-3-9zM10 20h4M10.5 23h3M12 1v2M4.2 3.8l1.4 1.4M19.8 3.8l-1.4 1.4M1.5 11h2M20.5 11h2',
  },
  'email-fast': { line: 'M8 6h13v12H8zM8 6l6.5 6L21 6M2 9h4M3 12h3M2 15h4' },
  email: { line: 'M3 6h18v12H3zM3 6l9 7 9-7' },
  information: { line: `${circle(12, 12, 9)}M12 11v6`, solid: circle(12, 7.8, 1.2) },
  send: { line: 'M3 11l18-8-8 18-2-8-8-2zM11 13L21 3' },
  camera: { line: `M4 8h3l2-3h6l2 3h3v11H4z${circle(12, 13, 3.5)}` },
  'weight-kilogram': {
    line: 'M9 7a3 3 0 1 1 6 0M5 20l2-13h10l2 13zM10 11v6M10 14l3-3M10.8 13.3L13 17',
  },
  eye: { line: eye },
  'eye-off': { line: `${eye}M3 3l18 18` },
  delete: { line: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6' },
  cart: { line: `M2 4h3l2.5 11h11l2-8H6.2${circle(9, 19.5, 1.5)}${circle(17, 19.5, 1.5)}` },
  magnify: { line: `${circle(10.5, 10.5, 6.5)}M15.5 15.5L21 21` },
  play: { solid: 'M8 5v14l11-7z' },
  account: { line: `${circle(12, 8, 4)}M4 21c0-4 3.6-7 8-7s8 3 8 7` },
  image: { line: `M3 5h18v14H3z${circle(8.5, 10, 1.5)}M21 16l-5-5-9 8` },
  'clock-outline': { line: `${circle(12, 12, 9)}M12 7v5l3 2` },
  'swap-horizontal': { line: 'M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4' },
  phone: {
    line: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  },
  calendar: { line: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5' },
  'map-marker': {
    line: `M12 22s-7-7.5-7-12.5a7 7 0 0 1 14 0C19 14.5 12 22 12 22z${circle(12, 9.5, 2.5)}`,
  },
  lock: { line: 'M6 11h12v10H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3' },
  'account-group': {
    line: `${circle(9, 8, 3.5)}M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6${circle(17, 9, 2.5)}M16 14.2c3 .2 5.5 2.2 5.5 5.3`,
  },
  'food-apple': {
    line: 'M12 7c-2-1.5-7-1.5-7 4.5C5 17 8.5 21 10.5 21c.8 0 1-.5 1.5-.5s.7.5 1.5.5c2 0 5.5-4 5.5-9.5C19 5.5 14 5.5 12 7zM12 7c0-2 1-3.5 3-4',
  },
  dumbbell: { line: 'M3 10v4M6 7v10M18 7v10M21 10v4M6 12h12' },
  'chart-line': { line: 'M3 3v18h18M7 15l4-4 3 3 6-7' },
  trophy: {
    line: 'M7 4h10v5a5 5 0 0 1-10 0zM7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3M12 14v4M8 21h8M9 18h6',
  },
  heart: { line: 'M12 20s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 9c0 6-8 11-8 11z' },
} satisfies Record<string, Glyph>;

/**
 * Derived from the table, so a new entry is accepted as a name at once, and removing one stops the
 * code that still names it from compiling.
 */
export type IconName = keyof typeof glyphs;
