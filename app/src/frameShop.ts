import type { FrameShop } from '@/frame/shop'
import { preOrderApi } from '@/server/order'
import { getIndexData } from '@/server/public'
import { getLatestHotVersion } from '@/server/system'
import { getUserInfo } from '@/server/user'

/** The shop operations the start-up hands the frame. */
export const frameShopCalls: FrameShop = { getUserInfo, getLatestHotVersion, getIndexData, preOrderApi }
