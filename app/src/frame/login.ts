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
