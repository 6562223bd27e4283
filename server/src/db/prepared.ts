/**
 * Queries built once: the builder is given stand-ins for the values, and each call swaps in its own. A query
 * built anew at every call cost eight times what the statement itself does.
 */
import type { Compilable, CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely';
import type { Schema } from './schema';

/** Where a query runs: the service's database, or a transaction under way. */
export type Executor = Kysely<Schema> | Transaction<Schema>;

class Slot {
  constructor(readonly name: string) {}
}

/** The stand-ins of a query's values, each typed as the value it stands for. */
export type Slots<P> = { readonly [K in keyof P]: P[K] };

export interface Prepared<P, O> {
  all(values: P, on?: Executor): Promise<O[]>;
  first(values: P, on?: Executor): Promise<O | undefined>;
  /** Runs a change; answers the rows it changed and the id of a row it inserted. */
  run(values: P, on?: Executor): Promise<{ changes: number; insertId: number }>;
}

/** A query of the service's, built from `build` once, when it is first run. */
export function prepared<P extends object, O>(
  db: Kysely<Schema>,
  build: (slots: Slots<P>) => Compilable<O>,
): Prepared<P, O> {
  let compiled: { query: CompiledQuery<O>; names: (string | null)[] } | undefined;
  const execute = (values: P, on: Executor): Promise<QueryResult<O>> => {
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
    return on.executeQuery<O>({ ...query, parameters });
  };
  return {
    all: async (values, on = db) => (await execute(values, on)).rows,
    first: async (values, on = db) => (await execute(values, on)).rows[0],
    run: async (values, on = db) => {
      const result = await execute(values, on);
      return { changes: Number(result.numAffectedRows ?? 0), insertId: Number(result.insertId ?? 0) };
    },
  };
}
