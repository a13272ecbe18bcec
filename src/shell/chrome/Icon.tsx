import Svg, { Path } from 'react-native-svg';

import { glyphs, lineStroke } from './glyphs';
import type { IconName } from './glyphs';

export type IconProps = { name: IconName; size?: number; color: string };

/** One glyph of the app's icon set; decorative, so the control around it carries the label. */
export function Icon({ name, size = 28, color }: IconProps) {
  const glyph: { line?: string; solid?: string } = glyphs[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {glyph.line ? <Path d={glyph.line} stroke={color} {...lineStroke} /> : null}
      {glyph.solid ? <Path d={glyph.solid} fill={color} /> : null}
    </Svg>
  );
}
