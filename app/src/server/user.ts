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

// --- passwords and phone ---

export function registerReset(data: RequestOf<'registerReset'>) {
  return call('registerReset', data)
}

export function getCodeApi() {
  return call('getCodeApi', {})
}

export function phoneRegisterReset(data: RequestOf<'phoneRegisterReset'>) {
  return call('phoneRegisterReset', data)
}

export function walletPwdUpdate(data: RequestOf<'walletPwdUpdate'>) {
  return call('walletPwdUpdate', data)
}

export function bindingVerify(data: RequestOf<'bindingVerify'>) {
  return call('bindingVerify', data)
}

export function bindingPhone(data: RequestOf<'bindingPhone'>) {
  return call('bindingPhone', data)
}

// --- profile and user centre ---

export function userEdit(data: RequestOf<'userEdit'>) {
  return call('userEdit', data)
}

/** Hands back the envelope whatever its code: the profile tells a refusal from a failed request. */
export function cancelMyAccount() {
  return call('cancelMyAccount', {}, { noVerify: true })
}

export function getUserPrivacy() {
  return call('getUserPrivacy', {})
}

export function getMenuList() {
  return call('getMenuList', {})
}

export function getPrizeList() {
  return call('getPrizeList', {})
}

export function doPrize(id: number) {
  return call('doPrize', { id })
}

// --- addresses ---

export function getAddressList(data: { page: number; limit: number }) {
  return call('getAddressList', data)
}

export function getAddressDetail(id: number) {
  return call('getAddressDetail', { id })
}

export function editAddress(data: RequestOf<'editAddress'>) {
  return call('editAddress', data)
}

export function setAddressDefault(id: number) {
  return call('setAddressDefault', { id })
}

export function delAddress(id: number) {
  return call('delAddress', { id })
}

// --- favourites ---

export function getCollectUserList(data: { page: number; limit: number }) {
  return call('getCollectUserList', data)
}

export function collectDelete(ids: number[]) {
  return call('collectDelete', { ids })
}
