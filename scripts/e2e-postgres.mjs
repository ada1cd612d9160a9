// The browser suite's PostgreSQL run: a throwaway cluster with two shop processes on one
// database, as a shop grown past one machine runs, for the journeys that watch a change made
// through one process reach the other.
import { spawn, spawnSync } from 'node:child_process'
import { root, startShop } from './demo-shop.mjs'

const CLUSTER = ['--import', 'tsx', 'shop/scripts/pgCluster.ts']

/** Starts a cluster in a process of its own, without holding up the shops starting meanwhile. */
const startCluster = () =>
  new Promise((resolve) => {
    const child = spawn(process.execPath, [...CLUSTER, 'start'], { cwd: root })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (d) => (stdout += d))
    child.stderr.on('data', (d) => (stderr += d))
    child.once('error', (e) => resolve({ status: 1, stdout, stderr: e.message }))
    child.once('exit', (status) => resolve({ status, stdout, stderr }))
  })

/**
 * Starts the cluster and the two processes, the first alone (it migrates and seeds the database
 * and makes the demo owner, whose password it alone answers), then the second. Gives the
 * journeys' settings and a stop for all of it; without PostgreSQL server programs on this
 * machine, the reason, which the journeys report as they skip (under CI they fail).
 */
export async function postgresShops({ appDir, dataDir, env, ownerPassword }) {
  if (process.env.E2E_POSTGRES === '0') return { env: { E2E_PG_SKIP: 'E2E_POSTGRES=0' }, stop: () => {} }
  const made = await startCluster()
  const [dir, url] = made.stdout.trim().split(/\s+/)
  if (made.status !== 0 || !url)
    return { env: { E2E_PG_SKIP: made.stderr.trim() || 'no PostgreSQL cluster could start' }, stop: () => {} }
  const shops = []
  const stop = () => {
    shops.forEach((s) => s.stop())
    spawnSync(process.execPath, [...CLUSTER, 'stop', dir], { cwd: root })
  }
  try {
    const pgEnv = { ...env, SHOP_DB: url }
    shops.push(await startShop({ appDir, dataDir, name: 'shop-pg-a', stdio: 'inherit', env: pgEnv }))
    const password = await ownerPassword(shops[0].base)
    shops.push(await startShop({ appDir, dataDir, name: 'shop-pg-b', stdio: 'inherit', env: pgEnv }))
    return {
      env: { E2E_URL_PG_A: shops[0].base, E2E_URL_PG_B: shops[1].base, E2E_PG_STAFF_PASSWORD: password },
      stop,
    }
  } catch (error) {
    stop()
    throw error
  }
}
