import { afterAll, beforeEach, inject } from 'vitest'
import { dropDatabases } from './postgres'

// the global setup said why there is no PostgreSQL server for this run
if (!inject('postgresUrl')) beforeEach((t) => t.skip())
afterAll(dropDatabases)
