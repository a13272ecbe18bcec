import type { AppContext } from '../context';
import type { Measure } from '../services/constants';
import { recordReadings } from './readings';

// The second demo client: a woman with her own measurements and photo set, so that the women's
// body-fat pictures and a second set of charts can be seen.

export const SECOND_PROGRESS_PICTURES = {
  Frente: 'assets/demo/photos/mujer-frente.jpg',
  Lado: 'assets/demo/photos/mujer-lado.jpg',
  Espalda: 'assets/demo/photos/mujer-espalda.jpg',
} as const;

/** Eight readings of each measurement, two weeks apart, oldest first. */
export const SECOND_MEASUREMENT_HISTORY: Record<Measure, number[]> = {
  weight: [68.4, 67.9, 67.1, 66.6, 66.2, 65.5, 65.1, 64.6],
  bodyfat: [31, 30.5, 29.5, 29, 28, 27.5, 27, 26],
  arms: [29, 29, 28.5, 28.5, 28, 28, 27.5, 27.5],
  shoulder: [101, 101, 100.5, 100.5, 100, 100, 99.5, 99.5],
  chest: [94, 93.5, 93, 92.5, 92, 92, 91.5, 91],
  waist: [78, 77, 76, 75.5, 74.5, 73.5, 73, 72],
  hips: [104, 103.5, 103, 102, 101.5, 101, 100.5, 100],
  legs: [59, 58.5, 58.5, 58, 57.5, 57.5, 57, 56.5],
  twins: [36, 36, 35.5, 35.5, 35.5, 35, 35, 35],
  height: [166, 166, 166, 166, 166, 166, 166, 166],
};

export const SECOND_DEMO_PROFILE = {
  firstname: 'Lucía',
  lastname: 'Ortega',
  phone: '611987654',
  dob: '2/9/1994',
  gender: 'female',
  address: [
    {
      line1: 'Avenida de la Constitución 8, 1º A',
      neighbourhood: 'Santa Cruz',
      city: 'Sevilla',
      country: 'España',
      region: 'Andalucía',
      postalCode: '41004',
    },
  ],
  routineNotes:
    'Empieza cada sesión con 10 minutos de movilidad. Descansa 60 segundos entre series y ' +
    'anota el peso de cada ejercicio para que pueda ajustar tu plan.',
};

const FORTNIGHT_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * Creates the second demo client with her measurements and photos, under the demo password.
 * Returns her id, or null when her address is taken.
 */
export async function seedSecondDemoClient(
  context: Pick<AppContext, 'clients' | 'settings'>,
  now = Date.now(),
): Promise<string | null> {
  const { clients, settings } = context;
  if (await clients.findByEmail(settings.secondDemoEmail)) return null;
  const clientId = await clients.create({
    email: settings.secondDemoEmail,
    password: settings.demoPassword,
    firstname: SECOND_DEMO_PROFILE.firstname,
    lastname: SECOND_DEMO_PROFILE.lastname,
    phone: SECOND_DEMO_PROFILE.phone,
    dob: SECOND_DEMO_PROFILE.dob,
    gender: SECOND_DEMO_PROFILE.gender,
    address: SECOND_DEMO_PROFILE.address,
    routineNotes: SECOND_DEMO_PROFILE.routineNotes,
  });
  await recordReadings(clients, clientId, SECOND_MEASUREMENT_HISTORY, FORTNIGHT_MS, now);
  await clients.setPhotos(clientId, { ...SECOND_PROGRESS_PICTURES });
  return clientId;
}
