/**
 * The service's database on PostgreSQL, for an operator who runs several service processes: a pool of
 * connections, the same schema by the same migrations, commits that are durable once acknowledged.
 */
import { Kysely, PostgresDialect } from 'kysely';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import pg from 'pg';
import type { Schema } from './schema';
import type { Store } from './store';
import { migrateToLatest } from './store';

// Counts and the 64-bit columns (milliseconds) come as numbers, as SQLite gives them: none of the service's
// values comes near 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** Counts the rows each statement of this process changed, as SQLite's connection counts its changes. */
class ChangeCounter implements KyselyPlugin {
  changes = 0;

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.changes += Number(result.numAffectedRows ?? 0);
    return result;
  }
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
}

/** Connects to the database the address names, migrates it (once, whoever starts with it) and answers the store. */
export async function openPostgresStore(
  url: string,
  { poolSize = 10 }: PostgresOptions = {},
): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // A connection the server ends while it is idle in the pool is dropped and replaced, not a crash.
  pool.on('error', (error) => console.error('Koneksi PostgreSQL terputus:', error.message));
  const counter = new ChangeCounter();
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins: [counter] });
  const store: Store = {
    engine: 'postgres',
    db,
    sqlite: null,
    changes: () => counter.changes,
    commitMark: () => null,
    // PostgreSQL acknowledges a commit once it is on the disk (synchronous_commit), before the reply is sent.
    settled: () => Promise.resolve(),
    close: () => db.destroy(),
  };
  try {
    await migrateToLatest(store, 'PostgreSQL');
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
