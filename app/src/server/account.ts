/*
 * Gives the account screens one typed function per server operation, covering passwords, phone,
 * profile, prizes, addresses and favourites. Each one hands the operation's name and a payload to
 * call and returns its result as it is. Nothing is checked, cached or caught here, so failures are
 * left to call and the caller.
 */
import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

// --- passwords and phone ---

export function registerReset(data: RequestOf<'registerReset'>) {
  // The name must stay a single-quoted literal right after the bracket: families.test.ts finds it
  // by scanning the source text, and checks it against this family's operations.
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
  // Options are the third argument, so the empty payload has to stay in place before them.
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
  // Wraps the bare id, as the payload is an object: 7 is sent as { id: 7 }.
  return call('doPrize', { id })
}

// --- addresses ---

/** The region tree: provinces with their districts (a bare list). */
export function getCity() {
  return call('getCity', {})
}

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
