import type { TestProject } from 'vitest/node'
import { startCluster, type Cluster } from '../scripts/pgCluster'

let cluster: Cluster | undefined

/**
 * The PostgreSQL server of the run: `SHOP_TEST_POSTGRES` when set (CI starts one), else a
 * throwaway cluster started here and removed afterwards. When none can be started the run is
 * skipped with the reason, except under CI, where that is a failure.
 */
export async function setup(project: TestProject) {
  let url = process.env.SHOP_TEST_POSTGRES ?? ''
  if (!url) {
    try {
      cluster = await startCluster()
      url = cluster.url
    } catch (err) {
      const reason = `no PostgreSQL for the shop's PostgreSQL run: ${(err as Error).message}`
      if (process.env.CI) throw new Error(reason)
      console.warn(`\n${reason}\nThe shop's PostgreSQL run is skipped.\n`)
    }
  }
  project.provide('postgresUrl', url)
}

export async function teardown() {
  cluster?.stop()
}
