import { glyphs, lineStroke } from './glyphs';
import type { IconProps } from './Icon';

// The browser draws the glyphs as its own inline SVG, so the first screen needs no SVG library.
export function Icon({ name, size = 28, color }: IconProps) {
  const glyph: { line?: string; solid?: string } = glyphs[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ pointerEvents: 'none', flexShrink: 0 }}
    >
      {glyph.line ? <path d={glyph.line} stroke={color} {...lineStroke} /> : null}
      {glyph.solid ? <path d={glyph.solid} fill={color} /> : null}
    </svg>
  );
}
