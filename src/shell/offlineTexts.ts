import type { PendingChange } from '@/backend/writeQueue';
import { findMeasurement } from '@/screens/progress/measurements';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The offline bar's words: since when the data shown was received ("Sin conexión · datos de
 * las 10:42"), with the day when it is not today; only "Sin conexión" when the time is unknown.
 */
export function offlineBarText(dataAt: number | null, now: Date = new Date()): string {
  if (dataAt === null) return 'Sin conexión';
  const at = new Date(dataAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (at.toDateString() === now.toDateString()) return `Sin conexión · datos de las ${time}`;
  return `Sin conexión · datos del ${at.getDate()}/${at.getMonth() + 1} a las ${time}`;
}

/** What a write saves, in the client's words, for the notice that says it was not saved. */
export function describeWrite(change: PendingChange): string {
  switch (change.kind) {
    case 'measure':
      return Object.entries(change.values)
        .map(([key, value]) => {
          const measurement = findMeasurement(key);
          return measurement
            ? `${measurement.label} ${value} ${measurement.unit}`
            : `${key} ${value}`;
        })
        .join(', ');
    case 'sets':
      return change.exerciseName ? `Series de ${change.exerciseName}` : 'Series de un ejercicio';
    case 'name':
      return 'Nombre';
    case 'phone':
      return 'Teléfono';
    case 'dob':
      return 'Fecha de nacimiento';
    case 'address':
      return 'Dirección';
    case 'picture':
      return 'Foto de perfil';
    case 'photos':
      return 'Fotos de progreso';
    case 'photosDeleted':
      return 'Borrado de fotos de progreso';
  }
}

/** The question asked before signing out with writes still waiting. */
export function unsentQuestion(count: number): string {
  return count === 1 ? 'Hay 1 cambio sin enviar' : `Hay ${count} cambios sin enviar`;
}
