import { platform } from '@/platform'
import { cache } from './cache'
import { CHAT_URL } from './keys'
import { frameShop } from './shop'
import { buildUrl, WEB_PAGE_PATH } from './routes'
import { store } from './store'
import { $t } from './translator'

/**
 * The customer-service address: the one the home screen took over, else the kept one, else asked
 * of the shop now (a screen opened by a shared link comes before the home screen has run).
 */
export async function chatAddress(): Promise<string> {
  const known = store().getters.chatUrl || cache().get<string>(CHAT_URL) || ''
  if (known) return known
  try {
    const { data } = await frameShop().getIndexData()
    const url = typeof data?.yzfUrl === 'string' ? data.yzfUrl : ''
    store().commit('SET_CHATURL', url)
    cache().set(CHAT_URL, url)
    return url
  } catch {
    return ''
  }
}

/** Opens customer service in the web-page screen, titled as the entries that lead there. */
export async function openChat(): Promise<boolean> {
  return platform().navigateTo(
    buildUrl(WEB_PAGE_PATH, { webUel: await chatAddress(), title: $t('联系客服') }),
  )
}
