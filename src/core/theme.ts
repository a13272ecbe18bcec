export const colors = {
  white: '#fff',
  black: '#050404',
  primarygreen: '#00E0FF',
  primarygrey: '#DDDDDD',
  greybackground: '#C2C2C2',
} as const;

/** Grey of an action button while its request runs. */
export const busyButtonColor = '#dadada';

export const fonts = {
  bold: 'Kamerik105-Bold',
  book: 'Kamerik105-Book',
  heavy: 'Kamerik105-Heavy',
  light: 'Kamerik105-Light',
  thin: 'Kamerik105-Thin',
} as const;
