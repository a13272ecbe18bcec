import type { ImageSourcePropType } from 'react-native';

import { bodyFatPictureHost } from '@/config/settings';

type BodyFatPicture = {
  range: string;
  /** The held value a tap on the picture sets; the last one is the editor's ceiling. */
  value: string;
  menPath: string;
  women: ImageSourcePropType;
};

/** The reference pictures of the body-fat editor, leanest first. */
export const bodyFatPictures: readonly BodyFatPicture[] = [
  {
    range: '3-5%',
    value: '4',
    menPath: '/11800/static/assets/images/bodyfat/men/m1.jpg',
    women: require('@/config/images/womentwo.png'),
  },
  {
    range: '6-8%',
    value: '7',
    menPath: '/11800/static/assets/images/bodyfat/men/m2.jpg',
    women: require('@/config/images/womenthree.png'),
  },
  {
    range: '9-13%',
    value: '11',
    menPath: '/11800/static/assets/images/bodyfat/men/m3.jpg',
    women: require('@/config/images/womenfour.png'),
  },
  {
    range: '14-17%',
    value: '15',
    menPath: '/11800/static/assets/images/bodyfat/men/m4.jpg',
    women: require('@/config/images/womenfive.png'),
  },
  {
    range: '18-22%',
    value: '20',
    menPath: '/11800/static/assets/images/bodyfat/men/m5.jpg',
    women: require('@/config/images/womensix.png'),
  },
  {
    range: '23-27%',
    value: '25',
    menPath: '/11800/static/assets/images/bodyfat/men/m6.jpg',
    women: require('@/config/images/womenone.png'),
  },
  {
    range: '28-32%',
    value: '30',
    menPath: '/11800/static/assets/images/bodyfat/men/m7.jpg',
    women: require('@/config/images/womenseven.png'),
  },
  {
    range: '33-37%',
    value: '35',
    menPath: '/11800/static/assets/images/bodyfat/men/m8.jpg',
    women: require('@/config/images/womeneight.png'),
  },
  {
    range: '38+%',
    value: '50',
    menPath: '/11800/static/assets/images/bodyfat/men/m9.jpg',
    women: require('@/config/images/womennine.png'),
  },
];

/** Women get the app's own pictures; everyone else the men's pictures from the picture host. */
export function bodyFatPictureSource(
  picture: BodyFatPicture,
  gender: unknown,
): ImageSourcePropType {
  return gender === 'female' ? picture.women : { uri: `${bodyFatPictureHost()}${picture.menPath}` };
}
