import type { DB } from './index'

/** The entries of a data cache that are valid for this read. */
export interface Kept<K, V> {
  get(key: K): V | undefined
  /** keeps a value; when the cache is full it starts over */
  set(key: K, value: V): void
  /** the kept value, or the made one, which is kept unless it is undefined */
  getOr(key: K, make: () => Promise<V>): Promise<V>
}

/** What a read inside an open transaction sees: nothing kept, and nothing it makes is kept. */
const NOTHING_KEPT: Kept<never, never> = {
  get: () => undefined,
  set: () => {},
  getOr: (_key, make) => make(),
}

/**
 * A cache of values read from the stored data, one per database, holding at most `max` entries.
 * The one rule for "the data changed": the cache empties itself whenever the database's
 * `dataMark` moves (on PostgreSQL, where other processes write too, that is also every
 * second), and a read inside an open transaction neither uses nor fills it, since what it reads
 * may still be rolled back (which leaves the mark as it is). `stamp` adds what else the values
 * depend on (a setting, the current second); a new stamp empties the cache too.
 */
export function dataCache<K, V>(max: number): (db: DB, stamp?: string) => Kept<K, V> {
  const byDb = new WeakMap<DB, { mark: string; view: Kept<K, V> }>()
  const open = (mark: string): { mark: string; view: Kept<K, V> } => {
    const entries = new Map<K, V>()
    const set = (key: K, value: V) => {
      if (entries.size >= max) entries.clear()
      entries.set(key, value)
    }
    return {
      mark,
      view: {
        get: (key) => entries.get(key),
        set,
        getOr: async (key, make) => {
          let value = entries.get(key)
          if (value === undefined && (value = await make()) !== undefined) set(key, value)
          return value
        },
      },
    }
  }
  return (db, stamp = '') => {
    if (db.inTransaction) return NOTHING_KEPT
    const mark = `${db.dataMark()} ${stamp}`
    let cache = byDb.get(db)
    if (!cache || cache.mark !== mark) byDb.set(db, (cache = open(mark)))
    return cache.view
  }
}
