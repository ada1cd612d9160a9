/*
 * Tells kept values from fresh ones by a counter: a repeated number came from the cache, a higher
 * one was made again. Each case opens its own in-memory SQLite database, so no mark or entry
 * carries over. Between reads it changes the data, the stamp or the transaction.
 */
import { describe, expect, it } from 'vitest'
import { dataCache } from './cache'
import type { DB } from './index'
import { openSqlite } from './sqlite'

const fixture = async () => {
  const db = openSqlite(':memory:')
  await db.exec('CREATE TABLE t (v INTEGER)')
  const cache = dataCache<string, number | undefined>(2)
  let made = 0
  // Asks the cache for its view on every read, since a view held from before a change would go on
  // answering from its old entries.
  const read = (key = 'a', stamp?: string, on: DB = db) => cache(on, stamp).getOr(key, async () => ++made)
  return { db, read }
}

describe('a data cache', () => {
  it.each([
    ['a write', (db: DB) => db.run('INSERT INTO t VALUES (1)')],
    [
      'a write that was rolled back',
      async (db: DB) => {
        await db
          .transaction(async (tx) => {
            await tx.run('INSERT INTO t VALUES (1)')
            throw new Error('undo')
          })
          .catch(() => {
            // the write is gone, but it may have been seen
          })
      },
    ],
  ])('starts over after %s', async (_case, change) => {
    const f = await fixture()
    expect([await f.read(), await f.read()]).toEqual([1, 1])
    await change(f.db)
    expect(await f.read()).toBe(2)
  })

  it('starts over on a new stamp, and when it is full', async () => {
    const f = await fixture()
    await f.read('a', 's1')
    expect(await f.read('a', 's1')).toBe(1)
    expect(await f.read('a', 's2')).toBe(2)
    await f.read('b', 's2')
    // b made 3 and filled both places, so keeping c's 4 first clears a and b.
    await f.read('c', 's2')
    expect(await f.read('c', 's2')).toBe(4)
    expect(await f.read('a', 's2')).toBe(5)
  })

  it('neither answers nor keeps inside an open transaction, even through the database handle', async () => {
    const f = await fixture()
    await f.read()
    await f.db.transaction(async (tx) => {
      expect(await f.read('a', undefined, tx)).toBe(2)
      expect(await f.read()).toBe(3)
    })
    // The transaction wrote nothing, so the mark stands and the 1 kept before it still answers; 2
    // and 3 were never stored.
    expect(await f.read()).toBe(1)
  })

  it('keeps no unknown value', async () => {
    const db = openSqlite(':memory:')
    const cache = dataCache<string, number | undefined>(10)
    let asked = 0
    // `void` makes the result undefined while still counting the call.
    const read = () => cache(db).getOr('x', async () => void asked++)
    await read()
    await read()
    expect(asked).toBe(2)
  })
})
