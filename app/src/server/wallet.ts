import type { BillType, RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** The balance screen's figures: balance, total spent, recharged, commission. */
export function getUserBalance() {
  return call('getUserBalance', {})
}

/** Balance movements of one kind, page by page. */
export function getBillList(data: { page: number; limit: number; type: BillType }) {
  return call('getBillList', data)
}

/** Points held, earned and spent. */
export function postIntegralUser() {
  return call('postIntegralUser', {})
}

/** Points movements, page by page. */
export function getIntegralList(data: { page: number; limit: number }) {
  return call('getIntegralList', data)
}

// --- daily sign-in ---

/** The days of the sign-in run, with the signed ones marked. */
export function getSignConfig() {
  return call('getSignConfig', {})
}

/** Today's sign-in state, the days signed and the latest records. */
export function getSignUser() {
  return call('getSignUser', {})
}

/** Signs in for today. */
export function setSignIntegral() {
  return call('setSignIntegral', {})
}

/** Every sign-in, page by page. */
export function getSignMonthList(data: { page: number; limit: number }) {
  return call('getSignMonthList', data)
}

// --- recharge ---

/** Recharge presets and notice lines. */
export function getRechargeApi() {
  return call('getRechargeApi', {})
}

/** Starts an online recharge; the answer nests its payment fields in `data.data`. */
export function rechargeSmile(data: RequestOf<'rechargeSmile'>) {
  return call('rechargeSmile', data)
}

/** Whether a recharge has been paid. */
export function getRechargeStatus(rechargeNo: string) {
  return call('getRechargeStatus', { rechargeNo })
}

/** Moves commission into the balance. */
export function transferIn(data: { price: number }) {
  return call('transferIn', data)
}

// --- withdrawal and bank cards ---

/** The smallest withdrawal. */
export function extractUser() {
  return call('extractUser', {})
}

export function extractCash(data: RequestOf<'extractCash'>) {
  return call('extractCash', data)
}

/** The shopper's bank cards. */
export function getBankList() {
  return call('getBankList', {})
}

/** The banks a card may be of. */
export function getBanks() {
  return call('getBanks', {})
}

export function addBank(data: RequestOf<'addBank'>) {
  return call('addBank', data)
}

export function delBank(id: number) {
  return call('delBank', { id })
}
