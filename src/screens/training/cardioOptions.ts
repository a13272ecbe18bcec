// The two cardio programmes of the guide: an explanation and the options to choose from. The
// texts are the coach's and are shown as written, blanks included.

export type CardioOption = { title: string; textone: string; texttwo?: string; textthree?: string };

/**
 * Each option is one interval plan: `textone` is the hard effort, `texttwo` the recovery and
 * `textthree` the number of sets. The number in a title is plain text and not derived from the
 * position, so inserting or moving an entry means renumbering the titles by hand. Effort and
 * recovery times sets give the length: option 1 is 8 × (15 s + 2 min) = 18 minutes, option 7 is 12
 * × (1 + 1) = 24 minutes. All eight fall between 15 and 24 minutes, within the 15 to 25 that
 * `hiitExplanation` quotes, so a changed interval should be checked against that text.
 */
export const hiitOptions: readonly CardioOption[] = [
  {
    title: 'Opción 1- Correr al Aire Libre',
    textone: '100% Max esfuerzo - 15 segundos de carrera',
    texttwo: '2 minutos caminata lenta',
    textthree: 'Sets - 8',
  },
  {
    title: 'Opción 2 - Skipping',
    textone: '100% Máximo esfuerzo - 30 Segundos skipping rápido',
    texttwo: '20% o menos esfuerzo - 30 segundos skipping lento',
    textthree: 'Sets - 15',
  },
  {
    title: 'Opción 3 - Máquina de remar',
    textone: '100% Max esfuerzo - 40 Segundos de Remo rápido y pesado',
    texttwo: '20% o menor esfuerzo Max - 1 minuto descanso',
    textthree: 'Sets - 10',
  },
  {
    title: 'Opción 4 - Bolsa de Boxeo',
    textone: '100% Max esfuerzo - 30 Segundos de golpes duros, rápidos e intensos',
    texttwo: '20% o menor de Esfuerzo Max - 40 segundos descanso',
    textthree: 'Sets - 15',
  },
  {
    title: 'Opción 5 - Bicicleta',
    textone: '100% Max esfuerzo - 20 Segundos de intenso y rápida carrera ',
    texttwo: '20% o menor Esfuerzo Max - 1 minuto de pedaleo lento y liviano',
    textthree: 'Sets - 15',
  },
  {
    title: 'Opción 6 - Trotadora',
    textone: '100% Max esfuerzo - 30 Segundos de trote rápido con pendiente inclinada',
    texttwo: '20% o menos Esfuerzo Max - 1 minuto de caminata',
    textthree: 'Sets - 10',
  },
  {
    title: 'Opción 7 - Elíptica',
    textone: '100% Max esfuerzo - 1 minuto intenso y rápido',
    texttwo: '20% or menorEsfuerzo Max - 1 minuto lento y liviano',
    textthree: 'Sets - 12',
  },
  {
    title: 'Opción 8 - Natación',
    textone: '100% Max esfuerzo - 30 segundos de nado rápido',
    texttwo: '20% o menor Esfuerzo Max - 1 minuto de nado lento y liviano ',
    textthree: 'Sets - 12',
  },
];

/**
 * Steady work has no intervals or sets, so effort and duration share `textone` and the other two
 * texts are left out. Code that shows both lists must therefore cope with `texttwo` and
 * `textthree` being undefined. The titles carry their own numbers here too.
 */
export const lissOptions: readonly CardioOption[] = [
  { title: 'Opción 1- Caminata', textone: '20 - 30% Max esfuerzo - 60 Minutos' },
  { title: 'Opción 2 - Bolsa de Boxeo', textone: '20 - 30% Max esfuerzo - 30 Minutos' },
  { title: 'Opción 3 - Bicicleta', textone: '20 - 30% Max esfuerzo - 45 Minutos' },
  { title: 'Opción 4 - Máquina de Remo', textone: '20 - 30% Max esfuerzo - 30 Minutos' },
  { title: 'Opción 5 - Elíptica', textone: '20 - 30% Max esfuerzo - 30 Minutos' },
  { title: 'Opción 6 - Natación', textone: '20 - 30% Max esfuerzo - 25 Minutos' },
];

/**
 * One paragraph without line breaks, joined from pieces. Each piece but the last ends in a blank;
 * without it the words on either side of the join would run together, as in "deesfuerzo".
 */
export const hiitExplanation =
  'El HIIT, o entrenamiento por intervalos de alta intensidad, alterna periodos cortos de ' +
  'esfuerzo muy intenso, cerca de tu máximo, con periodos de recuperación de menor intensidad ' +
  'en los que bajas el ritmo sin llegar a detenerte. Una sesión habitual dura entre 15 y 25 ' +
  'minutos, calentamiento incluido, por lo que es una forma muy eficiente de hacer cardio cuando ' +
  'tienes poco tiempo. Este tipo de trabajo mejora tu capacidad cardiovascular y tu resistencia, ' +
  'aumenta la sensibilidad a la insulina y te ayuda a conservar la masa muscular mientras pierdes ' +
  'grasa. Además, por la exigencia de los intervalos, tu cuerpo sigue consumiendo más oxígeno ' +
  'durante las horas siguientes al entrenamiento para recuperarse: es el llamado efecto ' +
  'postcombustión o exceso de consumo de oxígeno post ejercicio (EPOC), que hace que sigas ' +
  'gastando calorías incluso en reposo. Los esfuerzos máximos y breves también estimulan la ' +
  'liberación de la hormona del crecimiento, que favorece la recuperación, el mantenimiento del ' +
  'músculo y el uso de la grasa como fuente de energía.';

/**
 * The 20 to 30 % effort named here is repeated in the text of each entry of `lissOptions`, so the
 * two have to change together. The closing comparison uses "postcombustión", a term that only
 * `hiitExplanation` explains, so this text leans on the other one. The blanks at the ends of the
 * pieces matter here as well.
 */
export const lissExplanation =
  'El LISS, o cardio de estado sostenido de baja intensidad, consiste en mantener un ritmo ' +
  'constante y cómodo, alrededor del 20 al 30 % de tu esfuerzo máximo, durante todo el ' +
  'entrenamiento. Una sesión habitual dura entre 30 y 60 minutos. Es ideal para sumar un gasto ' +
  'de calorías extra a lo largo de la semana y apoyar la pérdida de grasa, y como apenas genera ' +
  'fatiga, casi no resta energía ni recuperación a tu entrenamiento con pesas. Durante el ' +
  'ejercicio oxida más grasa que el HIIT, aunque después de terminar el efecto es menor, porque ' +
  'no produce la misma postcombustión que los intervalos intensos. Puedes hacerlo después de ' +
  'tus pesas o en un día de descanso, caminando, pedaleando o nadando a un ritmo suave.';
