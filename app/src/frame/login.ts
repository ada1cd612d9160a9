import { platform } from '@/platform'
import { store } from './store'

export const LOGIN_PATH = '/pages/users/login/index'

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
