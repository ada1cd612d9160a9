import { platform } from '@/platform'
import { cache } from './cache'
import { LOGIN_BACK_URL } from './keys'
import { buildUrl, LOGIN_PATH } from './routes'
import { store } from './store'

/** Whether a valid login is held. */
export function checkLogin(): boolean {
  return store().getters.isLogin
}

/**
 * Opens the login screen, leaving "login_back_url" to the screen the shopper is on (with its
 * query), so that the login returns to it; `back` names another address, and `{ back: '' }`
 * none (the login then starts at the home screen).
 */
export function toLogin(options: { back?: string } = {}): void {
  const top = platform().stack().at(-1)
  if (options.back !== undefined) {
    if (options.back) cache().set(LOGIN_BACK_URL, options.back)
    else cache().clear(LOGIN_BACK_URL)
  } else if (top && top.path !== LOGIN_PATH) {
    cache().set(LOGIN_BACK_URL, buildUrl(top.path, top.query))
  }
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
