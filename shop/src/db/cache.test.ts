import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { dataCache } from './cache'

const fixture = () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (v INTEGER)')
  const cache = dataCache<string, number | undefined>(2)
  let made = 0
  const read = (key = 'a', stamp?: string) => cache(db, stamp).getOr(key, () => ++made)
  return { db, read }
}

describe('a data cache', () => {
  it.each([
    ['a write', async (db: Database.Database) => await db.run('INSERT INTO t VALUES (1)')],
    [
      'a write that was rolled back',
      async (db: Database.Database) => {
        try {
          await db.transaction(async () => {
            await db.run('INSERT INTO t VALUES (1)')
            throw new Error('undo')
          })
        } catch {
          // the write is gone, but it may have been seen
        }
      },
    ],
  ])('starts over after %s', (_case, change) => {
    const f = fixture()
    expect([f.read(), f.read()]).toEqual([1, 1])
    change(f.db)
    expect(f.read()).toBe(2)
  })

  it('starts over on a new stamp, and when it is full', () => {
    const f = fixture()
    f.read('a', 's1')
    expect(f.read('a', 's1')).toBe(1)
    expect(f.read('a', 's2')).toBe(2)
    f.read('b', 's2')
    f.read('c', 's2')
    expect(f.read('c', 's2')).toBe(4)
    expect(f.read('a', 's2')).toBe(5)
  })

  it('neither answers nor keeps inside an open transaction', async () => {
    const f = fixture()
    f.read()
    await f.db.transaction(async () => {
      expect(f.read()).toBe(2)
      expect(f.read()).toBe(3)
    })
    expect(f.read()).toBe(1)
  })

  it('keeps no unknown value', () => {
    const db = new Database(':memory:')
    const cache = dataCache<string, number | undefined>(10)
    let asked = 0
    const read = () => cache(db).getOr('x', () => void asked++)
    read()
    read()
    expect(asked).toBe(2)
  })
})
