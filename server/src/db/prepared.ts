/**
 * Queries built once: the builder is given stand-ins for the values, and each call swaps in its own. A query
 * built anew at every call cost eight times what the statement itself does.
 */
import type { Compilable, CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely';
import type { Schema } from './schema';

/** Where a query runs: the service's database, or a transaction under way. */
export type Executor = Kysely<Schema> | Transaction<Schema>;

/** Runs `work` in the transaction `on` is, or in a new one of its own. */
export function inTransaction<T>(on: Executor, work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  return on.isTransaction ? work(on as Transaction<Schema>) : on.transaction().execute(work);
}

/** Runs a compiled statement at once when it may, or answers null (see `SqliteDialect.runNow`). */
export type ImmediateRunner = <R>(sql: string, parameters: readonly unknown[]) => QueryResult<R> | null;

const immediateRunners = new WeakMap<Executor, ImmediateRunner>();

/**
 * Lets the prepared queries run on `db` skip the builder's executor and its waits when the engine can answer
 * at once: SQLite, whose driver is synchronous, answers a query of a free connection within the call.
 */
export function runImmediately(db: Kysely<Schema>, runner: ImmediateRunner): void {
  immediateRunners.set(db, runner);
}

class Slot {
  constructor(readonly name: string) {}
}

/** The stand-ins of a query's values, each typed as the value it stands for. */
export type Slots<P> = { readonly [K in keyof P]: P[K] };

export interface Prepared<P, O> {
  all(values: P, on?: Executor): Promise<O[]>;
  first(values: P, on?: Executor): Promise<O | undefined>;
  /** Runs a change; answers how many rows it changed (an id a row was given: `returning` and `first`). */
  run(values: P, on?: Executor): Promise<{ changes: number }>;
}

/** A query of the service's, built from `build` once, when it is first run. */
export function prepared<P extends object, O>(
  db: Kysely<Schema>,
  build: (slots: Slots<P>) => Compilable<O>,
): Prepared<P, O> {
  let compiled: { query: CompiledQuery<O>; names: (string | null)[] } | undefined;
  /** The query's result, at once when the engine could answer within the call. */
  const execute = (values: P, on: Executor): QueryResult<O> | Promise<QueryResult<O>> => {
    if (!compiled) {
      const slots = new Proxy({}, { get: (_, name) => new Slot(String(name)) }) as Slots<P>;
      const query = build(slots).compile();
      compiled = {
        query,
        names: query.parameters.map((value) => (value instanceof Slot ? value.name : null)),
      };
    }
    const { query, names } = compiled;
    const given = values as Record<string, unknown>;
    const parameters = names.map((name, at) => (name === null ? query.parameters[at] : given[name]));
    return (
      immediateRunners.get(on)?.<O>(query.sql, parameters) ?? on.executeQuery<O>({ ...query, parameters })
    );
  };
  // Each answer is one promise: most of these queries are answered within the call, and a request makes several.
  const answer = <T>(values: P, on: Executor, take: (result: QueryResult<O>) => T): Promise<T> => {
    try {
      const result = execute(values, on);
      return result instanceof Promise ? result.then(take) : Promise.resolve(take(result));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  return {
    all: (values, on = db) => answer(values, on, (result) => result.rows),
    first: (values, on = db) => answer(values, on, (result) => result.rows[0]),
    run: (values, on = db) =>
      answer(values, on, (result) => ({ changes: Number(result.numAffectedRows ?? 0) })),
  };
}
