/**
 * The service's database, whichever engine holds it: the query builder every route reads and writes through,
 * and what the engine's commits need before a reply may say they are done.
 */
import { Kysely, Migrator } from 'kysely';
import type { Db } from './open';
import { holdsFormerSchema, newerSchema, openDatabase } from './open';
import { commitMark } from './commit-mark';
import { durableCommits } from './durable-commits';
import { migrationsOf } from './migrations';
import { runImmediately } from './prepared';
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
  /** SQLite: a mark that moves with every commit of any connection (`commit-mark.ts`); null on PostgreSQL. */
  commitMark(): string | null;
  /** Resolves once every commit made before the call is on the disk. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** The store over an open SQLite connection, which it closes with itself. */
export function sqliteStore(connection: Db, syncLog?: () => Promise<void>): Store {
  const dialect = sqliteDialect(connection);
  const db = new Kysely<Schema>({ dialect });
  runImmediately(db, dialect.runNow);
  const commits = durableCommits(connection, syncLog);
  const mark = commitMark(connection.name);
  return {
    engine: 'sqlite',
    db,
    sqlite: connection,
    changes: dialect.changes,
    commitMark: mark.now,
    settled: () => commits.settled(),
    close: async () => {
      await commits.close();
      await db.destroy();
      connection.close();
      mark.close();
    },
  };
}

/**
 * Brings the schema to this version's, once, however many processes start together: the migrator's own lock
 * (SQLite: a transaction that begins IMMEDIATE) makes the others wait, and then find nothing left to do.
 */
export async function migrateToLatest(store: Store, where: string, formerSchemaHeld = false): Promise<void> {
  const migrator = new Migrator({ db: store.db, provider: migrationsOf(store.engine, formerSchemaHeld) });
  const { error, results } = await migrator.migrateToLatest();
  if (!error) return;
  const failed = results?.find((result) => result.status === 'Error')?.migrationName;
  // A migration this version does not know was run by a newer one.
  if (!failed && error instanceof Error && /missing/.test(error.message))
    throw newerSchema(where, error.message);
  throw error;
}

/** The service's SQLite database in the data folder, opened, migrated and ready. */
export async function openSqliteStore(dataDir: string): Promise<Store> {
  const connection = openDatabase(dataDir);
  const formerSchemaHeld = holdsFormerSchema(connection);
  const store = sqliteStore(connection);
  try {
    await migrateToLatest(store, connection.name, formerSchemaHeld);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** Where the service's data is: PostgreSQL when `DATABASE_URL` names it, else the SQLite file in the data folder. */
export async function openStore(where: { dataDir: string; databaseUrl?: string }): Promise<Store> {
  if (!where.databaseUrl) return openSqliteStore(where.dataDir);
  const { openPostgresStore } = await import('./postgres-store');
  return openPostgresStore(where.databaseUrl);
}
