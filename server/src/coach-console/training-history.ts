import type { Db } from '../db/database';
import {
  cursorText,
  HistoryService,
  sessionDocument,
  type SessionCursor,
} from '../services/history';
import type { ClientSessions, ExercisePersonalRecords } from './schemas';

// A client's training history as the coach reads it: the sessions of every exercise (or of one),
// newest first a page at a time, and the personal records the service keeps per exercise. The
// same sessions and records the client's app reads, from the same indexes.

export class ClientTraining {
  private readonly history: HistoryService;

  constructor(private readonly db: Db) {
    this.history = new HistoryService(db);
  }

  async sessions(
    clientId: string,
    exerciseId: string | null,
    olderThan: SessionCursor | null,
    limit: number,
  ): Promise<ClientSessions> {
    const ofClient = this.db
      .selectFrom('exercise_sessions as s')
      .where('s.client_id', '=', clientId)
      .$if(exerciseId !== null, (query) => query.where('s.exercise_id', '=', exerciseId!));
    const [rows, counted] = await Promise.all([
      ofClient
        .innerJoin('exercises as e', 'e.id', 's.exercise_id')
        .selectAll('s')
        .select('e.name as exercise_name')
        .$if(olderThan !== null, (query) =>
          query.where((eb) =>
            eb(
              eb.refTuple('s.recorded_at', 's.id'),
              '<',
              eb.tuple(olderThan!.recordedAt, olderThan!.id),
            ),
          ),
        )
        .orderBy('s.recorded_at', 'desc')
        .orderBy('s.id', 'desc')
        .limit(limit + 1)
        .execute(),
      ofClient
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirstOrThrow(),
    ]);
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      rows: page.map(({ exercise_name, ...row }) => ({
        ...sessionDocument(row),
        exercise: { id: row.exercise_id, name: exercise_name },
      })),
      next:
        rows.length > limit && last
          ? cursorText({ recordedAt: last.recorded_at, id: last.id })
          : null,
      total: Number(counted.total),
    };
  }

  personalRecords(clientId: string): Promise<ExercisePersonalRecords[]> {
    return this.history.allPersonalRecords(clientId);
  }
}
