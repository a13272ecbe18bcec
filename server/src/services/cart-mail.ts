import { WEEKDAY_LABELS, WEEKDAYS, type Weekday } from './constants';
import { readNumber } from './figures';

export interface CartEntry {
  name: string;
  totalValue: number | string;
  unit: string;
}

/** What the list was made for, as far as the app said. */
export interface CartScope {
  days?: readonly Weekday[];
  persons?: number;
  sentAt: Date;
}

const spanishNumber = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 });
const spanishDate = new Intl.DateTimeFormat('es-ES', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const spanishList = new Intl.ListFormat('es', { type: 'conjunction' });

/** Short units that read the same for any amount. */
const ABBREVIATIONS = new Set(['kcal', 'cal', 'gr', 'grs', 'lbs', 'uds', 'cda', 'cdas', 'cdta']);
/** Where a unit's noun phrase ends: "diente de ajo" becomes "dientes de ajo". */
const PREPOSITIONS = new Set(['a', 'al', 'con', 'de', 'del', 'en', 'para', 'sin']);
const PLAIN_VOWELS: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };

/** The plural of one Spanish word; symbols, abbreviations and plurals stay as they are. */
function pluralWord(word: string): string {
  if (word.length < 3 || ABBREVIATIONS.has(word.toLowerCase()) || !/^\p{L}+$/u.test(word)) {
    return word;
  }
  if (/[sx]$/i.test(word)) return word;
  if (/[aeiouáéíóú]$/i.test(word)) return `${word}s`;
  if (/z$/i.test(word)) return `${word.slice(0, -1)}ces`;
  // "ración" → "raciones": the stress mark of a last syllable in -n or -s goes.
  const unmarked = word.replace(
    /([áéíóú])([ns])$/i,
    (_, vowel: string, end: string) => PLAIN_VOWELS[vowel.toLowerCase()] + end,
  );
  return `${unmarked}es`;
}

function pluralUnit(unit: string): string {
  const words = unit.split(' ');
  const phraseEnd = words.findIndex((word) => PREPOSITIONS.has(word.toLowerCase()));
  return words
    .map((word, index) => (phraseEnd === -1 || index < phraseEnd ? pluralWord(word) : word))
    .join(' ');
}

/** A text from the client on one line, without control characters, at most 200 characters. */
const oneLine = (value: string) =>
  value
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim()
    .slice(0, 200);

/** "- Avena: 112,5 g", "- Huevo: 2 unidades"; a quantity that reads as no number stays as sent. */
function cartLine({ name, totalValue, unit }: CartEntry): string {
  const amount = readNumber(totalValue);
  const cleanUnit = oneLine(unit);
  const quantity =
    amount === null
      ? `${oneLine(String(totalValue))} ${cleanUnit}`
      : `${spanishNumber.format(amount)} ${amount === 1 ? cleanUnit : pluralUnit(cleanUnit)}`;
  return `- ${oneLine(name)}: ${quantity}`.trimEnd();
}

/**
 * The plain text of the e-mailed cart: the date, the days and persons the list was made for (when
 * the app said), then one line per entry. Nothing from the client can add a line or a header.
 */
export function cartMailText(entries: readonly CartEntry[], scope: CartScope): string {
  const about = [`Fecha: ${spanishDate.format(scope.sentAt)}`];
  if (scope.days?.length) {
    const inWeekOrder = [...scope.days].sort((a, b) => WEEKDAYS.indexOf(a) - WEEKDAYS.indexOf(b));
    about.push(`Días: ${spanishList.format(inWeekOrder.map((day) => WEEKDAY_LABELS[day]))}`);
  }
  if (scope.persons !== undefined) about.push(`Personas: ${spanishNumber.format(scope.persons)}`);
  return [
    'Su lista de compras:',
    '',
    ...about,
    '',
    ...(entries.length ? entries.map(cartLine) : ['(La lista está vacía)']),
    '',
    'Enviada desde la app de Quorvane.',
  ].join('\n');
}
