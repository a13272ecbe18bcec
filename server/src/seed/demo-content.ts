/*
 * Supplies fixed sample data for a fitness client and expands it into the `MealPlan` and
 * `Programme` shapes that the catalogue types describe. Meals and exercises are written as short
 * sketches without media paths or units; `demoMealPlan` and `demoProgramme` fill those in from the
 * sketch's key or the ingredient's name. Days refer to meals and exercises by key only, so a key
 * has to be spelled the same in the sketch, the day tables and the picture file. The programme is
 * built by position: week and day indexes select rows in the tables. The builders take no context
 * and write nothing, so a caller has to store what they return.
 */
import type {
  ExerciseInput,
  MealInput,
  MealPlan,
  Programme,
  ProgrammeEntry,
} from '../services/catalogue';
import { TRAINING_DAYS, WEEKDAYS, WEEKS, type Measure, type Weekday } from '../services/constants';

// The demo client's plan, programme and progress. Every picture named here is drawn by
// server/scripts/generate-assets.ts into server/assets/demo.

export function slug(name: string): string {
  // The order matters. NFD splits an accented letter into its base letter and a combining mark, so
  // dropping the marks keeps the letter; without it "á" would become a hyphen. Lower-casing has to
  // come before the `[^a-z0-9]+` step, which would otherwise treat capitals as separators. Each
  // run of other characters becomes one hyphen, so at most one is left to trim at each end. "Atún
  // en lata" gives "atun-en-lata". Names that differ only in accents, case or punctuation give the
  // same slug.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Ingredients have no key of their own, so the file name comes from the displayed name: "Pimiento
 * rojo" leads to `pimiento-rojo.jpg`. Renaming an ingredient therefore also changes the picture it
 * points to.
 */
export const ingredientPicture = (name: string) => `assets/demo/ingredients/${slug(name)}.jpg`;
/**
 * The key goes into the path unchanged, without `slug`, so meal keys must already be written in
 * lower case, without accents and with hyphens.
 */
export const mealPicture = (key: string) => `assets/demo/meals/${key}.jpg`;
/**
 * An exercise's picture and clip share its key: "sentadilla" gives `exercises/sentadilla.jpg` here
 * and `videos/sentadilla.mp4` below.
 */
export const exercisePicture = (key: string) => `assets/demo/exercises/${key}.jpg`;
/** Drawn by scripts/draw-training-media.mjs. */
export const exerciseVideo = (key: string) => `assets/demo/videos/${key}.mp4`;
export const PROFILE_PICTURE = 'assets/demo/profile.jpg';
/**
 * The keys are the Spanish labels of the three views (front, side, back), capitalised, while the
 * file names are lower case. `as const` keeps the keys and paths as read-only literal types.
 */
export const PROGRESS_PICTURES = {
  Frente: 'assets/demo/photos/frente.jpg',
  Lado: 'assets/demo/photos/lado.jpg',
  Espalda: 'assets/demo/photos/espalda.jpg',
} as const;

/** Ingredient name → unit. */
export const INGREDIENTS: Record<string, string> = {
  Avena: 'g',
  'Leche desnatada': 'ml',
  Plátano: 'unidad',
  Huevo: 'unidad',
  'Pan integral': 'rebanada',
  Aguacate: 'g',
  'Pechuga de pollo': 'g',
  'Arroz integral': 'g',
  Brócoli: 'g',
  'Aceite de oliva': 'ml',
  'Yogur griego': 'g',
  Nueces: 'g',
  Fresas: 'g',
  Salmón: 'g',
  Patata: 'g',
  Espinacas: 'g',
  Tomate: 'unidad',
  'Atún en lata': 'g',
  Quinoa: 'g',
  Manzana: 'unidad',
  'Queso fresco': 'g',
  'Pechuga de pavo': 'g',
  Lentejas: 'g',
  'Pimiento rojo': 'unidad',
};

/**
 * A meal as written by hand: `photo` is left out because it follows from the key, and each
 * ingredient is a pair of name and quantity. The quantity is in the unit `INGREDIENTS` gives for
 * that name, so 60 of "Avena" is 60 g and 2 of "Huevo" is two eggs.
 */
type MealSketch = Omit<MealInput, 'photo' | 'ingredients'> & { ingredients: [string, number][] };

/**
 * Two meals for each meal type, so that the days can alternate. Ingredient names must match the
 * keys of `INGREDIENTS` exactly, accents included; a misspelled one still compiles but gets no
 * unit. Calories are typed in, not computed, and stay near 4 kcal per gram of protein and
 * carbohydrate and 9 per gram of fat: the first meal comes to 72 + 126 + 248 = 446, written as
 * 450. Change them together with the other figures.
 */
const MEALS: MealSketch[] = [
  {
    key: 'avena-platano-nueces',
    mealtype: 'breakfast',
    mealname: 'Avena con plátano y nueces',
    time: 10,
    instructions: [
      'Calienta la leche en un cazo a fuego medio.',
      'Añade la avena y remueve durante cinco minutos.',
      'Sirve con el plátano en rodajas y las nueces troceadas.',
    ],
    protein: 18,
    fats: 14,
    carbs: 62,
    calories: 450,
    ingredients: [
      ['Avena', 60],
      ['Leche desnatada', 250],
      ['Plátano', 1],
      ['Nueces', 15],
    ],
  },
  {
    key: 'tostadas-aguacate-huevo',
    mealtype: 'breakfast',
    mealname: 'Tostadas de aguacate y huevo',
    time: 12,
    instructions: [
      'Tuesta el pan.',
      'Machaca el aguacate con una pizca de sal y extiéndelo sobre el pan.',
      'Cuece los huevos a la plancha y colócalos encima.',
    ],
    protein: 20,
    fats: 24,
    carbs: 30,
    calories: 420,
    ingredients: [
      ['Pan integral', 2],
      ['Aguacate', 60],
      ['Huevo', 2],
    ],
  },
  {
    key: 'pollo-arroz-brocoli',
    mealtype: 'lunch',
    mealname: 'Pollo con arroz integral y brócoli',
    time: 30,
    instructions: [
      'Cuece el arroz integral según el paquete.',
      'Cocina el brócoli al vapor durante seis minutos.',
      'Haz la pechuga a la plancha con el aceite y sirve todo junto.',
    ],
    protein: 45,
    fats: 12,
    carbs: 70,
    calories: 560,
    ingredients: [
      ['Pechuga de pollo', 150],
      ['Arroz integral', 80],
      ['Brócoli', 150],
      ['Aceite de oliva', 10],
    ],
  },
  {
    key: 'lentejas-verduras',
    mealtype: 'lunch',
    mealname: 'Lentejas con verduras',
    time: 40,
    instructions: [
      'Sofríe el pimiento y el tomate picados con el aceite.',
      'Añade las lentejas y cúbrelas de agua.',
      'Cuece a fuego lento 25 minutos y añade las espinacas al final.',
    ],
    protein: 28,
    fats: 11,
    carbs: 75,
    calories: 500,
    ingredients: [
      ['Lentejas', 90],
      ['Pimiento rojo', 1],
      ['Tomate', 1],
      ['Espinacas', 50],
      ['Aceite de oliva', 10],
    ],
  },
  {
    key: 'yogur-fresas',
    mealtype: 'afternoonsnack',
    mealname: 'Yogur griego con fresas',
    time: 5,
    instructions: ['Lava y corta las fresas.', 'Sírvelas sobre el yogur.'],
    protein: 15,
    fats: 8,
    carbs: 18,
    calories: 200,
    ingredients: [
      ['Yogur griego', 170],
      ['Fresas', 100],
    ],
  },
  {
    key: 'tostada-pavo-queso',
    mealtype: 'afternoonsnack',
    mealname: 'Tostada de pavo y queso fresco',
    time: 5,
    instructions: ['Tuesta el pan.', 'Coloca el queso fresco y el pavo encima.'],
    protein: 22,
    fats: 6,
    carbs: 16,
    calories: 210,
    ingredients: [
      ['Pan integral', 1],
      ['Pechuga de pavo', 60],
      ['Queso fresco', 50],
    ],
  },
  {
    key: 'manzana-nueces',
    mealtype: 'snack 1',
    mealname: 'Manzana y nueces',
    time: 2,
    instructions: ['Corta la manzana en gajos y acompáñala con las nueces.'],
    protein: 4,
    fats: 13,
    carbs: 25,
    calories: 220,
    ingredients: [
      ['Manzana', 1],
      ['Nueces', 20],
    ],
  },
  {
    key: 'batido-platano',
    mealtype: 'snack 1',
    mealname: 'Batido de plátano y avena',
    time: 5,
    instructions: ['Tritura todos los ingredientes hasta que quede cremoso.', 'Sirve frío.'],
    protein: 12,
    fats: 4,
    carbs: 45,
    calories: 260,
    ingredients: [
      ['Plátano', 1],
      ['Leche desnatada', 200],
      ['Avena', 20],
    ],
  },
  {
    key: 'queso-tomate',
    mealtype: 'snack 2',
    mealname: 'Queso fresco con tomate',
    time: 5,
    instructions: ['Corta el tomate y el queso en rodajas.', 'Aliña con un hilo de aceite.'],
    protein: 12,
    fats: 10,
    carbs: 6,
    calories: 160,
    ingredients: [
      ['Queso fresco', 80],
      ['Tomate', 1],
      ['Aceite de oliva', 5],
    ],
  },
  {
    key: 'huevo-espinacas',
    mealtype: 'snack 2',
    mealname: 'Huevo duro con espinacas',
    time: 12,
    instructions: ['Cuece el huevo diez minutos.', 'Sírvelo sobre las espinacas frescas.'],
    protein: 8,
    fats: 6,
    carbs: 2,
    calories: 95,
    ingredients: [
      ['Huevo', 1],
      ['Espinacas', 40],
    ],
  },
  {
    key: 'salmon-patata-espinacas',
    mealtype: 'dinner',
    mealname: 'Salmón con patata y espinacas',
    time: 25,
    instructions: [
      'Hornea la patata en rodajas 15 minutos a 200 °C.',
      'Añade el salmón a la bandeja y hornea 10 minutos más.',
      'Saltea las espinacas con el aceite y sirve.',
    ],
    protein: 35,
    fats: 22,
    carbs: 35,
    calories: 490,
    ingredients: [
      ['Salmón', 150],
      ['Patata', 200],
      ['Espinacas', 80],
      ['Aceite de oliva', 5],
    ],
  },
  {
    key: 'ensalada-quinoa-atun',
    mealtype: 'dinner',
    mealname: 'Ensalada de quinoa y atún',
    time: 20,
    instructions: [
      'Cuece la quinoa 12 minutos y déjala enfriar.',
      'Mezcla con el atún, el tomate y el pimiento picados.',
      'Aliña con el aceite.',
    ],
    protein: 32,
    fats: 14,
    carbs: 48,
    calories: 450,
    ingredients: [
      ['Quinoa', 70],
      ['Atún en lata', 100],
      ['Tomate', 1],
      ['Pimiento rojo', 1],
      ['Aceite de oliva', 10],
    ],
  },
];

/**
 * Follows the order of `MEALS` and is computed once at load, so a meal added above appears here
 * without further work, though no day serves it until `DAY_MENUS` names it.
 */
export const DEMO_MEAL_KEYS = MEALS.map((meal) => meal.key);

/**
 * The meals of each plan day, in the coach's order (the service lists them by meal type). Every
 * day differs from the others; Friday has two breakfasts, and Wednesday no second snack.
 */
const DAY_MENUS: Record<Weekday, string[]> = {
  Monday: [
    'avena-platano-nueces',
    'pollo-arroz-brocoli',
    'yogur-fresas',
    'manzana-nueces',
    'queso-tomate',
    'salmon-patata-espinacas',
  ],
  Tuesday: [
    'tostadas-aguacate-huevo',
    'lentejas-verduras',
    'tostada-pavo-queso',
    'batido-platano',
    'huevo-espinacas',
    'ensalada-quinoa-atun',
  ],
  Wednesday: [
    'avena-platano-nueces',
    'lentejas-verduras',
    'yogur-fresas',
    'batido-platano',
    'salmon-patata-espinacas',
  ],
  Thursday: [
    'tostadas-aguacate-huevo',
    'pollo-arroz-brocoli',
    'tostada-pavo-queso',
    'manzana-nueces',
    'huevo-espinacas',
    'ensalada-quinoa-atun',
  ],
  Friday: [
    'ensalada-quinoa-atun',
    'queso-tomate',
    'tostadas-aguacate-huevo',
    'pollo-arroz-brocoli',
    'avena-platano-nueces',
  ],
  Saturday: [
    'tostadas-aguacate-huevo',
    'lentejas-verduras',
    'yogur-fresas',
    'manzana-nueces',
    'queso-tomate',
    'salmon-patata-espinacas',
  ],
  Sunday: [
    'avena-platano-nueces',
    'pollo-arroz-brocoli',
    'tostada-pavo-queso',
    'batido-platano',
    'huevo-espinacas',
    'ensalada-quinoa-atun',
  ],
};

/**
 * The demo meal plan; `emptyDay` leaves one day without meals, for a client whose coach has not
 * finished the week.
 */
export function demoMealPlan({ emptyDay }: { emptyDay?: Weekday } = {}): MealPlan {
  // The spread comes first so that the full `ingredients` objects replace the sketch's pairs.
  // `['Avena', 60]` becomes the name "Avena", unit "g", image `assets/demo/ingredients/avena.jpg`
  // and quantity 60. The meal and ingredient objects are new on each call, but the copy is
  // shallow: `instructions` is still the array held in `MEALS`, so a caller must not change it in
  // place.
  const meals = MEALS.map((meal): MealInput => ({
    ...meal,
    photo: mealPicture(meal.key),
    ingredients: meal.ingredients.map(([name, quantity]) => ({
      name,
      unit: INGREDIENTS[name],
      image: ingredientPicture(name),
      quantity,
    })),
  }));
  // Starts empty and is filled by the loop below, which gives every day in `WEEKDAYS` an entry.
  const days: MealPlan['days'] = {};
  // The empty day gets an empty list, not a missing key, so a reader finds an array there too.
  // Other days get a copy of their menu, so that editing a returned plan leaves `DAY_MENUS` as it
  // was for the next call.
  for (const day of WEEKDAYS) days[day] = day === emptyDay ? [] : [...DAY_MENUS[day]];
  // `meals` holds all the meals whatever `emptyDay` is; only the day's references to them go. One
  // meal can be named by several days while being described once.
  return { meals, days };
}

/**
 * The picture and the clip are left out because `demoProgramme` derives both from the key.
 */
type ExerciseSketch = Omit<ExerciseInput, 'image' | 'video'>;

/**
 * The `superset` flag is not derived from `DAY_PLANS`, so the two have to be kept in step by hand:
 * the six exercises marked true appear only in the first list of a day, the ten others only in the
 * second.
 */
export const EXERCISES: ExerciseSketch[] = [
  { key: 'press-banca', name: 'Press de banca', exercisetype: 'Pecho, tríceps', superset: false },
  { key: 'sentadilla', name: 'Sentadilla', exercisetype: 'Cuádriceps, glúteos', superset: false },
  {
    key: 'peso-muerto',
    name: 'Peso muerto',
    exercisetype: 'Espalda baja, femorales',
    superset: false,
  },
  { key: 'remo-barra', name: 'Remo con barra', exercisetype: 'Espalda', superset: false },
  { key: 'press-militar', name: 'Press militar', exercisetype: 'Hombros', superset: false },
  { key: 'dominadas', name: 'Dominadas', exercisetype: 'Espalda, bíceps', superset: false },
  { key: 'zancadas', name: 'Zancadas', exercisetype: 'Piernas, glúteos', superset: false },
  { key: 'hip-thrust', name: 'Hip thrust', exercisetype: 'Glúteos', superset: false },
  { key: 'curl-biceps', name: 'Curl de bíceps', exercisetype: 'Bíceps', superset: false },
  { key: 'press-frances', name: 'Press francés', exercisetype: 'Tríceps', superset: false },
  {
    key: 'elevaciones-laterales',
    name: 'Elevaciones laterales',
    exercisetype: 'Hombros',
    superset: true,
  },
  { key: 'face-pull', name: 'Face pull', exercisetype: 'Hombro posterior', superset: true },
  {
    key: 'curl-martillo',
    name: 'Curl martillo',
    exercisetype: 'Bíceps, antebrazo',
    superset: true,
  },
  {
    key: 'extension-triceps',
    name: 'Extensión de tríceps en polea',
    exercisetype: 'Tríceps',
    superset: true,
  },
  { key: 'crunch-polea', name: 'Crunch en polea', exercisetype: 'Abdomen', superset: true },
  {
    key: 'elevacion-gemelos',
    name: 'Elevación de gemelos',
    exercisetype: 'Gemelos',
    superset: true,
  },
];

/** Per training day: the superset pair, then the normal exercises. */
const DAY_PLANS: [string[], string[]][] = [
  [
    ['extension-triceps', 'crunch-polea'],
    ['press-banca', 'press-frances', 'press-militar'],
  ],
  [
    ['elevacion-gemelos', 'crunch-polea'],
    ['sentadilla', 'zancadas', 'hip-thrust'],
  ],
  [
    ['curl-martillo', 'face-pull'],
    ['peso-muerto', 'remo-barra', 'dominadas'],
  ],
  [
    ['elevaciones-laterales', 'extension-triceps'],
    ['press-militar', 'curl-biceps', 'press-frances'],
  ],
  [
    ['crunch-polea', 'elevacion-gemelos'],
    ['sentadilla', 'press-banca', 'remo-barra'],
  ],
];

/** Target repetitions per week: the load rises, and from the third week a fourth set is added. */
const NORMAL_REPS = [
  [12, 12, 12],
  [12, 10, 10],
  [10, 10, 8, 8],
  [10, 8, 6, 6],
];
/**
 * Rows are weeks and each number is one set's target, as in `NORMAL_REPS`. Here the fourth set
 * arrives only in the fourth week, so the third week pairs three superset sets with four normal
 * ones.
 */
const SUPERSET_REPS = [
  [15, 15, 15],
  [15, 15, 12],
  [15, 12, 12],
  [15, 15, 12, 12],
];

/**
 * Builds the weeks from tables that are matched by position, not by name. `WEEKS` may have no more
 * entries than the repetition tables have rows (four), and `TRAINING_DAYS` no more than
 * `DAY_PLANS` (five). Reordering either list moves the content to other weeks or days.
 */
export function demoProgramme(): Programme {
  const weeks: Programme['weeks'] = {};
  // Every week repeats the same exercises on the same days; only the repetitions change with
  // `weekIndex`.
  WEEKS.forEach((week, weekIndex) => {
    const days: Record<string, ProgrammeEntry[]> = {};
    TRAINING_DAYS.forEach((day, dayIndex) => {
      // A day beyond the end of `DAY_PLANS` would throw here, since undefined cannot be
      // destructured; a week beyond the repetition tables would pass unnoticed, with undefined
      // repetitions.
      const [supersets, normals] = DAY_PLANS[dayIndex];
      // The superset pair goes first, so the order of the entries is the order in the plan. On the
      // first day of the third week, "extension-triceps" and "crunch-polea" get 15, 12, 12, then
      // the three normal exercises get 10, 10, 8, 8. Entries of the same kind and week share one
      // repetitions array with the table, so changing it in one entry would change it in the
      // others and in later calls.
      days[day] = [
        ...supersets.map((exercise) => ({ exercise, repetitions: SUPERSET_REPS[weekIndex] })),
        ...normals.map((exercise) => ({ exercise, repetitions: NORMAL_REPS[weekIndex] })),
      ];
    });
    weeks[week] = days;
  });
  // Each exercise is described once, with its media paths added to a copy so that `EXERCISES`
  // keeps its short form; the weeks refer to it by key.
  return {
    exercises: EXERCISES.map((exercise) => ({
      ...exercise,
      image: exercisePicture(exercise.key),
      video: exerciseVideo(exercise.key),
    })),
    weeks,
  };
}

/** Six monthly readings of each measurement, oldest first. */
export const MEASUREMENT_HISTORY: Record<Measure, number[]> = {
  weight: [84, 82.6, 81.3, 80.1, 79.4, 78.5],
  bodyfat: [24, 22.5, 21, 20, 19, 18],
  arms: [34, 34.5, 35, 35.5, 36, 36.5],
  shoulder: [112, 113, 114, 115, 115.5, 116],
  chest: [102, 101.5, 101, 100.5, 100, 100],
  waist: [92, 90, 88.5, 87, 86, 85],
  hips: [101, 100, 99, 98.5, 98, 97.5],
  legs: [58, 58.5, 59, 59.5, 60, 60.5],
  twins: [37, 37, 37.5, 37.5, 38, 38],
  height: [178, 178, 178, 178, 178, 178],
};

/**
 * The date of birth is text in day/month/year order without leading zeros, not an ISO date, so
 * `Date.parse` is not a dependable way to read it. `address` is a list even though it holds one
 * entry. The pieces of `routineNotes` join into a single line, so each piece but the last must end
 * with a space.
 */
export const DEMO_PROFILE = {
  firstname: 'Martín',
  lastname: 'Salas',
  phone: '600123456',
  dob: '14/3/1990',
  gender: 'male',
  address: [
    {
      line1: 'Calle Mayor 12, 3º B',
      neighbourhood: 'Centro',
      city: 'Madrid',
      country: 'España',
      region: 'Comunidad de Madrid',
      postalCode: '28013',
    },
  ],
  routineNotes:
    'Calienta 10 minutos antes de cada sesión. Descansa 90 segundos entre series de los ejercicios ' +
    'normales y 45 segundos entre los ejercicios del súper conjunto. Si una serie te resulta fácil, ' +
    'sube el peso un 5 % la semana siguiente. Anota cada sesión para que pueda revisar tu progreso.',
};
