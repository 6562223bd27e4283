interface Entry<K, V> {
  key: K;
  value: V;
  older: Entry<K, V> | null;
  newer: Entry<K, V> | null;
}

/**
 * A map that keeps at most `limit` entries and, when full, forgets the one used longest ago. The entries are
 * chained from the oldest use to the newest: a use moves its entry to the newest end by a few links, where
 * putting it into a Map again (a Map keeps the order of putting in) cost two more look-ups of its key and, as
 * deleted entries piled up, rebuilding the Map's table. Every kept read and every known session goes through
 * `get`, several times a request.
 */
export class RecentlyUsed<K, V> {
  readonly #entries = new Map<K, Entry<K, V>>();
  #oldest: Entry<K, V> | null = null;
  #newest: Entry<K, V> | null = null;

  constructor(readonly limit = Infinity) {}

  get size(): number {
    return this.#entries.size;
  }

  /** The value under the key, which is now the one used last. */
  get(key: K): V | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    this.#makeNewest(entry);
    return entry.value;
  }

  /** Keeps the value as the one used last, forgetting the oldest first when full. */
  set(key: K, value: V): void {
    const known = this.#entries.get(key);
    if (known !== undefined) {
      known.value = value;
      this.#makeNewest(known);
      return;
    }
    if (this.#entries.size >= this.limit) this.dropOldest();
    const entry: Entry<K, V> = { key, value, older: this.#newest, newer: null };
    if (this.#newest) this.#newest.newer = entry;
    else this.#oldest = entry;
    this.#newest = entry;
    this.#entries.set(key, entry);
  }

  delete(key: K): boolean {
    const entry = this.#entries.get(key);
    if (entry === undefined) return false;
    this.#unlink(entry);
    return this.#entries.delete(key);
  }

  clear(): void {
    this.#entries.clear();
    this.#oldest = null;
    this.#newest = null;
  }

  /** Forgets the entry used longest ago and answers it; undefined when there is none. */
  dropOldest(): [K, V] | undefined {
    const entry = this.#oldest;
    if (entry === null) return undefined;
    this.#unlink(entry);
    this.#entries.delete(entry.key);
    return [entry.key, entry.value];
  }

  #unlink(entry: Entry<K, V>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.#oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.#newest = entry.older;
    entry.older = null;
    entry.newer = null;
  }

  #makeNewest(entry: Entry<K, V>): void {
    if (entry === this.#newest) return;
    this.#unlink(entry);
    entry.older = this.#newest;
    if (this.#newest) this.#newest.newer = entry;
    else this.#oldest = entry;
    this.#newest = entry;
  }
}
