import { staffPeopleOps, type StaffPeopleTypes } from './people'
import { staffQueueOps, type StaffQueueTypes } from './queues'
import { staffPromotionOps, type StaffPromotionTypes } from './promotions'
import { staffCatalogueOps, type StaffCatalogueTypes } from './catalogue'
import { staffContentOps, type StaffContentTypes } from './content'
import { staffShopSettingsOps, type StaffShopSettingsTypes } from './shopSettings'
import { staffPictureOps, type StaffPictureTypes } from './pictures'
import type { StaffOperation } from './types'

export * from './types'
export * from './people'
export * from './queues'
export * from './promotions'
export * from './catalogue'
export * from './content'
export * from './shopSettings'
export * from './pictures'

/**
 * Every operation of the staff console, by name, under "/api/staff/". They answer the same
 * envelope as the shopper's operations; a session is a cookie, and every write carries the
 * session's anti-forgery token.
 */
export const staffOperations = {
  ...staffPeopleOps,
  ...staffQueueOps,
  ...staffPromotionOps,
  ...staffPictureOps,
  ...staffCatalogueOps,
  ...staffContentOps,
  ...staffShopSettingsOps,
} satisfies Record<string, StaffOperation>

export type StaffOperationName = keyof typeof staffOperations

/** Request and answer types of every staff operation, by name. */
export type StaffOperationTypes = StaffPeopleTypes &
  StaffQueueTypes &
  StaffPromotionTypes &
  StaffPictureTypes &
  StaffCatalogueTypes &
  StaffContentTypes &
  StaffShopSettingsTypes

export type StaffRequestOf<N extends StaffOperationName> = StaffOperationTypes[N]['req']
export type StaffAnswerOf<N extends StaffOperationName> = StaffOperationTypes[N]['res']
