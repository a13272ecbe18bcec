export const colors = {
  white: '#fff',
  black: '#050404',
  primarygreen: '#00E0FF',
  primarygrey: '#DDDDDD',
  greybackground: '#C2C2C2',
} as const;

/**
 * Text and icons drawn on the accent colour are black: black on the cyan reads at about 13:1,
 * white at under 2:1.
 */
export const onAccent = colors.black;

/** Grey of an action button while its request runs. */
export const busyButtonColor = '#dadada';

export const fonts = {
  bold: 'Kamerik105-Bold',
  book: 'Kamerik105-Book',
  heavy: 'Kamerik105-Heavy',
  light: 'Kamerik105-Light',
  thin: 'Kamerik105-Thin',
} as const;

/** The spacing scale: paddings, margins and gaps come from here. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** The type scale: every font size comes from here. */
export const textSize = {
  caption: 12,
  small: 14,
  body: 16,
  subtitle: 18,
  title: 20,
  heading: 22,
  display: 26,
  hero: 30,
} as const;

/** Corner radii of tiles, fields, buttons and sheets. */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20, round: 999 } as const;

/** The smallest touch area of a control, in both directions. */
export const minTouch = 44;
