/*
 * Checks that words gain a capital first letter, accented ones included, and that anything but
 * text gives an empty string.
 */
import { capitalizeWords } from './text';

describe('capitalizeWords', () => {
  // Later letters stay as typed, so "pESO" gives "PESO", and repeated blanks and line breaks are
  // kept.
  test.each<[unknown, string]>([
    ['mi recorrido', 'Mi Recorrido'],
    ['grupo privado', 'Grupo Privado'],
    ['Política de Privacidad', 'Política De Privacidad'],
    ['press de banca', 'Press De Banca'],
    ['ñandú ágil', 'Ñandú Ágil'],
    ['sentadilla búlgara 2x', 'Sentadilla Búlgara 2x'],
    ['pESO muerto', 'PESO Muerto'],
    ['  dos   espacios ', '  Dos   Espacios '],
    ['línea\nnueva', 'Línea\nNueva'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [5, ''],
    [{ first: 'ana' }, ''],
  ])('%p reads %p', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});
