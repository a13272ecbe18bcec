import type { AppContext } from '../context';
import { CatalogueService } from '../services/catalogue';
import {
  DEMO_PROFILE,
  demoMealPlan,
  demoProgramme,
  MEASUREMENT_HISTORY,
  PROFILE_PICTURE,
  PROGRESS_PICTURES,
} from './demo-content';
import { firstClientSessions } from './demo-training';
import { recordReadings } from './readings';
import { seedSecondDemoClient } from './second-client';
import { secondClientSessions } from './second-client-training';
import { seedTrainingHistory } from './training-history';

const MONTH_MS = 30 * 24 * 60 * 60 * 1000;
const keepReference = async (reference: string) => reference;

/**
 * Creates the demo client with a full week of meals, a four-week programme, six months of
 * measurements, a photo set, routine notes and eight weeks of training history, and the second
 * demo client. Does nothing when the demo address is taken.
 */
export async function seedDemo(
  context: Pick<AppContext, 'db' | 'clients' | 'settings'>,
  now = Date.now(),
): Promise<boolean> {
  const { clients, settings, db } = context;
  if (await clients.findByEmail(settings.demoEmail)) return false;
  const clientId = await clients.create({
    email: settings.demoEmail,
    password: settings.demoPassword,
    firstname: DEMO_PROFILE.firstname,
    lastname: DEMO_PROFILE.lastname,
    phone: DEMO_PROFILE.phone,
    dob: DEMO_PROFILE.dob,
    gender: DEMO_PROFILE.gender,
    address: DEMO_PROFILE.address,
    image: PROFILE_PICTURE,
    routineNotes: DEMO_PROFILE.routineNotes,
  });
  await recordReadings(clients, clientId, MEASUREMENT_HISTORY, MONTH_MS, now);
  await clients.setPhotos(clientId, { ...PROGRESS_PICTURES });
  const catalogue = new CatalogueService(db);
  await catalogue.importMealPlan(clientId, demoMealPlan(), keepReference);
  await catalogue.importProgramme(clientId, demoProgramme(), keepReference);
  await seedTrainingHistory(db, clientId, firstClientSessions(now));
  const secondId = await seedSecondDemoClient(context, now);
  if (secondId) {
    // Her coach has left Sunday without meals, so the plan's empty day can be seen.
    await catalogue.importMealPlan(secondId, demoMealPlan({ emptyDay: 'Sunday' }), keepReference);
    await catalogue.importProgramme(secondId, demoProgramme(), keepReference);
    await seedTrainingHistory(db, secondId, secondClientSessions(now));
  }
  return true;
}
