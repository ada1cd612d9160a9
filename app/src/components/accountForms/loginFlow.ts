import { platform } from '@/platform'
import { cache } from '@/frame/cache'
import { LOGIN_BACK_URL, SPREAD } from '@/frame/keys'
import { HOME_PATH, isAppRoute, LOGIN_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { getLogo, getUserInfo } from '@/server/user'

/** The logo the login screens ship with. */
export const DEFAULT_LOGO = '/static/images/logo2.png'

/** The shop's own logo for the login screens; null when it has none or could not be asked. */
export async function shopLogo(): Promise<string | null> {
  try {
    const { data } = await getLogo()
    return data?.logoUrl || null
  } catch {
    return null
  }
}

/**
 * Where the app starts after a login. A stored address is followed only when it
 * is a screen of the app other than the login screen; anything else (empty, an
 * outside address, a made-up path) leads to the home screen.
 */
export function loginReturnAddress(stored: unknown): string {
  if (typeof stored !== 'string' || stored === '' || stored.includes(LOGIN_PATH)) return HOME_PATH
  if (!isAppRoute(stored)) return HOME_PATH
  return stored.startsWith('/') ? stored : '/' + stored
}

/** The referrer sent with a registration or login: the cached "spread", or nothing. */
export function referrer(): string | number | undefined {
  const value = cache().get<unknown>(SPREAD)
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}

/**
 * Holds the new login, fetches the user record and relaunches the app at the
 * return address. Without the user record the token is kept and the screen
 * stays where it is. Resolves with whether the app was relaunched.
 */
export async function completeLogin(data: { token: string; uid: number | string }): Promise<boolean> {
  store().commit('LOGIN', { token: data.token })
  store().commit('SETUID', data.uid)
  let user
  try {
    user = (await getUserInfo()).data
  } catch {
    return false
  }
  if (!user || typeof user !== 'object') return false
  store().commit('UPDATE_USERINFO', user)
  const back = loginReturnAddress(cache().get(LOGIN_BACK_URL))
  // followed once: a later login from elsewhere must not land here again
  cache().clear(LOGIN_BACK_URL)
  await platform().reLaunch(back)
  return true
}
