import type { ClientService } from '../services/clients';
import { MEASURES, type Measure } from '../services/constants';

/**
 * Records a client's readings of every measurement, oldest first, `intervalMs` apart, the last one
 * at `now`.
 */
export async function recordReadings(
  clients: ClientService,
  clientId: string,
  history: Record<Measure, number[]>,
  intervalMs: number,
  now: number,
): Promise<void> {
  const readings = history.weight.length;
  for (let reading = 0; reading < readings; reading++) {
    const recordedAt = new Date(now - (readings - 1 - reading) * intervalMs).toISOString();
    const values = Object.fromEntries(
      MEASURES.map((measure) => [measure, history[measure][reading]]),
    );
    await clients.addMeasurements(clientId, values, recordedAt);
  }
}
