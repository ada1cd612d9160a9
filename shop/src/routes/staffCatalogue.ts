/*
 * Describes the catalogue's staff operations as data: for each one, the request fields it accepts
 * and a handler that passes them on to the staff catalogue functions. Reads get only the database,
 * while saves, show switches and the delete get the whole staff context. Several size limits are a
 * little wider than the contract's constants, so slightly oversized input passes the schema and
 * reaches those functions.
 */
import {
  ATTR_MAX,
  ATTR_VALUES_MAX,
  PRODUCT_DESCRIPTION_MAX,
  PRODUCT_NAME_MAX,
  SKU_MAX,
} from '@corvana/contract/staff'
import { Flag, Id, Int, MAX_ID, Text, type JsonSchema } from '../schemas'
import * as catalogue from '../staff/catalogue'
import type { StaffRouteDef } from './staffDefs'

type CatalogueOps =
  | 'staffProducts'
  | 'staffProduct'
  | 'staffSaveProduct'
  | 'staffShowProduct'
  | 'staffCategories'
  | 'staffSaveCategory'
  | 'staffShowCategory'
  | 'staffDeleteCategory'

const Picture = Text(240)
/**
 * One sellable variant as sent with a product. Prices travel as text, so the schema caps their
 * length but does not check that they are amounts. The fields not listed as required may be
 * missing altogether.
 */
const Sku: JsonSchema = {
  type: 'object',
  properties: {
    suk: Text(ATTR_MAX * 40),
    price: Text(20),
    memberPrice: Text(20),
    // the range is the shop's own check, so that a wrong figure gets its SKU's message
    stock: { type: 'number' },
    stockSeen: Int(0, MAX_ID),
    code: Text(40),
    image: Picture,
    sales: { type: 'integer' },
  },
  required: ['suk', 'price', 'stock'],
}
/**
 * Up to ten values more than ATTR_VALUES_MAX pass here, and so does an empty list.
 */
const Attr: JsonSchema = {
  type: 'object',
  properties: {
    name: Text(64),
    values: { type: 'array', maxItems: ATTR_VALUES_MAX + 10, items: Text(64) },
  },
  required: ['name', 'values'],
}

/** How the shop serves the catalogue's staff operations. */
export const staffCatalogueRoutes: { [N in CatalogueOps]: StaffRouteDef<N> } = {
  staffProducts: {
    input: {
      page: Int(1, 100_000, { default: 1 }),
      limit: Int(1, 100, { default: 20 }),
      search: Text(64),
      cid: Int(0, MAX_ID),
      shown: { type: 'string', enum: ['', 'shown', 'hidden'] },
    },
    // Only page and limit have defaults; search, cid and shown may be undefined.
    handler: (q, c) => catalogue.staffProducts(c.db, q),
  },
  staffProduct: {
    input: { id: Id },
    required: ['id'],
    handler: (q, c) => catalogue.staffProductForm(c.db, q.id),
  },
  staffSaveProduct: {
    input: {
      id: Int(0, MAX_ID),
      name: Text(PRODUCT_NAME_MAX + 64),
      nameEn: Text(PRODUCT_NAME_MAX + 64),
      nameJp: Text(PRODUCT_NAME_MAX + 64),
      info: Text(400),
      description: Text(PRODUCT_DESCRIPTION_MAX + 1000),
      categoryId: Int(0, MAX_ID),
      unit: Text(64),
      pictures: { type: 'array', maxItems: 12, items: Picture },
      attrs: { type: 'array', maxItems: ATTR_MAX + 2, items: Attr },
      skus: { type: 'array', maxItems: SKU_MAX, items: Sku },
      shown: Flag,
    },
    required: ['id', 'name', 'categoryId', 'unit', 'pictures', 'attrs', 'skus'],
    // An id of 0 is accepted here, whereas reading or showing a product needs at least 1. The
    // lists must be present but may be empty.
    handler: (q, c) => catalogue.saveProduct(c, q),
  },
  staffShowProduct: {
    input: { id: Id, shown: Flag },
    required: ['id', 'shown'],
    handler: (q, c) => catalogue.showProduct(c, q),
  },
  staffCategories: { input: {}, handler: (_q, c) => catalogue.staffCategories(c.db) },
  staffSaveCategory: {
    input: { id: Int(0, MAX_ID), pid: Int(0, MAX_ID), name: Text(64), pic: Picture, sort: Int(-9999, 9999) },
    required: ['id', 'pid', 'name'],
    handler: (q, c) => catalogue.saveCategory(c, q),
  },
  staffShowCategory: {
    input: { id: Id, shown: Flag },
    required: ['id', 'shown'],
    handler: (q, c) => catalogue.showCategory(c, q),
  },
  staffDeleteCategory: {
    input: { id: Id },
    required: ['id'],
    handler: (q, c) => catalogue.deleteCategory(c, q),
  },
}
