import type { DB } from './index'

/**
 * Inside a transaction: holds the shopper's row until the transaction ends, so that the
 * shopper's check-then-write rules (chances left, a limit of addresses, a coupon held once)
 * run one at a time. SQLite's write transactions take turns anyway.
 */
export async function holdShopper(db: DB, uid: number): Promise<void> {
  await db.get('SELECT uid FROM user WHERE uid = ? FOR UPDATE', uid)
}

/**
 * Takes the turn of a periodic job: true for the one shop process (of those sharing the
 * database) that may run it now, after which no process may for `intervalMs` less a tenth.
 * Times are the machines' own clocks, not the shop's.
 */
export async function takeTurn(db: DB, job: string, intervalMs: number, now = Date.now()): Promise<boolean> {
  await db.run('INSERT INTO shop_job (name, next_at) VALUES (?, 0) ON CONFLICT (name) DO NOTHING', job)
  const taken = await db.run(
    'UPDATE shop_job SET next_at = ? WHERE name = ? AND next_at <= ?',
    now + Math.floor(intervalMs * 0.9),
    job,
    now,
  )
  return taken === 1
}
