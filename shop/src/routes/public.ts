/*
 * Serves the index data, coupons, articles and picture conversion. Handlers mostly forward checked
 * fields to a domain function; the coupon list first brings its type filter into one form, and
 * claiming a coupon wraps the result with a message. The index data and the article lists are
 * marked cacheable, while the coupon routes, article details and picture conversion are not.
 */
import * as articles from '../domain/articles'
import * as catalogue from '../domain/catalogue'
import * as coupons from '../domain/coupons'
import { pictureAsDataUrl } from '../domain/pictures'
import { WithMessage } from '../errors'
import { Id, Text, paging } from '../schemas'
import { family } from './define'

export const publicRoutes = family({
  getIndexData: {
    cacheable: true,
    input: {},
    handler: async (_, ctx) => await catalogue.indexData(ctx),
  },
  getCoupons: {
    input: { ...paging(10, 50), productId: Id, type: { enum: [1, 2, 3, '1', '2', '3', ''] } },
    // Enum matching is strict, so the schema lists numbers and strings alike. The handler reduces
    // both to one form: '2' becomes 2, and a missing or empty type becomes ''. The spread must
    // stay first, or the raw q.type would overwrite the converted one.
    handler: async (q, ctx) =>
      await coupons.receivableCoupons(ctx, {
        ...q,
        type: q.type === '' || q.type === undefined ? '' : (Number(q.type) as 1 | 2 | 3),
      }),
  },
  setCouponReceive: {
    input: { couponId: Id },
    required: ['couponId'],
    // The claim is awaited before the message is built, so a claim that throws never reports
    // couponReceived.
    handler: async (q, ctx) =>
      new WithMessage(await coupons.receiveCoupon(ctx, q.couponId), 'couponReceived'),
  },
  getUserCoupons: {
    input: { ...paging(20, 50), type: { enum: ['usable', 'unusable'], default: 'usable' } },
    handler: async (q, ctx) => await coupons.myCoupons(ctx, q),
  },
  getArticleBannerList: {
    cacheable: true,
    input: {},
    handler: async (_, ctx) => await articles.articleBanners(ctx),
  },
  getArticleCategoryList: {
    cacheable: true,
    input: {},
    handler: async (_, ctx) => await articles.articleCategories(ctx),
  },
  getArticleHotList: {
    cacheable: true,
    input: {},
    handler: async (_, ctx) => await articles.hotArticles(ctx),
  },
  getArticleList: {
    cacheable: true,
    input: { cid: Id, ...paging(8, 50) },
    required: ['cid'],
    handler: async (q, ctx) => await articles.articlesOf(ctx, q.cid, q.page, q.limit),
  },
  getArticleDetails: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await articles.articleDetails(ctx, q.id),
  },
  imageBase64: {
    input: { url: Text(2048, 1) },
    required: ['url'],
    handler: async (q, ctx) => await pictureAsDataUrl(ctx, q.url),
  },
})
