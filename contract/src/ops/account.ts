/*
 * Describes the shopper's account operations twice: `accountOps` holds, at run time, how each
 * request is sent, and `AccountTypes` holds, for the compiler, what goes in and what comes back.
 * The two are tied by operation name alone, so a rename has to be made in both. The interfaces
 * before them are the shapes the type map is built on, and the doc comments on their fields also
 * end up as descriptions in the generated JSON Schemas.
 */
import type { Operation, Paged, PageQuery } from '../types'

/** A delivery address of the shopper. */
export interface Address {
  id: number
  realName: string
  phone: string
  /** the address as one free text */
  detail: string
  /**
   * `setAddressDefault` changes this by id alone, without sending the address again.
   */
  isDefault: boolean
  province: string
  city: string
  district: string
  /** 0 when the address carries no region */
  cityId: number
}

/** What the address editor sends; `id` 0 adds a new address. */
export interface AddressForm {
  id: number
  realName: string
  phone: string
  detail: string
  isDefault: boolean
}

/** A service-menu entry of the user centre. */
export interface UserMenu {
  id: number
  name: string
  pic: string
  /** an app path, e.g. "/pages/users/user_coupon/index" */
  url: string
}

/**
 * Comes in the same answer as the menu entries, but its `url` is of another kind: `UserMenu` holds
 * an app path, this an outside address.
 */
export interface UserBanner {
  pic: string
  /** an outside address without its scheme; the app prefixes "https://" */
  url: string
  name: string
}

/** A shopping lottery the shopper has chances in. */
export interface Lottery {
  id: number
  title: string
  /** chances left */
  num: number
}

export interface District {
  name: string
}
/**
 * The middle level of the region tree and the only one with an id; provinces and districts are
 * known by name alone.
 */
export interface City {
  name: string
  cityId: number
  child: District[]
}
export interface Province {
  name: string
  child: City[]
}

/** One favourite product. */
export interface Favourite {
  /** the favourite entry */
  id: number
  /**
   * The product itself, as distinct from `id`, which belongs to the favourite entry; the two
   * numbers are not interchangeable.
   */
  productId: number
  image: string
  storeName: string
  /** in baht */
  price: number
  otPrice: number
  /** false once the shop has taken the product off sale: the favourite stays, but opens nothing */
  isShow: boolean
}

/**
 * The app's build packs each entry into one space-separated line, so names and paths must not
 * contain spaces: `getCity` becomes "getCity GET city/list n", where n stands for `noAuth`, and
 * `userEdit` becomes "userEdit POST user/edit" with no flags. The summaries are left out there.
 */
export const accountOps = {
  registerReset: {
    method: 'POST',
    path: 'register/reset',
    noAuth: true,
    summary: 'set a new login password with an SMS code sent to the number',
  },
  getCodeApi: {
    method: 'GET',
    path: 'verify/key',
    noAuth: true,
    summary: 'a key that goes with a code request',
  },
  phoneRegisterReset: {
    method: 'POST',
    path: 'user/password/change',
    summary: "change the shopper's login password with an SMS code sent to their number",
  },
  walletPwdUpdate: {
    method: 'POST',
    path: 'user/walletpwd/change',
    summary: "set or change the shopper's wallet password with an SMS code sent to their number",
  },
  bindingVerify: {
    method: 'POST',
    path: 'user/phone/verify',
    summary: 'prove the current number with its SMS code before changing it',
  },
  bindingPhone: {
    method: 'POST',
    path: 'user/phone/change',
    summary: "bind a new number (after the current one was proven) with the new number's SMS code",
  },
  userEdit: { method: 'POST', path: 'user/edit', summary: 'change nickname and avatar' },
  uploadImage: {
    method: 'POST',
    path: 'user/upload/image',
    summary: 'upload one picture (JPEG, PNG or WebP, at most 5 MB) in the multipart field "multipart"',
  },
  cancelMyAccount: {
    method: 'POST',
    path: 'user/cancel',
    summary: 'delete the account and its personal data; orders are kept without the person',
  },
  getUserPrivacy: {
    method: 'GET',
    path: 'agreement/privacy',
    noAuth: true,
    summary: "the shop's privacy text as HTML",
  },
  getMenuList: {
    method: 'GET',
    path: 'menu/user',
    noAuth: true,
    summary: 'the service menu and banners of the user centre',
  },
  getPrizeList: {
    method: 'GET',
    path: 'user/lottery/list',
    summary: 'the shopping lotteries with chances left',
  },
  doPrize: { method: 'POST', path: 'user/lottery/draw', summary: 'use one chance of a lottery' },
  getCity: {
    method: 'GET',
    path: 'city/list',
    noAuth: true,
    summary: "the region tree: Thailand's provinces with their districts",
  },
  getAddressList: {
    method: 'GET',
    path: 'address/list',
    summary: "the shopper's addresses, default first, paged",
  },
  getAddressDetail: { method: 'GET', path: 'address/detail/:id', summary: 'one address of the shopper' },
  editAddress: { method: 'POST', path: 'address/edit', summary: 'add (id 0) or change an address' },
  setAddressDefault: { method: 'POST', path: 'address/default/set', summary: 'make one address the default' },
  delAddress: { method: 'POST', path: 'address/del', summary: 'delete one address' },
  getCollectUserList: {
    method: 'GET',
    path: 'collect/user',
    summary: "the shopper's favourites, newest first, paged",
  },
  collectDelete: { method: 'POST', path: 'collect/delete', summary: 'remove several favourites at once' },
} satisfies Record<string, Operation>

