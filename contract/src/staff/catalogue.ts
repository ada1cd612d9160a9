import type { StaffOperation, StaffPage, StaffPageQuery } from './types'

/** The most attributes, values of one attribute and SKUs a product may have. */
export const ATTR_MAX = 3
export const ATTR_VALUES_MAX = 20
export const SKU_MAX = 200
/** A SKU's code: 1 to 32 capital letters, digits, dots, dashes or underscores ("" none). */
export const SKU_CODE_PATTERN = '^[A-Z0-9][A-Z0-9._-]{0,31}$'
/** The longest product name and description. */
export const PRODUCT_NAME_MAX = 120
export const PRODUCT_DESCRIPTION_MAX = 20_000

/** A product as the staff's list shows it. Money as numeric text in baht. */
export interface StaffProductRow {
  id: number
  name: string
  image: string
  categoryName: string
  /** the lowest price of its SKUs */
  price: string
  stock: number
  sales: number
  skuCount: number
  shown: boolean
}

export interface StaffProductQuery extends StaffPageQuery {
  /** a category and every category under it; 0 all */
  cid?: number
  /** "shown" on sale, "hidden" off sale; "" both */
  shown?: '' | 'shown' | 'hidden'
}

/** An attribute of a product's options: its name and its values, in order. */
export interface StaffAttr {
  name: string
  values: string[]
}

/** One SKU of the table: one value of each attribute. Money as baht text ("129", "129.50"). */
export interface StaffSku {
  /** the values in attribute order joined by ","; "" for a product without attributes */
  suk: string
  price: string
  /** "" or "0" for none */
  memberPrice: string
  stock: number
  /**
   * the stock the form was given: a save changes the stock by the difference, so a sale made
   * meanwhile is kept (absent on a new SKU)
   */
  stockSeen?: number
  /** the shop's own code for it; "" none */
  code: string
  /** a picture of the shop's own ("/uploads/…", "/images/…"); "" the product's */
  image: string
  sales?: number
}

/** A product as the staff edit it. */
export interface StaffProductForm {
  /** 0: a new product */
  id: number
  /** the shop's own name, in Thai as the shop writes it */
  name: string
  /** the name in English and in Japanese; "" where the shop's name serves */
  nameEn: string
  nameJp: string
  /** one line under the name */
  info: string
  /** HTML, kept as the app's sanitiser leaves it */
  description: string
  categoryId: number
  unit: string
  /** the pictures of the product's slider, the first its main one; the shop's own addresses */
  pictures: string[]
  attrs: StaffAttr[]
  skus: StaffSku[]
  shown: boolean
}

/** A category as the staff's tree holds it, flat: each with its parent's id (0 at the top). */
export interface StaffCategory {
  id: number
  pid: number
  name: string
  pic: string
  sort: number
  shown: boolean
  /** the products filed directly under it */
  productCount: number
}

export interface StaffCategoryForm {
  /** 0: a new category */
  id: number
  pid: number
  name: string
  pic?: string
  sort?: number
}

/** Every combination of the attributes' values, in the table's order, as SKU keys ("" for none). */
export function skuKeys(attrs: readonly StaffAttr[]): string[] {
  return attrs.reduce<string[]>(
    (keys, a) => keys.flatMap((k) => a.values.map((v) => (k === '' ? v : `${k},${v}`))),
    [''],
  )
}

export const staffCatalogueOps = {
  staffProducts: { method: 'GET', path: 'products', owner: true, summary: 'the products, newest first' },
  staffProduct: {
    method: 'GET',
    path: 'products/:id',
    owner: true,
    summary: 'a product as the staff edit it',
  },
  staffSaveProduct: {
    method: 'POST',
    path: 'products/save',
    owner: true,
    summary: 'create a product or change one (its SKU table and stock included)',
  },
  staffShowProduct: {
    method: 'POST',
    path: 'products/show',
    owner: true,
    summary: 'put a product on sale or hide it',
  },
  staffCategories: {
    method: 'GET',
    path: 'categories',
    owner: true,
    summary: 'every category, as a flat tree',
  },
  staffSaveCategory: {
    method: 'POST',
    path: 'categories/save',
    owner: true,
    summary: 'create, rename or move a category',
  },
  staffShowCategory: {
    method: 'POST',
    path: 'categories/show',
    owner: true,
    summary: 'show or hide a category',
  },
  staffDeleteCategory: {
    method: 'POST',
    path: 'categories/delete',
    owner: true,
    summary: 'delete a category that holds no product and no category',
  },
} as const satisfies Record<string, StaffOperation>

export interface StaffCatalogueTypes {
  staffProducts: { req: StaffProductQuery; res: StaffPage<StaffProductRow> }
  staffProduct: { req: { id: number }; res: StaffProductForm }
  staffSaveProduct: { req: StaffProductForm; res: StaffProductForm }
  staffShowProduct: { req: { id: number; shown: boolean }; res: StaffProductRow }
  staffCategories: { req: Record<string, never>; res: StaffCategory[] }
  staffSaveCategory: { req: StaffCategoryForm; res: StaffCategory[] }
  staffShowCategory: { req: { id: number; shown: boolean }; res: StaffCategory[] }
  staffDeleteCategory: { req: { id: number }; res: StaffCategory[] }
}
