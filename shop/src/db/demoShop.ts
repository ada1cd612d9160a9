import type { ShopConfig } from '../config'
import type { DB } from './index'
import { seedDemo, writeDemoPictures } from './seed'
import { seedDemoOrders } from './seedOrders'
import { seedDemoReferrals } from './seedReferral'
import { seedPromotions } from './seedPromotions'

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
export function seedDemoShop(db: DB, config: ShopConfig, what: DemoSeed = {}): void {
  const now = config.now()
  if (what.pictures) writeDemoPictures(config.imagesDir)
  seedDemo(db, now)
  seedPromotions(db, now)
  if (what.orders) {
    seedDemoOrders(db, now)
    seedDemoReferrals(db, now)
  }
}
