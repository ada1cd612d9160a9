/*
 * Covers account access: requesting a code, registering, logging in by code or password, binding a
 * phone, logging out and recording who shared the shop. The schemas check only the form of phones,
 * codes and passwords; the account domain does the rest. Handlers that answer with a notice wrap
 * the account result in WithMessage.
 */
import * as account from '../domain/account'
import { WithMessage } from '../errors'
import { Captcha, Id, Phone, Referrer, Text } from '../schemas'
import { family } from './define'

export const userRoutes = family({
  getUserInfo: { input: {}, handler: async (_, ctx) => await account.userInfo(ctx) },
  getLogo: { input: {}, handler: async (_, ctx) => await account.loginLogo(ctx) },
  registerVerify: {
    input: { phone: Phone },
    required: ['phone'],
    handler: async (q, ctx) => {
      // Awaited first, so a failed request throws before smsSent can be reported.
      await account.requestCode(ctx, q.phone)
      // There is no data to return; the phone travels only as a parameter of the message.
      return new WithMessage(null, 'smsSent', { phone: q.phone })
    },
  },
  register: {
    input: {
      account: Phone,
      captcha: Captcha,
      password: Text(128, 1),
      invite_code: Text(32),
      spread_spid: Referrer,
    },
    required: ['account', 'captcha', 'password'],
    handler: async (q, ctx) => new WithMessage(await account.register(ctx, q), 'registered'),
  },
  loginMobile: {
    input: { phone: Phone, captcha: Captcha, spread_spid: Referrer },
    required: ['phone', 'captcha'],
    // spread_spid may be an integer, a string, null or absent, and is passed on unconverted.
    handler: async (q, ctx) =>
      new WithMessage(await account.loginByCode(ctx, q.phone, q.captcha, q.spread_spid), 'loggedIn'),
  },
  loginH5: {
    input: { account: Text(32, 1), password: Text(128, 1), spread: Referrer },
    required: ['account', 'password'],
    // account is plain text of 1 to 32 characters, not Phone, so a login name that is not a phone
    // number still passes the schema.
    handler: async (q, ctx) =>
      new WithMessage(await account.loginByPassword(ctx, q.account, q.password, q.spread), 'loggedIn'),
  },
  getLogout: {
    input: {},
    handler: async (_, ctx) => new WithMessage(await account.logout(ctx), 'loggedOut'),
  },
  iosBinding: {
    input: { phone: Phone, captcha: Captcha },
    required: ['phone', 'captcha'],
    handler: async (q, ctx) =>
      new WithMessage(await account.bindPhone(ctx, q.phone, q.captcha), 'phoneBound'),
  },
  getUserPhone: {
    input: { phone: Phone, captcha: Captcha, key: Text(200) },
    required: ['phone', 'captcha'],
    // Uses the same login as loginMobile, but this input has no referrer field, so null is passed
    // in its place.
    handler: async (q, ctx) =>
      new WithMessage(await account.loginByCode(ctx, q.phone, q.captcha, null), 'loggedIn'),
  },
  spread: {
    input: { puid: Id },
    required: ['puid'],
    handler: async (q, ctx) => await account.reportSharer(ctx, q.puid),
  },
  silenceBindingSpread: { input: {}, handler: async (_, ctx) => await account.bindPendingSharer(ctx) },
})
