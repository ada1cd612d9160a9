import { platform } from '@/platform'
import { goShopDetail } from '@/frame/nav'
import { buildUrl, GOODS_DETAILS_PATH } from '@/frame/routes'
import { store } from '@/frame/store'

/** Opens a listed product: a promotion's product goes to its promotion screen, any other to the product screen. */
export async function openProduct(item: { id: number | string; activityH5?: unknown }): Promise<void> {
  const product = await goShopDetail(item, store().getters.uid)
  if (product) await platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: product.id }))
}