/**
 * Each key repeats a name from `accountOps`. Operations without input use `Record<string, never>`,
 * whose schema refuses any field, and those with nothing to return answer null.
 */
export interface AccountTypes {
  /** `code` is a field of the second retrieval screen that nothing fills */
  registerReset: { req: { account: string; captcha: string; password: string; code?: string }; res: null }
  getCodeApi: { req: Record<string, never>; res: { key: string } }
  phoneRegisterReset: { req: { account: string; captcha: string; password: string }; res: null }
  walletPwdUpdate: { req: { account: string; captcha: string; password: string }; res: null }
  /**
   * Same fields as `bindingPhone` but a different number: here `phone` is the current one, there
   * it is the new one, and this step comes first.
   */
  bindingVerify: { req: { phone: string; captcha: string }; res: null }
  bindingPhone: { req: { phone: string; captcha: string }; res: null }
  /**
   * Both fields are required, so changing only the nickname still means sending the avatar along.
   */
  userEdit: { req: { nickname: string; avatar: string }; res: null }
  /**
   * Covers only the accompanying fields; the picture itself travels in the multipart field and is
   * not part of this type.
   */
  uploadImage: { req: { model?: string; pid?: number | string }; res: { url: string; name: string } }
  cancelMyAccount: { req: Record<string, never>; res: null }
  getUserPrivacy: { req: Record<string, never>; res: { content: string } }
  getMenuList: {
    req: Record<string, never>
    res: { routine_my_menus: UserMenu[]; routine_my_banner: UserBanner[] }
  }
  /** `data` is a bare list */
  getPrizeList: { req: Record<string, never>; res: Lottery[] }
  /**
   * `price` is text here, unlike the numeric `price` of a favourite, so it cannot be calculated
   * with directly.
   */
  doPrize: { req: { id: number }; res: { isWin: boolean; price: string; num: number } }
  /** `data` is a bare list of provinces */
  getCity: { req: Record<string, never>; res: Province[] }
  getAddressList: { req: PageQuery; res: Paged<Address> }
  /**
   * The `id` in the request corresponds to the `:id` placeholder in the operation's path.
   */
  getAddressDetail: { req: { id: number }; res: Address }
  /**
   * The form has no province, city, district or `cityId`, so this request cannot carry a region
   * even though `Address` returns one.
   */
  editAddress: { req: AddressForm; res: { id: number } }
  setAddressDefault: { req: { id: number }; res: null }
  delAddress: { req: { id: number }; res: null }
  getCollectUserList: { req: PageQuery; res: Paged<Favourite> }
  /**
   * Takes a list even for a single entry, and answers with a count, not with the remaining
   * favourites.
   */
  collectDelete: { req: { ids: number[] }; res: { removed: number } }
}
