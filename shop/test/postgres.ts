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
let made = 0

/**
 * A new, empty-of-others PostgreSQL database for one test shop. Shops made the same way
 * (`key`) are copied from a template that `build` filled once, so each test starts from the
 * migrated and seeded shop without seeding it again.
 */
export async function freshDatabase(
  key: string,
  build: (url: string) => Promise<void>,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const client = await adminClient()
  let template = templates.get(key)
  if (!template) {
    template = (async () => {
      const name = `tpl_${process.pid}_${templates.size}`
      await client.query(`CREATE DATABASE ${name}`)
      await build(withDatabase(name))
      return name
    })()
    templates.set(key, template)
  }
  const name = `shop_${process.pid}_${++made}`
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${await template}`)
  return {
    url: withDatabase(name),
    drop: async () => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}
