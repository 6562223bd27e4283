/**
 * The database of a test's service: a SQLite file in its folder, or, when `TEST_DATABASE_URL` names a
 * PostgreSQL server (`npm run test:scale`), a database of its own made there for it and dropped after it.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Store } from '../db/store';

/** Runs a statement on the server as its administrator (a database made or dropped). */
export async function adminQuery(server: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function testStore(
  dir: string,
  sqlite: (dir: string) => Promise<Store>,
): Promise<{ store: Store; drop: () => Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) return { store: await sqlite(dir), drop: async () => undefined };
  const name = `uji_${randomBytes(8).toString('hex')}`;
  const admin = (statement: string) => adminQuery(server, statement);
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const { openPostgresStore } = await import('../db/postgres-store');
  return {
    store: await openPostgresStore(url.toString()),
    drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`),
  };
}
