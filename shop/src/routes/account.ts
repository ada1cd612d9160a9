/*
 * Binds the account operations to the domain functions that carry them out, from passwords and
 * phone numbers to addresses and favourites. Each entry declares its input and required fields,
 * and handlers that need them pass the values on with the request context. Many changes wrap their
 * result in a message for the shopper, while the lists and details go out plain. An upload takes
 * one step more: readUploadPart turns the file stream into the value that uploadImage hands on.
 */
import crypto from 'node:crypto'
import * as addresses from '../domain/addresses'
import * as favourites from '../domain/favourites'
import * as profile from '../domain/profile'
import { regionTree } from '../domain/regions'
import * as centre from '../domain/userCentre'
import { WithMessage } from '../errors'
import { Captcha, CleanText, Flag, Id, OptionalId, paging, Phone, Text } from '../schemas'
import { family } from './define'

const Password = Text(128, 1)
const AddressId = OptionalId()

export const accountRoutes = family({
  registerReset: {
    input: { account: Phone, captcha: Captcha, password: Password, code: Text(64) },
    required: ['account', 'captcha', 'password'],
    // The domain call is awaited before its result is wrapped, so a refusal thrown by fail leaves
    // the handler and no success message is built. The other handlers that answer with a message
    // rely on the same order.
    handler: async (q, ctx) =>
      new WithMessage(await profile.resetPassword(ctx, q.account, q.captcha, q.password), 'passwordReset'),
  },
  getCodeApi: {
    input: {},
    // a key the second retrieval screen sends along; the SMS limits apply per number whatever it says
    handler: async () => ({ key: crypto.randomUUID() }),
  },
  phoneRegisterReset: {
    input: { account: Phone, captcha: Captcha, password: Password },
    required: ['account', 'captcha', 'password'],
    handler: async (q, ctx) =>
      new WithMessage(await profile.changePassword(ctx, q.account, q.captcha, q.password), 'passwordChanged'),
  },
  walletPwdUpdate: {
    input: { account: Phone, captcha: Captcha, password: Password },
    required: ['account', 'captcha', 'password'],
    // The input is the same as for phoneRegisterReset, so only the function called here decides
    // which password changes.
    handler: async (q, ctx) =>
      new WithMessage(
        await profile.changeWalletPassword(ctx, q.account, q.captcha, q.password),
        'walletPwdChanged',
      ),
  },
  bindingVerify: {
    input: { phone: Phone, captcha: Captcha },
    required: ['phone', 'captcha'],
    handler: async (q, ctx) =>
      new WithMessage(await profile.verifyCurrentPhone(ctx, q.phone, q.captcha), 'phoneVerified'),
  },
  bindingPhone: {
    input: { phone: Phone, captcha: Captcha },
    required: ['phone', 'captcha'],
    handler: async (q, ctx) =>
      new WithMessage(await profile.changePhone(ctx, q.phone, q.captcha), 'phoneChanged'),
  },
  userEdit: {
    input: { nickname: CleanText(100), avatar: Text(500) },
    required: ['nickname'],
    // An omitted avatar is handed on as an empty string, so editProfile does not receive undefined
    // for it.
    handler: async (q, ctx) =>
      new WithMessage(await profile.editProfile(ctx, q.nickname, q.avatar ?? ''), 'profileSaved'),
  },
  uploadImage: {
    // the picture arrives as a multipart part named "multipart", read by the shop's multipart reader
    input: { model: Text(20), pid: { type: ['integer', 'string'], maxLength: 20 }, multipart: {} },
    // The empty schema for multipart sets no constraint, so the type is asserted here. Both fields
    // stay optional because neither is required of the request, and storePicture has to cope with
    // a missing part.
    handler: async (q, ctx) => {
      const { model, multipart } = q as { model?: string; multipart?: profile.UploadedPart }
      return new WithMessage(await profile.storePicture(ctx, multipart, model), 'uploaded')
    },
  },
  cancelMyAccount: {
    input: {},
    // No input is declared and the first argument is ignored: the account comes from the context
    // alone, so a request cannot name another one.
    handler: async (_, ctx) => new WithMessage(await profile.deleteAccount(ctx), 'accountDeleted'),
  },
  getUserPrivacy: { input: {}, handler: async (_, ctx) => await centre.privacy(ctx) },
  getMenuList: { input: {}, handler: async (_, ctx) => await centre.userMenus(ctx) },
  getPrizeList: { input: {}, handler: async (_, ctx) => await centre.myLotteries(ctx) },
  doPrize: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await centre.drawLottery(ctx, q.id),
  },
  getCity: { input: {}, handler: async (_, ctx) => regionTree(ctx.lang) },
  getAddressList: {
    input: paging(20, 50),
    handler: async (q, ctx) => await addresses.listAddresses(ctx, q.page, q.limit),
  },
  getAddressDetail: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await addresses.addressDetail(ctx, q.id),
  },
  editAddress: {
    input: {
      id: AddressId,
      realName: CleanText(32, 1),
      phone: Phone,
      detail: CleanText(200, 1),
      isDefault: Flag,
    },
    required: ['realName', 'phone', 'detail'],
    // A missing id is handed on as 0 and a missing isDefault as false, so saveAddress gets a
    // definite value for both.
    handler: async (q, ctx) =>
      new WithMessage(
        await addresses.saveAddress(ctx, {
          id: q.id ?? 0,
          realName: q.realName,
          phone: q.phone,
          detail: q.detail,
          isDefault: !!q.isDefault,
        }),
        'addressSaved',
      ),
  },
  setAddressDefault: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) =>
      new WithMessage(await addresses.setDefaultAddress(ctx, q.id), 'addressDefaultSet'),
  },
  delAddress: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => new WithMessage(await addresses.deleteAddress(ctx, q.id), 'addressDeleted'),
  },
  getCollectUserList: {
    input: paging(20, 50),
    handler: async (q, ctx) => await favourites.listFavourites(ctx, q.page, q.limit),
  },
  collectDelete: {
    input: { ids: { type: 'array', items: Id, minItems: 1, maxItems: 100 } },
    required: ['ids'],
    // The schema bounds the list at 1 to 100 ids, so an empty list does not count as a valid
    // request.
    handler: async (q, ctx) =>
      new WithMessage(await favourites.removeFavourites(ctx, q.ids), 'favouritesRemoved'),
  },
})

/** A multipart file part, as far as the reader below uses it. */
interface FilePart {
  file: AsyncIterable<Buffer> & { truncated?: boolean }
  /**
   * Filled by readUploadPart once the stream has been read.
   */
  value?: unknown
}

/**
 * Reads an uploaded file part into memory (the limit keeps it small) and hands it to the
 * upload handler as `{ data, truncated }`: an over-long part is refused there, never kept.
 */
export async function readUploadPart(part: FilePart): Promise<void> {
  const chunks: Buffer[] = []
  // The stream is drained before truncated is read below, since a cut can only be known once the
  // data has run past the limit.
  for await (const chunk of part.file) chunks.push(chunk)
  // Comparing with true turns a missing flag into false. An empty file gives a zero-length buffer
  // rather than no value, which keeps it distinct from a part that was not sent.
  part.value = { data: Buffer.concat(chunks), truncated: part.file.truncated === true }
}
