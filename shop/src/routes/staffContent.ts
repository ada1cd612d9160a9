/*
 * Ties the operations on banners, menus, hot words, articles and shop settings to their request
 * fields and handlers. Reads return the content functions' results as they are. Writes wait for
 * the change to finish and then wrap the result in WithMessage, so a failed write never carries a
 * success message. Removals answer with null as their data.
 */
import type { StaffOperationName } from '@corvana/contract/staff'
import { WithMessage } from '../errors'
import { Flag, Id, Int, MAX_ID, Text } from '../schemas'
import * as content from '../staff/content'
import { saveShopSettings, shopSettings } from '../staff/shopSettings'
import type { StaffRouteDef } from './staffDefs'

type ContentOps =
  | 'staffHome'
  | 'staffLinkChoices'
  | 'staffSaveBanner'
  | 'staffRemoveBanner'
  | 'staffSaveMenu'
  | 'staffRemoveMenu'
  | 'staffSetHotWords'
  | 'staffArticles'
  | 'staffArticle'
  | 'staffSaveArticle'
  | 'staffRemoveArticle'
  | 'staffShopSettings'
  | 'staffSaveShopSettings'

/**
 * The save operations take 0 as well as a real id; the remove operations use Id, which refuses 0.
 */
const NewOrId = Int(0, MAX_ID)
const Sort = Int(0, 9999, { default: 0 })
const Time = Text(20)
const Amount = Text(20)
/**
 * The list may hold ten entries more than the nominal maximum: Words(8, 100) accepts 18 texts of
 * up to 100 characters each. It has no lower bound, so an empty list passes too.
 */
const Words = (maxItems: number, maxLength: number) => ({
  type: 'array',
  maxItems: maxItems + 10,
  items: Text(maxLength),
})

/** The staff operations of the home screen's content, the news and the shop's settings. */
export const contentRoutes: { [N in ContentOps & StaffOperationName]: StaffRouteDef<N> } = {
  staffHome: { input: {}, handler: (_q, c) => content.staffHome(c.db) },
  staffLinkChoices: {
    input: { search: Text(64) },
    // The search text is optional, so linkChoices can be called with undefined.
    handler: (q, c) => content.linkChoices(c.db, c.config, q.search),
  },
  staffSaveBanner: {
    input: {
      id: NewOrId,
      name: Text(200),
      pic: Text(300),
      url: Text(300),
      sort: Sort,
      showFrom: Time,
      showUntil: Time,
    },
    required: ['id', 'name', 'pic', 'url', 'sort', 'showFrom', 'showUntil'],
    // The two times are required but have no minimum length, so an empty string passes where a
    // missing field is refused.
    handler: async (q, c) => new WithMessage(await content.saveBanner(c, q), 'contentSaved'),
  },
  staffRemoveBanner: {
    input: { id: Id },
    required: ['id'],
    // The then() drops whatever removeBanner resolves to, which keeps the answer's data null; a
    // rejection skips it and reaches the caller.
    handler: async (q, c) =>
      new WithMessage(await content.removeBanner(c, q.id).then(() => null), 'contentRemoved'),
  },
  staffSaveMenu: {
    input: { id: NewOrId, name: Text(200), pic: Text(300), url: Text(300), sort: Sort },
    required: ['id', 'name', 'pic', 'url', 'sort'],
    handler: async (q, c) => new WithMessage(await content.saveMenu(c, q), 'contentSaved'),
  },
  staffRemoveMenu: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, c) =>
      new WithMessage(await content.removeMenu(c, q.id).then(() => null), 'contentRemoved'),
  },
  staffSetHotWords: {
    input: { words: Words(content.HOT_WORDS_MAX, 100) },
    required: ['words'],
    handler: async (q, c) => new WithMessage(await content.setHotWords(c, q.words), 'contentSaved'),
  },
  staffArticles: {
    input: {
      page: Int(1, 100_000, { default: 1 }),
      limit: Int(1, 100, { default: 20 }),
      search: Text(64),
      cid: Int(0, MAX_ID),
    },
    handler: (q, c) => content.staffArticles(c.db, q),
  },
  staffArticle: { input: { id: Id }, required: ['id'], handler: (q, c) => content.staffArticle(c.db, q.id) },
  staffSaveArticle: {
    input: {
      id: NewOrId,
      cid: Id,
      title: Text(200),
      author: Text(100),
      imageInput: Text(300),
      synopsis: Text(300),
      content: Text(200_000),
      isHot: Flag,
      isBanner: Flag,
      productId: Int(0, MAX_ID),
    },
    required: [
      'id',
      'cid',
      'title',
      'author',
      'imageInput',
      'synopsis',
      'content',
      'isHot',
      'isBanner',
      'productId',
    ],
    // Every field is required, so an edit sends the whole article and not just what changed. A
    // blank author has to come as an empty string.
    handler: async (q, c) => new WithMessage(await content.saveArticle(c, q), 'contentSaved'),
  },
  staffRemoveArticle: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, c) =>
      new WithMessage(await content.removeArticle(c, q.id).then(() => null), 'contentRemoved'),
  },
  staffShopSettings: { input: {}, handler: (_q, c) => shopSettings(c.db) },
  staffSaveShopSettings: {
    input: {
      brokerageRate1: Text(10),
      brokerageRate2: Text(10),
      promoterMode: { type: 'string', enum: ['appointed', 'everyone'] },
      rechargePresets: { type: 'array', maxItems: 20, items: Amount },
      rechargeMin: Amount,
      extractMin: Amount,
      freightFee: Amount,
      freeFreightFrom: Amount,
      bankName: Text(200),
      bankAccount: Text(200),
      bankNo: Text(40),
      promptPayId: Text(40),
      shopName: Text(200),
      logoUrl: Text(300),
    },
    // No field is required here, unlike in the other saves, so a request may carry any subset of
    // the settings and saveShopSettings has to cope with absent ones.
    handler: async (q, c) => new WithMessage(await saveShopSettings(c, q), 'contentSaved'),
  },
}
