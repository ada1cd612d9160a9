import { beforeEach, inject } from 'vitest'

// the global setup said why there is no PostgreSQL server for this run
if (!inject('postgresUrl')) beforeEach((t) => t.skip())
