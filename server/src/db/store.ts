/**
 * The service's database, whichever engine holds it: the query builder every route reads and writes through,
 * and what the engine's commits need before a reply may say they are done.
 */
import { Kysely } from 'kysely';
import type { Db } from './open';
import { durableCommits } from './durable-commits';
import type { Schema } from './schema';
import { sqliteDialect } from './sqlite-dialect';

export type Engine = 'sqlite' | 'postgres';

export interface Store {
  engine: Engine;
  db: Kysely<Schema>;
  /** SQLite's connection, for what only SQLite has (the kept reads' change counts); null on PostgreSQL. */
  sqlite: Db | null;
  /** A count that grows with every change made through this process. */
  changes(): number;
  /** Resolves once every commit made before the call is on the disk. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** The store over an open SQLite connection, which it closes with itself. */
export function sqliteStore(connection: Db, syncLog?: () => Promise<void>): Store {
  const dialect = sqliteDialect(connection);
  const db = new Kysely<Schema>({ dialect });
  const commits = durableCommits(connection, syncLog);
  return {
    engine: 'sqlite',
    db,
    sqlite: connection,
    changes: dialect.changes,
    settled: () => commits.settled(),
    close: async () => {
      await commits.close();
      await db.destroy();
      connection.close();
    },
  };
}
