import type { DB } from './index'

/**
 * Inside a transaction: holds the shopper's row until the transaction ends, so that the
 * shopper's check-then-write rules (chances left, a limit of addresses, a coupon held once)
 * run one at a time. SQLite's write transactions take turns anyway.
 */
export async function holdShopper(db: DB, uid: number): Promise<void> {
  await db.get('SELECT uid FROM user WHERE uid = ? FOR UPDATE', uid)
}
