import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  Kysely,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * A unit of work: every statement sent by code that runs inside it goes over one connection, in
 * one transaction that commits or rolls back as a whole. The service's modules keep the one
 * database handle they were built with; inside a unit the handle's driver lends them the unit's
 * connection, and a transaction they open there becomes a savepoint of the unit's. A write and
 * the record of its outcome can so commit together, whatever module makes the write.
 *
 * While a unit is open on SQLite it holds the process's only connection: other requests' queries
 * wait for it, so a unit must stay short.
 */
export class UnitOfWork {
  private state: 'open' | 'committed' | 'rolled back' | 'abandoned' = 'open';
  private statementFailed = false;
  private readonly committed: (() => void)[] = [];
  /** Transactions the unit's code opens run one after the other: one savepoint at a time. */
  private nestedQueue: Promise<void> = Promise.resolve();
  private endNestedTurn: (() => void) | null = null;
  /** What the unit lends to the queries of the code inside it. */
  readonly lent: DatabaseConnection;

  constructor(
    private readonly driver: Driver,
    private readonly connection: DatabaseConnection,
  ) {
    this.lent = {
      executeQuery: <Row>(query: CompiledQuery) => this.execute<Row>(query),
      streamQuery: <Row>(query: CompiledQuery, chunkSize?: number) =>
        this.stream<Row>(query, chunkSize),
    };
  }

  get open(): boolean {
    return this.state === 'open';
  }

  /**
   * True once one of the unit's statements failed: PostgreSQL refuses every later statement of
   * such a transaction, so the unit can only roll back.
   */
  get failed(): boolean {
    return this.statementFailed;
  }

  /** Runs `work` inside the unit: its queries, and those of whatever it starts, use the unit's connection. */
  run<T>(work: () => T): T {
    return currentUnit.run(this, work);
  }

  /** Runs `callback` once the unit has committed, before its connection is handed to other work. */
  afterCommit(callback: () => void): void {
    this.committed.push(callback);
  }

  async commit(): Promise<void> {
    this.end('committed');
    try {
      try {
        await this.connection.executeQuery(CompiledQuery.raw('commit'));
      } catch (error) {
        // SQLite keeps a transaction open when its commit fails; PostgreSQL has ended it already.
        await this.connection.executeQuery(CompiledQuery.raw('rollback')).catch(() => undefined);
        throw error;
      }
      for (const callback of this.committed) callback();
    } finally {
      await this.driver.releaseConnection(this.connection);
    }
  }

  /** Undoes the unit's work once its code is done: what comes later runs as it would outside. */
  rollback(): Promise<void> {
    return this.undo('rolled back');
  }

  /**
   * Undoes the unit's work while its code may still be running (it took too long, or the one it
   * works for is gone): that code's later queries fail rather than write outside the unit.
   */
  abandon(): Promise<void> {
    return this.undo('abandoned');
  }

  /**
   * The connection for a query started inside the unit: the unit's own while it is open, none
   * once it ended (later work, such as a write started in the background, goes on as it would
   * outside), and a failure once it was abandoned.
   */
  lend(): DatabaseConnection | null {
    if (this.state === 'committed' || this.state === 'rolled back') return null;
    this.assertOpen();
    return this.lent;
  }

  async beginNested(): Promise<void> {
    const previous = this.nestedQueue;
    let endTurn!: () => void;
    this.nestedQueue = new Promise((resolve) => (endTurn = resolve));
    await previous;
    this.endNestedTurn = endTurn;
    try {
      await this.execute(CompiledQuery.raw('savepoint nested_transaction'));
    } catch (error) {
      this.passNestedTurn();
      throw error;
    }
  }

  async endNested(keep: boolean): Promise<void> {
    try {
      if (!keep) await this.execute(CompiledQuery.raw('rollback to savepoint nested_transaction'));
      await this.execute(CompiledQuery.raw('release savepoint nested_transaction'));
    } finally {
      this.passNestedTurn();
    }
  }

  private passNestedTurn(): void {
    this.endNestedTurn?.();
    this.endNestedTurn = null;
  }

  private end(state: 'committed' | 'rolled back' | 'abandoned'): void {
    this.assertOpen();
    this.state = state;
  }

