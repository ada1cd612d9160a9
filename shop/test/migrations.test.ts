/*
 * Checks on PostgreSQL that a database upgraded from an earlier migration ends with the same
 * schema as a new one, and that time columns and row numbering come out as expected. schemaOf
 * returns its rows in a fixed order, so two results can be compared whole. Each test opens its own
 * empty databases and closes them in finally.
 */
import { describe, expect, it } from 'vitest'
import { migrate, type DB } from '../src/db'
import { migrations } from '../src/db/migrations'
import { openPostgres } from '../src/db/postgres'
import { emptyDatabase, engine } from './postgres'

/** Tables with their columns, indexes and triggers, as PostgreSQL describes them. */
const schemaOf = async (db: DB) => ({
  columns: await db.all(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  ),
  indexes: await db.all(
    'SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname',
  ),
  triggers: await db.all(
    `SELECT event_object_table, trigger_name, event_manipulation, action_statement FROM information_schema.triggers
     WHERE trigger_schema = current_schema() ORDER BY trigger_name, event_manipulation`,
  ),
})

// the SQLite form of the same check is in upgrade.test.ts
describe.skipIf(engine !== 'postgres')('the migrations on PostgreSQL', () => {
  // The last migration is left out, because a database already there has nothing left to upgrade.
  it.each(migrations.slice(0, -1).map((m) => m.id))(
    'end, after migration %i, with the same schema as a new database',
    async (last) => {
      const fresh = await openPostgres(await emptyDatabase(), { poolSize: 1 })
      const older = await openPostgres(await emptyDatabase(), { poolSize: 1 })
      try {
        await migrate(fresh)
        // The index counts from 0 and slice excludes its end, so the third migration has index 2,
        // upTo 3, and the first three are applied.
        const upTo = migrations.findIndex((m) => m.id === last) + 1
        await migrate(older, migrations.slice(0, upTo))
        expect(await migrate(older)).toEqual(migrations.slice(upTo).map((m) => m.id))
        expect(await schemaOf(older)).toEqual(await schemaOf(fresh))
      } finally {
        await fresh.close()
        await older.close()
      }
    },
  )

  it('keeps times in 64-bit integers and numbers the rows of a table given explicit ids', async () => {
    const db = await openPostgres(await emptyDatabase(), { poolSize: 1 })
    try {
      await migrate(db)
      await db.learnIdentities()
      // DISTINCT folds equal types into one row, so a single time column of another type would add
      // a second entry. The escaped underscore matches literally instead of standing for any
      // character.
      const types = await db.column(
        "SELECT DISTINCT data_type FROM information_schema.columns WHERE table_schema = current_schema() AND column_name LIKE '%\\_at'",
      )
      expect(types).toEqual(['bigint'])
      // PostgreSQL does not advance an identity sequence when an id is given explicitly, so the
      // next insert would not get 8 by itself.
      await db.run("INSERT INTO category (id, pid, name) VALUES (7, 0, 'given')")
      expect(await db.value("INSERT INTO category (pid, name) VALUES (0, 'next') RETURNING id")).toBe(8)
    } finally {
      await db.close()
    }
  })
})
