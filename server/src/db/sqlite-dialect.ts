/**
 * The service's SQLite driver for the query builder, over one better-sqlite3 connection. It differs from the
 * builder's own in three ways: a transaction begins IMMEDIATE, taking the write lock at once, so that two
 * processes sharing the file never both read and then both try to write (the deferred kind ends one of them
 * with SQLITE_BUSY); each statement text is prepared once and kept; and it counts the changes it makes, which
 * the commits that wait for the disk and the kept reads go by.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { DatabaseConnection, Dialect, Driver, QueryResult } from 'kysely';
import { CompiledQuery, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';

/** Statement texts kept prepared; texts beyond it (none of the service's own) are prepared again. */
const STATEMENTS_KEPT = 1000;

/** A prepared statement with what the driver asks of it on every run, read once: each is a call into SQLite. */
interface KeptStatement {
  statement: BetterSqlite3.Statement;
  reader: boolean;
  readonly: boolean;
}

class SqliteConnection implements DatabaseConnection {
  readonly #db: BetterSqlite3.Database;
  readonly #statements = new Map<string, KeptStatement>();
  changes = 0;

  constructor(db: BetterSqlite3.Database) {
    this.#db = db;
  }

  get inTransaction(): boolean {
    return this.#db.inTransaction;
  }

  #statement(sql: string): KeptStatement {
    let kept = this.#statements.get(sql);
    if (kept) return kept;
    const statement = this.#db.prepare(sql);
    kept = { statement, reader: statement.reader, readonly: statement.readonly };
    if (this.#statements.size >= STATEMENTS_KEPT) this.#statements.clear();
    this.#statements.set(sql, kept);
    return kept;
  }

  executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.run<R>(sql, parameters));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** The statement run at once, for the callers that need no promise. */
  run<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const { statement, reader, readonly } = this.#statement(sql);
    if (reader) {
      const rows = statement.all(parameters) as R[];
      // An INSERT … RETURNING is a reader that changes rows too.
      if (!readonly) this.changes += rows.length;
      return { rows };
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    this.changes += changes;
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  // eslint-disable-next-line require-yield -- the service never streams a query.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('SQLite queries are not streamed');
  }
}

/** One connection: whoever holds it (a transaction among them) has it alone until it is let go. */
class ConnectionTurns {
  #held = false;

  get held(): boolean {
    return this.#held;
  }

  readonly #waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((done) => this.#waiting.push(done));
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

class SqliteDriver implements Driver {
  readonly #connection: SqliteConnection;
  readonly #turns: ConnectionTurns;

  constructor(connection: SqliteConnection, turns: ConnectionTurns) {
    this.#connection = connection;
    this.#turns = turns;
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take();
    return this.#connection;
  }
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A statement that failed may have ended the transaction already (SQLITE_FULL, for one).
    if (this.#connection.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }
  async releaseConnection(): Promise<void> {
    this.#turns.give();
  }
  async destroy(): Promise<void> {}
}

/**
 * SQLite's schema changes are transactional: the migrator runs them in one transaction, which (IMMEDIATE)
 * holds off every other process starting on the same file until they are made.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export interface SqliteDialect extends Dialect {
  /** The changes made through the connection so far. */
  changes(): number;
  /**
   * Runs a compiled statement at once, outside any transaction, when no one holds the connection; null when
   * someone does (a transaction between two of its statements), and it must wait its turn.
   */
  runNow<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> | null;
}

/** The dialect over an open connection, which stays the caller's to close. */
export function sqliteDialect(db: BetterSqlite3.Database): SqliteDialect {
  const connection = new SqliteConnection(db);
  const turns = new ConnectionTurns();
  return {
    changes: () => connection.changes,
    runNow: (sql, parameters) => (turns.held ? null : connection.run(sql, parameters)),
    createAdapter: () => new TransactionalSqliteAdapter(),
    createDriver: () => new SqliteDriver(connection, turns),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
