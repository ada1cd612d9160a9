import type { ShopConfig } from '../config'
import type { DB } from './index'
import { DEMO_PHONE, seedDemo, writeDemoPictures } from './seed'
import { seedDemoOrders } from './seedOrders'
import { seedDemoReferrals } from './seedReferral'
import { seedPromotions } from './seedPromotions'
import { seedWheel } from './seedWheel'

export interface DemoSeed {
  /** the demo shopper's orders in every state, and the people they referred with theirs */
  orders?: boolean
  /** the demo pictures missing under the images folder */
  pictures?: boolean
}

/**
 * Everything the demo shop starts with: the catalogue, the accounts and articles, the running
 * promotions, and when asked the demo shopper's orders and the pictures. Each part
 * fills only what is empty, so a shop that already has them keeps its own.
 */
export async function seedDemoShop(db: DB, config: ShopConfig, what: DemoSeed = {}): Promise<void> {
  const now = config.now()
  if (what.pictures) writeDemoPictures(config.imagesDir)
  // shop processes starting together on one empty database seed it once: the others wait, then find it filled
  await db.transaction(async (tx) => {
    await tx.lock('seed')
    await seedDemo(tx, now)
    await seedPromotions(tx, now)
    await seedWheel(tx, now, DEMO_PHONE)
    if (what.orders) {
      await seedDemoOrders(tx, now)
      await seedDemoReferrals(tx, now)
    }
  })
}
