/*
 * Maps product, review, cart, favourite and pickup-store requests onto the domain functions that
 * answer them. The catalogue reads are marked cacheable; the cart and favourite changes and the
 * store list are not. Field rules come from the shared schemas, so handlers pass values on without
 * parsing them again.
 */
import * as cart from '../domain/cart'
import * as catalogue from '../domain/catalogue'
import { pickupStores } from '../domain/stores'
import { Coordinate, Flag, Id, Int, paging, Quantity, Text } from '../schemas'
import { family } from './define'

export const productRoutes = family({
  getProductDetail: {
    cacheable: true,
    input: { id: Id, type: { enum: ['normal', 'video'], default: 'normal' } },
    required: ['id'],
    // The id is a number by now: the wholeNumber check turns "42" into 42 and writes it back over
    // the field, while 0 and "4.2" are refused.
    handler: async (q, ctx) => await catalogue.productDetail(ctx, q.id),
  },
  getGroomList: {
    cacheable: true,
    input: { type: Int(1, 99), ...paging() },
    required: ['type'],
    handler: async (q, ctx) => await catalogue.groomList(ctx, q.type, q.page, q.limit),
  },
  getProductHot: {
    cacheable: true,
    input: paging(),
    handler: async (q, ctx) => await catalogue.hotProducts(ctx, q.page, q.limit),
  },
  getProductGood: {
    cacheable: true,
    input: {},
    handler: async (_, ctx) => await catalogue.goodProducts(ctx),
  },
  getProductslist: {
    cacheable: true,
    input: {
      keyword: Text(100),
      cid: Id,
      sort: Int(1, 4, { values: [1, 2, 3, 4], default: 1 }),
      order: { enum: ['asc', 'desc'], default: 'desc' },
      ...paging(),
    },
    // With no category the app must omit cid, since Id starts at 1 and a 0 is refused.
    handler: async (q, ctx) => await catalogue.productList(ctx, q),
  },
  getCategoryList: {
    cacheable: true,
    input: {},
    handler: async (_, ctx) => await catalogue.categoryTree(ctx),
  },
  getSearchKeyword: {
    cacheable: true,
    input: {},
    handler: async (_, ctx) => await catalogue.hotKeywords(ctx),
  },
  getReplyList: {
    cacheable: true,
    input: { id: Id, type: Int(0, 3, { values: [0, 1, 2, 3], default: 0 }), ...paging(20, 50) },
    required: ['id'],
    // A limit above 50 is refused, not cut down to 50; without one the page size is 20.
    handler: async (q, ctx) => await catalogue.reviewList(ctx, q.id, q.type ?? 0, q.page, q.limit),
  },
  getReplyConfig: {
    cacheable: true,
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await catalogue.reviewSummary(ctx, q.id),
  },
  getReplyProduct: {
    cacheable: true,
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await catalogue.newestReview(ctx, q.id),
  },
  postCartAdd: {
    input: {
      productId: Id,
      cartNum: Quantity,
      isNew: Flag,
      productAttrUnique: { type: ['integer', 'string'], maxLength: 20 },
    },
    required: ['productId', 'cartNum', 'productAttrUnique'],
    // Quantity runs from 1 to 999, so a cartNum of 0 is refused and cannot serve to empty a cart
    // line through this route.
    handler: async (q, ctx) => await cart.addToCart(ctx, q),
  },
  collectAdd: {
    input: { id: Id },
    required: ['id'],
    // Adding and removing share one domain function; the last argument picks the direction, true
    // here and false in collectDel.
    handler: async (q, ctx) => await cart.favourite(ctx, q.id, true),
  },
  collectDel: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await cart.favourite(ctx, q.id, false),
  },
  storeListApi: {
    input: { latitude: Coordinate, longitude: Coordinate, ...paging(20, 50) },
    // Both coordinates are optional and stay text of up to 32 characters; the schema does not
    // check that they are numeric.
    handler: async (q, ctx) => await pickupStores(ctx, q),
  },
})
