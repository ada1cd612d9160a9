import { toLogin } from './login'
import { createPager, type Pager, type PagerOptions } from './paging'
import { store } from './store'

export interface LoginPager<T> extends Pager<T> {
  /** the screen's `onLoad`: from now on the list starts over whenever the shopper logs in */
  watchLogin(): void
  /** the screen's `onShow`: logged out it asks for the login, logged in it starts over */
  show(): Promise<void>
  /** the screen's `onUnload` */
  unwatch(): void
  /** back to page 1 and asks for it */
  reload(): Promise<void>
}

/**
 * A paged list of the shopper's own records (orders, addresses, favourites): it is asked for only
 * with a login, starts over each time its screen is shown (another screen may have changed it)
 * and when the login arrives while the screen waits for it.
 */
export function createLoginPager<T = any>(options: PagerOptions<T>): LoginPager<T> {
  const pager = createPager<T>(options) as LoginPager<T>
  let stop: (() => void) | undefined
  pager.reload = async () => {
    pager.reset()
    await pager.next()
  }
  pager.watchLogin = () => {
    stop?.()
    stop = store().onLoginChange((isLogin) => {
      if (isLogin) void pager.reload()
    })
  }
  pager.show = async () => {
    if (!store().getters.isLogin) return toLogin()
    await pager.reload()
  }
  pager.unwatch = () => {
    stop?.()
    stop = undefined
  }
  return pager
}
