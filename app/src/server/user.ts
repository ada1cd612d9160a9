import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** The logged-in shopper's record. */
export function getUserInfo() {
  return call('getUserInfo', {})
}

/** Reports the sharer whose link brought the shopper here; nothing is read from the answer. */
export function spread(puid: number) {
  return call('spread', { puid })
}

/** A silent referral binding; nothing is read from the answer. */
export function silenceBindingSpread() {
  return call('silenceBindingSpread', {})
}

// --- login and registration ---

/** The logo of the login screen. */
export function getLogo() {
  return call('getLogo', {})
}

/** Asks the shop to send an SMS code to a number. */
export function registerVerify(data: RequestOf<'registerVerify'>) {
  return call('registerVerify', data)
}

export function register(data: RequestOf<'register'>) {
  return call('register', data)
}

export function loginMobile(data: RequestOf<'loginMobile'>) {
  return call('loginMobile', data)
}

export function loginH5(data: RequestOf<'loginH5'>) {
  return call('loginH5', data)
}

export function getLogout() {
  return call('getLogout', {})
}

/** Binds a phone number to a logged-in account that has none. */
export function iosBinding(data: RequestOf<'iosBinding'>) {
  return call('iosBinding', data)
}

export function getUserPhone(data: RequestOf<'getUserPhone'>) {
  return call('getUserPhone', data)
}