  private async undo(state: 'rolled back' | 'abandoned'): Promise<void> {
    if (!this.open) return;
    this.end(state);
    try {
      await this.connection.executeQuery(CompiledQuery.raw('rollback'));
    } finally {
      await this.driver.releaseConnection(this.connection);
    }
  }

  private assertOpen(): void {
    if (!this.open) {
      throw new Error(`A query came after its unit of work had ${this.state}`);
    }
  }

  private async execute<Row>(query: CompiledQuery): Promise<QueryResult<Row>> {
    this.assertOpen();
    try {
      return await this.connection.executeQuery<Row>(query);
    } catch (error) {
      this.statementFailed = true;
      throw error;
    }
  }

  private async *stream<Row>(
    query: CompiledQuery,
    chunkSize?: number,
  ): AsyncIterableIterator<QueryResult<Row>> {
    this.assertOpen();
    try {
      yield* this.connection.streamQuery<Row>(query, chunkSize);
    } catch (error) {
      this.statementFailed = true;
      throw error;
    }
  }
}

const currentUnit = new AsyncLocalStorage<UnitOfWork>();

/** The open unit of work the caller runs inside, if any. */
export function openUnit(): UnitOfWork | null {
  const unit = currentUnit.getStore();
  return unit?.open ? unit : null;
}

/** The unit each lent connection belongs to. */
const lenders = new WeakMap<DatabaseConnection, UnitOfWork>();

/** A dialect's driver that lends the current unit's connection to the queries made inside it. */
class UnitAwareDriver implements Driver {
  private initialised: Promise<void> | null = null;

  constructor(
    private readonly inner: Driver,
    private readonly beginStatement: string,
  ) {}

  init(): Promise<void> {
    return (this.initialised ??= this.inner.init().catch((error: unknown) => {
      this.initialised = null;
      throw error;
    }));
  }

  async begin(): Promise<UnitOfWork> {
    await this.init();
    const connection = await this.inner.acquireConnection();
    try {
      await connection.executeQuery(CompiledQuery.raw(this.beginStatement));
    } catch (error) {
      await this.inner.releaseConnection(connection);
      throw error;
    }
    const unit = new UnitOfWork(this.inner, connection);
    lenders.set(unit.lent, unit);
    return unit;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return currentUnit.getStore()?.lend() ?? this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // A lent connection goes back with its unit's end.
    if (!lenders.has(connection)) await this.inner.releaseConnection(connection);
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    const unit = lenders.get(connection);
    if (unit) return unit.beginNested();
    if (settings.isolationLevel || settings.accessMode) {
      return this.inner.beginTransaction(connection, settings);
    }
    // A transaction opens as a unit does. On SQLite a deferred one that reads before it writes
    // fails at once ("database is locked", whatever the busy timeout) when another process
    // committed to the file since its read: the coach's command line, or another instance.
    await connection.executeQuery(CompiledQuery.raw(this.beginStatement));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    const unit = lenders.get(connection);
    return unit ? unit.endNested(true) : this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const unit = lenders.get(connection);
    return unit ? unit.endNested(false) : this.inner.rollbackTransaction(connection);
  }

  savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.savepoint!(connection, name, compileQuery);
  }

  rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.rollbackToSavepoint!(connection, name, compileQuery);
  }

  releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.releaseSavepoint!(connection, name, compileQuery);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

const drivers = new WeakMap<object, UnitAwareDriver>();

/**
 * A database handle on the dialect that can run units of work; `beginStatement` opens a unit's
 * transaction and every other one (SQLite's `begin immediate` takes the write lock at once, so that
 * a transaction waits for another process's writer at its start rather than failing midway).
 */
export function kyselyWithUnits<Schema>(dialect: Dialect, beginStatement: string): Kysely<Schema> {
  let driver: UnitAwareDriver | undefined;
  const db = new Kysely<Schema>({
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => (driver = new UnitAwareDriver(dialect.createDriver(), beginStatement)),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
    },
  });
  drivers.set(db, driver!);
  return db;
}

/** Opens a unit of work on a handle made by `kyselyWithUnits`. */
export function beginUnit(db: Kysely<any>): Promise<UnitOfWork> {
  const driver = drivers.get(db);
  if (!driver) throw new Error('This database handle cannot run units of work');
  return driver.begin();
}
