/**
 * Numbered schema changes, one file each under `migrations/`, applied in order at start. A
 * released migration is never edited: a change to the schema is a new file at the end.
 */
import { catalogueMigration } from './migrations/001-catalogue'
import { accountsMigration } from './migrations/002-accounts'
import { ordersMigration } from './migrations/003-orders'
import { paymentMigration } from './migrations/004-payment'
import { promotionsMigration } from './migrations/005-promotions'
import { accountMigration } from './migrations/006-account'
import { productListingMigration } from './migrations/007-product-listing'
import { hardeningMigration } from './migrations/008-hardening'
import { promotionStateMigration } from './migrations/010-promotion-state'
import { walletMigration } from './migrations/011-wallet'
import { sharedStateMigration } from './migrations/013-shared-state'
import { afterSalesMigration } from './migrations/014-after-sales'
import { referralMigration } from './migrations/015-referral'
import { wheelMigration } from './migrations/016-wheel'
import { walletCompareMigration } from './migrations/020-wallet-compare'
import { shipDueMigration } from './migrations/021-ship-due'
import { readAtSizeMigration } from './migrations/030-read-at-size'
import { staffAuditFixedMigration, staffMigration } from './migrations/040-staff'
import { shopTextsMigration } from './migrations/070-shop-texts'
import { transferSlipsMigration } from './migrations/080-transfer-slips'
import { hiddenReviewsUncountedMigration } from './migrations/090-hidden-reviews-uncounted'
import { providerRefundsMigration } from './migrations/120-provider-refunds'
import { catalogueEditingMigration } from './migrations/130-catalogue-editing'
import { bannerScheduleMigration } from './migrations/160-banner-schedule'
import { orderCountsMigration } from './migrations/100-order-counts'
import { searchWordsMigration } from './migrations/101-search-words'
import { searchWalkMigration } from './migrations/102-search-walk'

/**
 * One step of the schema's history. `migrate` runs its SQL and records it in `schema_migration`
 * within one transaction, so a step that fails leaves no record and is tried again at the next
 * start.
 */
export interface Migration {
  /**
   * The key `migrate` looks up to decide whether the step has run, so it must be unique and stay
   * as it is: a second entry with a used id is skipped without an error, and a changed id makes
   * the SQL run again on tables that already exist. It can't be 0, which the truthiness check
   * would take for not applied.
   */
  id: number
  /**
   * Stored beside the id for the record; `migrate` doesn't compare it.
   */
  name: string
  /** the change in SQLite's DDL; PostgreSQL gets it translated (see `postgresDdl`) */
  sql: string
  /** PostgreSQL's own form, for a change the translation cannot express */
  postgres?: string
}

/**
 * The array's order is the order of execution, since `migrate` neither sorts by id nor compares
 * with the highest one applied. An entry must follow those whose tables it refers to: accounts (2)
 * comes after catalogue (1) because `cart` references `product`. A database that has recorded 1
 * and 2 skips both and starts at the third entry.
 */
export const migrations: Migration[] = [
  catalogueMigration,
  accountsMigration,
  ordersMigration,
  paymentMigration,
  promotionsMigration,
  accountMigration,
  productListingMigration,
  hardeningMigration,
  promotionStateMigration,
  walletMigration,
  sharedStateMigration,
  afterSalesMigration,
  referralMigration,
  wheelMigration,
  walletCompareMigration,
  shipDueMigration,
  readAtSizeMigration,
  staffMigration,
  staffAuditFixedMigration,
  shopTextsMigration,
  transferSlipsMigration,
  hiddenReviewsUncountedMigration,
  orderCountsMigration,
  searchWordsMigration,
  searchWalkMigration,
  providerRefundsMigration,
  catalogueEditingMigration,
  bannerScheduleMigration,
]
