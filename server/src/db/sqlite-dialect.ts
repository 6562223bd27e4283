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

class SqliteConnection implements DatabaseConnection {
  readonly #db: BetterSqlite3.Database;
  readonly #statements = new Map<string, BetterSqlite3.Statement>();
  changes = 0;

  constructor(db: BetterSqlite3.Database) {
    this.#db = db;
  }

  get inTransaction(): boolean {
    return this.#db.inTransaction;
  }

  #statement(sql: string): BetterSqlite3.Statement {
    let statement = this.#statements.get(sql);
    if (statement) return statement;
    statement = this.#db.prepare(sql);
    if (this.#statements.size >= STATEMENTS_KEPT) this.#statements.clear();
    this.#statements.set(sql, statement);
    return statement;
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
    const statement = this.#statement(sql);
    if (statement.reader) {
      const rows = statement.all(...parameters) as R[];
      // An INSERT … RETURNING is a reader that changes rows too.
      if (!statement.readonly) this.changes += rows.length;
      return { rows };
    }
    const { changes, lastInsertRowid } = statement.run(...parameters);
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
  readonly #turns = new ConnectionTurns();

  constructor(connection: SqliteConnection) {
    this.#connection = connection;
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

export interface SqliteDialect extends Dialect {
  /** The changes made through the connection so far. */
  changes(): number;
}

/** The dialect over an open connection, which stays the caller's to close. */
export function sqliteDialect(db: BetterSqlite3.Database): SqliteDialect {
  const connection = new SqliteConnection(db);
  return {
    changes: () => connection.changes,
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteDriver(connection),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
