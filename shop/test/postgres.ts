import { inject } from 'vitest'
import pg from 'pg'

/** The engine this run of the shop's tests uses: the PostgreSQL project sets it. */
export const engine: 'sqlite' | 'postgres' =
  process.env.SHOP_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

let admin: Promise<pg.Client> | undefined
const adminClient = () =>
  (admin ??= (async () => {
    const client = new pg.Client({ connectionString: inject('postgresUrl') })
    await client.connect()
    return client
  })())

const withDatabase = (name: string) => {
  const url = new URL(inject('postgresUrl'))
  url.pathname = '/' + name
  return url.toString()
}

const templates = new Map<string, Promise<string>>()
let count = 0
const made: string[] = []

/**
 * A new, empty-of-others PostgreSQL database for one test shop. Shops made the same way
 * (`key`) are copied from a template that `build` filled once, so each test starts from the
 * migrated and seeded shop without seeding it again.
 */
export async function freshDatabase(key: string, build: (url: string) => Promise<void>): Promise<string> {
  const client = await adminClient()
  let template = templates.get(key)
  if (!template) {
    template = (async () => {
      const name = `tpl_${process.pid}_${++count}`
      await client.query(`CREATE DATABASE ${name}`)
      await build(withDatabase(name))
      return name
    })()
    templates.set(key, template)
  }
  const name = `shop_${process.pid}_${++count}`
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${await template}`)
  made.push(name)
  return withDatabase(name)
}

/** A new database with nothing in it (dropped with the others at the end of the file). */
export async function emptyDatabase(): Promise<string> {
  const client = await adminClient()
  const name = `empty_${process.pid}_${++count}`
  await client.query(`CREATE DATABASE ${name}`)
  made.push(name)
  return withDatabase(name)
}

/** Drops the databases of a test file's shops once its shops are closed, and the templates. */
export async function dropDatabases(): Promise<void> {
  if (!admin) return
  const client = await admin
  for (const name of made.splice(0)) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  for (const template of templates.values())
    await client.query(`DROP DATABASE IF EXISTS ${await template} WITH (FORCE)`)
  templates.clear()
  await client.end()
  admin = undefined
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}
