import { platform } from '@/platform'
import { LOGIN_PATH } from './routes'
import { store } from './store'

/** Whether a valid login is held. */
export function checkLogin(): boolean {
  return store().getters.isLogin
}

/**
 * Opens the login screen. It remembers nothing: the login screen itself
 * decides where to go afterwards.
 */
export function toLogin(): void {
  void platform().navigateTo(LOGIN_PATH)
}

/**
 * A screen of the shopper's own records loads them at once when a login is held; otherwise it
 * opens the login screen and loads them whenever a login arrives. Returns what stops the waiting
 * (for the screen's `onUnload`).
 */
export function loadWithLogin(load: () => unknown): () => void {
  if (store().getters.isLogin) {
    void load()
    return () => {}
  }
  toLogin()
  return store().onLoginChange((isLogin) => {
    if (isLogin) void load()
  })
}
