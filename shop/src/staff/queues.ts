/*
 * Reads shop data for the staff's screens and turns database rows into the shapes of the staff
 * contract; the SQL here only selects. A paged list builds an array of SQL conditions and, in step
 * with it, an array of values, then hands both to a shared pager that counts the matches, reads
 * one page and maps its rows. The conditions are text fixed in this code, while what staff type
 * travels as bound values, so the values must be pushed in the order of their question marks.
 * Detail reads query directly and reuse the lists' row mappers, which keeps states and amounts the
 * same in both places.
 */
import type {
  StaffAccount,
  StaffAuditEntry,
  StaffAuditQuery,
  StaffBill,
  StaffDecisionQuery,
  StaffOrder,
  StaffOrderDetail,
  StaffOrderQuery,
  StaffPage,
  StaffProof,
  StaffRefund,
  StaffRefundQuery,
  StaffReview,
  StaffReviewQuery,
  StaffShopper,
  StaffShopperDetail,
  StaffPageQuery,
  StaffWithdrawal,
} from '@corvana/contract/staff'
import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { fail } from '../errors'
import { stateOf, type OrderStateFields } from '../domain/orderQuery'
import { proofSlip, type ProofSlip, type ProofSlipRow } from '../domain/transferSlips'
import { bahtText } from '../money'
import { shopTime } from '../time'
import { likeText, pic } from '../util'

/** What the staff's queues read: plain lists with a filter and a search, newest first. */

const pageOf = (q: StaffPageQuery) => {
  // A missing limit means 20, and others are held between 1 and 100: 500 gives 100, 0 gives 1.
  // Pages count from 1, so page 3 with limit 20 skips 40 rows, and page 0 or below reads as the
  // first.
  const limit = Math.min(100, Math.max(1, q.limit ?? 20))
  return { limit, offset: (Math.max(1, q.page ?? 1) - 1) * limit }
}
/**
 * Zero counts as no time, just like null, and shows as an empty string.
 */
const when = (ms: number | null | undefined) => (ms ? shopTime(Number(ms)) : '')
/**
 * A search of nothing but spaces becomes an empty string, which the callers treat as no search.
 */
const searchOf = (q: StaffPageQuery) => (q.search ?? '').trim()

/**
 * The from, where, order and fields arguments go into the SQL text as they are, so they must never
 * carry request input. Placeholders belong in the conditions alone: one in the field list would
 * come earlier in the text and shift the bindings. The count takes in joined rows, so a join
 * matching several rows for one record would raise the total and repeat that record.
 */
async function page<T, R>(
  db: DB,
  from: string,
  where: string[],
  params: unknown[],
  order: string,
  q: StaffPageQuery,
  fields: string,
  map: (row: R) => T | Promise<T>,
): Promise<StaffPage<T>> {
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const { limit, offset } = pageOf(q)
  // The total covers every match, not just this page, so a page past the end gives an empty list
  // with the total still filled in.
  const total = Number(await db.value(`SELECT COUNT(*) FROM ${from} ${clause}`, ...params))
  // Limit and offset are bound last because their placeholders end the statement.
  const rows = (await db.all(
    `SELECT ${fields} FROM ${from} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
    limit,
    offset,
  )) as R[]
  const list: T[] = []
  // Rows are mapped one after another, which keeps the SQL order. A mapper that throws fails the
  // whole page, so mappers must catch what a single bad row can cause.
  for (const r of rows) list.push(await map(r))
  return { list, total }
}

// --- orders ---

/** The SQL condition of each state of the orders queue's filter (the same states the app shows). */
// an order whose refund was refused goes on where it was (refund_status 3)
const ORDER_STATE_WHERE: Record<string, string> = {
  unpaid: 'o.is_cancel = 0 AND o.paid = 0 AND o.offline_status = 0',
  proof: 'o.is_cancel = 0 AND o.paid = 0 AND o.offline_status <> 0',
  unshipped:
    'o.is_cancel = 0 AND o.paid = 1 AND o.refund_status IN (0, 3) AND o.status = 0 AND o.shipping_type <> 2',
  pickup:
    'o.is_cancel = 0 AND o.paid = 1 AND o.refund_status IN (0, 3) AND o.status = 0 AND o.shipping_type = 2',
  receiving: 'o.is_cancel = 0 AND o.paid = 1 AND o.refund_status IN (0, 3) AND o.status = 1',
  review: 'o.is_cancel = 0 AND o.paid = 1 AND o.refund_status IN (0, 3) AND o.status = 2',
  done: 'o.is_cancel = 0 AND o.paid = 1 AND o.refund_status IN (0, 3) AND o.status = 3',
  refunding: 'o.is_cancel = 0 AND o.refund_status = 1',
  refunded: 'o.is_cancel = 0 AND o.refund_status = 2',
  cancelled: 'o.is_cancel <> 0',
}

/** An order's state as the queue's filter names it: a refused refund leaves the order where it was. */
const queueState = (o: OrderStateFields) =>
  stateOf({ ...o, refund_status: o.refund_status > 2 ? 0 : o.refund_status })

/**
 * The shape of a row read with ORDER_FIELDS. Query results are cast to it without a check, so a
 * column added or dropped there must be changed here as well.
 */
interface OrderRow extends OrderStateFields {
  id: number
  order_no: string
  uid: number
  phone: string
  real_name: string
  pay_price: number
  pay_type: string
  total_num: number
  created_at: number
  combination_id: number
  /**
   * Null when no combination_pink row carries this order number.
   */
  group_status: number | null
}

/**
 * Relies on the aliases o and u that ORDER_FROM sets. The group status comes from a subselect
 * rather than a join, so it cannot add rows to the list or its count.
 */
const ORDER_FIELDS = `o.id, o.order_no, o.uid, COALESCE(u.phone, '') AS phone, o.real_name, o.pay_price, o.pay_type,
  o.total_num, o.created_at, o.paid, o.is_cancel, o.status, o.refund_status, o.offline_status, o.shipping_type,
  o.combination_id, (SELECT p.status FROM combination_pink p WHERE p.order_no = o.order_no) AS group_status`
/**
 * The left join keeps an order whose user row is missing; its phone then reads as an empty string.
 */
const ORDER_FROM = 'store_order o LEFT JOIN user u ON u.uid = o.uid'

/**
 * Statuses not listed here, a missing one included, show as 'failed' on a group order. With
 * combination_id 7 and a null group_status the lookup uses key 0, finds nothing and falls back;
 * with combination_id 0 the group is empty whatever the status.
 */
const GROUP: Record<number, StaffOrder['group']> = { 1: 'open', 2: 'full' }

/**
 * Shared by the queue and the single order, so both show the same state, group and amounts.
 * Number() evens out numeric columns that may arrive as another type.
 */
function orderOf(r: OrderRow): StaffOrder {
  return {
    id: Number(r.id),
    orderNo: r.order_no,
    uid: Number(r.uid),
    phone: r.phone,
    realName: r.real_name,
    state: queueState(r) as StaffOrder['state'],
    shippingType: Number(r.shipping_type),
    payPrice: bahtText(Number(r.pay_price)),
    payType: r.pay_type,
    totalNum: Number(r.total_num),
    createdAt: when(r.created_at),
    group: Number(r.combination_id) > 0 ? (GROUP[Number(r.group_status)] ?? 'failed') : '',
  }
}

/** Order number, shopper's phone or the receiver's name, in part. */
function orderSearch(q: StaffPageQuery, where: string[], params: unknown[]) {
  // Adds to the caller's two arrays in place and leaves them untouched when there is nothing to
  // search for. The query must use the aliases of ORDER_FROM.
  const s = searchOf(q)
  if (!s) return
  // The outer brackets matter: conditions are joined with AND, which binds tighter than OR, so
  // without them a match on the phone would slip past the state filter.
  where.push(
    "(o.order_no LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\' OR o.real_name LIKE ? ESCAPE '\\')",
  )
  // One value for each of the three placeholders above; a field added to the search needs another.
  params.push(likeText(s), likeText(s), likeText(s))
}

/**
 * Without a state the list holds orders of every state, cancelled ones too. The id in the sort
 * settles equal creation times, so an order does not drift between pages.
 */
export async function staffOrders(db: DB, q: StaffOrderQuery): Promise<StaffPage<StaffOrder>> {
  const where: string[] = []
  const params: unknown[] = []
  if (q.state) where.push(ORDER_STATE_WHERE[q.state])
  orderSearch(q, where, params)
  return page(db, ORDER_FROM, where, params, 'o.created_at DESC, o.id DESC', q, ORDER_FIELDS, orderOf)
}

/**
 * The shipping type is tested in the store join, not in WHERE, so an order that is not a pickup is
 * still found and simply has an empty store name.
 */
export async function staffOrder(db: DB, config: ShopConfig, orderNo: string): Promise<StaffOrderDetail> {
  const r = (await db.get(
    `SELECT ${ORDER_FIELDS}, o.user_address, o.mark, o.delivery_name, o.delivery_id, o.pay_time,
            COALESCE(s.name, '') AS store_name
       FROM ${ORDER_FROM} LEFT JOIN pickup_store s ON s.id = o.store_id AND o.shipping_type = 2
       WHERE o.order_no = ?`,
    orderNo,
  )) as
    | (OrderRow & {
        user_address: string
        mark: string
        delivery_name: string
        delivery_id: string
        pay_time: number | null
        store_name: string
      })
    | undefined
  // This has to end the call: the order's id is read right below without another check.
  if (!r) fail('orderUnknown')
  const lines = (await db.all(
    'SELECT product_name, sku, price, pay_num, image FROM store_order_info WHERE order_id = ? ORDER BY id',
    r.id,
  )) as { product_name: string; sku: string; price: number; pay_num: number; image: string }[]
  return {
    ...orderOf(r),
    userAddress: r.user_address,
    storeName: r.store_name,
    mark: r.mark,
    deliveryName: r.delivery_name,
    deliveryId: r.delivery_id,
    payTime: when(r.pay_time),
    lines: lines.map((l) => ({
      productName: l.product_name,
      sku: l.sku,
      price: bahtText(Number(l.price)),
      payNum: Number(l.pay_num),
      image: pic(config, l.image),
    })),
  }
}

// --- refunds ---

export async function staffRefunds(
  db: DB,
  config: ShopConfig,
  q: StaffRefundQuery,
): Promise<StaffPage<StaffRefund>> {
  // A state of 'done' takes refunded orders and those with a refusal text; otherwise the list
  // starts from requests still open, with refund_status 1.
  const where =
    q.state === 'done' ? ["(o.refund_status = 2 OR o.refund_refusal <> '')"] : ['o.refund_status = 1']
  // An empty state replaces that first condition to show open and settled requests together, while
  // an undefined one keeps the open ones. It must run before the search is added, while the state
  // condition is the sole entry.
  if (q.state === '') where[0] = "(o.refund_status > 0 OR o.refund_refusal <> '')"
  const params: unknown[] = []
  orderSearch(q, where, params)
  type Row = {
    order_no: string
    uid: number
    phone: string
    pay_price: number
    pay_type: string
    refund_status: number
    return_status: number
    refund_reason_wap: string
    refund_explain: string
    refund_pics: string
    refund_refusal: string
    refund_time: number | null
    /**
     * This and the next three columns come from the left-joined order_return and are null when the
     * order has no return row.
     */
    way: number | null
    logistics_number: string | null
    store_name: string | null
    received_at: number | null
    refund_way: string
    refund_reference: string
    refund_claim_at: number
    provider_paid: number
  }
  return page<StaffRefund, Row>(
    db,
    `${ORDER_FROM} LEFT JOIN order_return r ON r.order_id = o.id`,
    where,
    params,
    'o.refund_time DESC, o.id DESC',
    q,
    `o.order_no, o.uid, COALESCE(u.phone, '') AS phone, o.pay_price, o.pay_type, o.refund_status, o.return_status,
     o.refund_reason_wap, o.refund_explain, o.refund_pics, o.refund_refusal, o.refund_time,
     r.way, r.logistics_number, r.store_name, r.received_at, o.refund_way, o.refund_reference, o.refund_claim_at,
     (SELECT COUNT(*) FROM pay_session s WHERE s.order_id = o.id AND s.state = 'paid') AS provider_paid`,
    (r) => {
      // The stage is settled from the top down, so a refunded order is 'refunded' whatever its
      // return says. With refund_status 1 and return_status 1 it is 'goods' until received_at is
      // set, then 'received'; with return_status 0 it is 'asked'. A refund_status of 3 gives
      // 'refused'.
      const returning = Number(r.return_status) === 1
      const stage: StaffRefund['stage'] =
        Number(r.refund_status) === 2
          ? 'refunded'
          : Number(r.refund_status) !== 1
            ? 'refused'
            : returning && !r.received_at
              ? 'goods'
              : returning
                ? 'received'
                : 'asked'
      // The pictures are stored as a JSON list of paths. Empty text counts as an empty list, and
      // text that does not parse or is not a list costs this row its pictures instead of failing
      // the whole page.
      let pictures: string[] = []
      try {
        pictures = (JSON.parse(r.refund_pics || '[]') as string[]).map((p) => pic(config, p))
      } catch {
        pictures = []
      }
      // A recorded refund_way decides payBack; only an empty one is worked out from the payment.
      // An online order with one paid session gives 'provider', the same order with none gives
      // 'balance'. A claim time counts as underway only while the request is open, so a settled
      // refund never shows as such.
      return {
        orderNo: r.order_no,
        uid: Number(r.uid),
        phone: r.phone,
        payPrice: bahtText(Number(r.pay_price)),
        payType: r.pay_type,
        stage,
        reason: r.refund_reason_wap,
        explain: r.refund_explain,
        pictures,
        returnWay: !returning
          ? ''
          : Number(r.way) === 2
            ? `at store ${r.store_name ?? ''}`
            : `courier ${r.logistics_number ?? ''}`,
        refuseReason: r.refund_refusal,
        askedAt: when(r.refund_time),
        // the same rule as paying it back: an order paid through the provider goes back through it
        payBack:
          r.refund_way === 'provider' ||
          (r.refund_way === '' && r.pay_type === 'online' && Number(r.provider_paid) > 0)
            ? 'provider'
            : 'balance',
        providerReference: r.refund_reference,
        underway: Number(r.refund_status) === 1 && Number(r.refund_claim_at) > 0,
      }
    },
  )
}

// --- transfer proofs and withdrawals ---

const decisionState = (q: StaffDecisionQuery) =>
  q.state === 'done' ? ["x.state <> 'waiting'"] : q.state === '' ? [] : ["x.state = 'waiting'"]

/**
 * The extra fields are SQL expressions placed in the text, so they must be constants in code. With
 * 'x.real_name' the condition tests u.phone or x.real_name and takes two values. The query must
 * join the user table as u.
 */
function personSearch(q: StaffPageQuery, where: string[], params: unknown[], extra: string[] = []) {
  const s = searchOf(q)
  if (!s) return
  const fields = ['u.phone', ...extra]
  where.push(`(${fields.map((f) => `${f} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
  // Pushes the same text once per field, to match the placeholders just built.
  for (const _ of fields) params.push(likeText(s))
}

export async function staffProofs(
  db: DB,
  config: ShopConfig,
  q: StaffDecisionQuery,
): Promise<StaffPage<StaffProof>> {
  // The state condition names the alias x, so the table holding the decision must be x in the
  // query below. The array is new on each call, which makes it fine for the search to add to it.
  const where = decisionState(q)
  const params: unknown[] = []
  personSearch(q, where, params, ["COALESCE(o.order_no, '')", 'x.payer_name'])
  type Row = {
    id: number
    uid: number
    phone: string
    order_no: string | null
    amount: number
    payer_name: string
    credential: string
    state: StaffProof['state']
    refuse_reason: string
    created_at: number
  } & ProofSlipRow
  // Sorted by last update, so a proof moves up when its updated_at changes. The picture is given
  // as a staff address built from the proof's id, not as the stored path; proofPicture finds that
  // path by the same id. The slip columns are there for proofSlip to read.
  return page<StaffProof, Row>(
    db,
    'offline_proof x LEFT JOIN user u ON u.uid = x.uid LEFT JOIN store_order o ON o.id = x.order_id',
    where,
    params,
    'x.updated_at DESC, x.id DESC',
    q,
    `x.id, x.uid, COALESCE(u.phone, '') AS phone, o.order_no, x.amount, x.payer_name, x.credential, x.state,
     x.refuse_reason, x.created_at, x.slip_code, x.slip_bank, x.slip_ref, x.slip_check, x.slip_amount`,
    (r) => ({
      id: Number(r.id),
      uid: Number(r.uid),
      phone: r.phone,
      orderNo: r.order_no ?? '',
      amount: bahtText(Number(r.amount)),
      payerName: r.payer_name,
      picture: `/api/staff/proofs/${Number(r.id)}/picture`,
      state: r.state,
      refuseReason: r.refuse_reason,
      createdAt: when(r.created_at),
      slip: staffSlip(proofSlip(r)),
    }),
  )
}

/**
 * Names the fields it passes on, so anything else a ProofSlip holds stays out of the staff's
 * answer until it is listed here.
 */
const staffSlip = ({ codeFound, reference, bank, bankName, note }: ProofSlip) => ({
  codeFound,
  reference,
  bank,
  bankName,
  note,
})

/** The stored path of a proof's picture, for the staff's own picture address. */
export async function proofPicture(db: DB, id: number): Promise<string | undefined> {
  return (await db.value('SELECT credential FROM offline_proof WHERE id = ?', id)) as string | undefined
}

/**
 * Shares the state filter and person search with the proofs, but sorts by creation time, so
 * deciding a withdrawal does not change its place in the full list.
 */
export async function staffWithdrawals(db: DB, q: StaffDecisionQuery): Promise<StaffPage<StaffWithdrawal>> {
  const where = decisionState(q)
  const params: unknown[] = []
  personSearch(q, where, params, ['x.real_name'])
  type Row = {
    id: number
    uid: number
    phone: string
    real_name: string
    bank_name: string
    bank_code: string
    extract_price: number
    state: StaffWithdrawal['state']
    reference: string
    refuse_reason: string
    created_at: number
  }
  return page<StaffWithdrawal, Row>(
    db,
    'user_extract x LEFT JOIN user u ON u.uid = x.uid',
    where,
    params,
    'x.created_at DESC, x.id DESC',
    q,
    `x.id, x.uid, COALESCE(u.phone, '') AS phone, x.real_name, x.bank_name, x.bank_code, x.extract_price, x.state,
     x.reference, x.refuse_reason, x.created_at`,
    (r) => ({
      id: Number(r.id),
      uid: Number(r.uid),
      phone: r.phone,
      realName: r.real_name,
      bankName: r.bank_name,
      bankCode: r.bank_code,
      amount: bahtText(Number(r.extract_price)),
      state: r.state,
      reference: r.reference,
      refuseReason: r.refuse_reason,
      createdAt: when(r.created_at),
    }),
  )
}

// --- reviews ---

const REVIEW_STATE: Record<string, string> = {
  unanswered: "x.is_hidden = 0 AND x.merchant_reply = ''",
  answered: "x.is_hidden = 0 AND x.merchant_reply <> ''",
  hidden: 'x.is_hidden = 1',
}

export async function staffReviews(
  db: DB,
  config: ShopConfig,
  q: StaffReviewQuery,
): Promise<StaffPage<StaffReview>> {
  // The states do not overlap: a hidden review with a reply is found under 'hidden' and not under
  // 'answered'. No state means no condition, so hidden reviews are listed too.
  const where = q.state ? [REVIEW_STATE[q.state]] : []
  const params: unknown[] = []
  const s = searchOf(q)
  if (s) {
    where.push(
      "(p.store_name LIKE ? ESCAPE '\\' OR x.nickname LIKE ? ESCAPE '\\' OR x.comment LIKE ? ESCAPE '\\')",
    )
    params.push(likeText(s), likeText(s), likeText(s))
  }
  type Row = {
    id: number
    product_id: number
    /**
     * The product's name, null when the product row is gone; such a review stays in the list with
     * an empty product name.
     */
    store_name: string | null
    nickname: string
    score: number
    comment: string
    pics: string
    merchant_reply: string
    is_hidden: number
    created_at: number
  }
  return page<StaffReview, Row>(
    db,
    'reply x LEFT JOIN product p ON p.id = x.product_id',
    where,
    params,
    'x.created_at DESC, x.id DESC',
    q,
    'x.id, x.product_id, p.store_name, x.nickname, x.score, x.comment, x.pics, x.merchant_reply, x.is_hidden, x.created_at',
    (r) => {
      // As with refund pictures, an unreadable list leaves this review without pictures and the
      // page intact.
      let pictures: string[] = []
      try {
        pictures = (JSON.parse(r.pics || '[]') as string[]).map((p) => pic(config, p))
      } catch {
        pictures = []
      }
      return {
        id: Number(r.id),
        productId: Number(r.product_id),
        productName: r.store_name ?? '',
        nickname: r.nickname,
        score: Number(r.score),
        comment: r.comment,
        pictures,
        reply: r.merchant_reply,
        hidden: Number(r.is_hidden) === 1,
        createdAt: when(r.created_at),
      }
    },
  )
}

// --- shoppers ---

type ShopperRow = {
  uid: number
  phone: string
  nickname: string
  now_money: number
  integral: number
  brokerage: number
  is_promoter: number
  created_at: number
}
/**
 * Written without aliases, so it suits queries on the user table alone. It must stay in step with
 * ShopperRow.
 */
const SHOPPER_FIELDS = 'uid, phone, nickname, now_money, integral, brokerage, is_promoter, created_at'
/**
 * Balance and brokerage are money and go through bahtText, while integral stays a plain number.
 */
const shopperOf = (r: ShopperRow): StaffShopper => ({
  uid: Number(r.uid),
  phone: r.phone ?? '',
  nickname: r.nickname ?? '',
  nowMoney: bahtText(Number(r.now_money)),
  integral: Number(r.integral),
  brokerage: bahtText(Number(r.brokerage)),
  isPromoter: Number(r.is_promoter) === 1,
  createdAt: when(r.created_at),
})

export async function staffShoppers(db: DB, q: StaffPageQuery): Promise<StaffPage<StaffShopper>> {
  const where: string[] = []
  const params: unknown[] = []
  const s = searchOf(q)
  if (s) {
    // The uid must match in full, unlike phone and nickname: 12 finds uid 12, but 112 only if its
    // phone or nickname contains 12. Comparing as text lets a search that is not a number pass
    // through without conversion.
    where.push("(phone LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\' OR CAST(uid AS TEXT) = ?)")
    // The last value is the bare search text, since it is compared with an equals sign and not
    // with LIKE.
    params.push(likeText(s), likeText(s), s)
  }
  return page(db, 'user', where, params, 'uid DESC', q, SHOPPER_FIELDS, shopperOf)
}

export async function staffShopperRow(db: DB, uid: number): Promise<StaffShopper> {
  const r = (await db.get(`SELECT ${SHOPPER_FIELDS} FROM user WHERE uid = ?`, uid)) as ShopperRow | undefined
  return r ? shopperOf(r) : fail('shopperUnknown')
}

/**
 * Reads the shopper first, so an unknown uid fails before the other queries run. Orders stop at
 * the latest 50 and bills at the latest 100, with no paging.
 */
export async function staffShopper(db: DB, uid: number): Promise<StaffShopperDetail> {
  const shopper = await staffShopperRow(db, uid)
  // The status columns are selected because queueState works the state out from them; leaving one
  // out would go unnoticed by the cast.
  const orders = (await db.all(
    `SELECT order_no, pay_price, created_at, paid, is_cancel, status, refund_status, offline_status, shipping_type
       FROM store_order WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT 50`,
    uid,
  )) as (OrderStateFields & { order_no: string; pay_price: number; created_at: number })[]
  const bills = (await db.all(
    `SELECT id, category, type, title, pm, number, balance, mark, created_at FROM user_bill
       WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT 100`,
    uid,
  )) as {
    id: number
    category: string
    type: string
    title: string
    pm: number
    number: number
    balance: number
    mark: string
    created_at: number
  }[]
  // Integral bills are plain counts, the rest are money. An integral bill of 30 with pm 1 reads
  // "+30"; any other pm puts a minus in front.
  const figure = (category: string, n: number) => (category === 'integral' ? String(n) : bahtText(n))
  return {
    shopper,
    orders: orders.map((o) => ({
      orderNo: o.order_no,
      state: queueState(o),
      payPrice: bahtText(Number(o.pay_price)),
      createdAt: when(o.created_at),
    })),
    bills: bills.map((b): StaffBill => ({
      id: Number(b.id),
      category: b.category,
      type: b.type,
      title: b.title,
      number: `${Number(b.pm) === 1 ? '+' : '-'}${figure(b.category, Number(b.number))}`,
      balance: figure(b.category, Number(b.balance)),
      mark: b.mark,
      createdAt: when(b.created_at),
    })),
  }
}

// --- the owner's lists ---

export async function staffAccounts(db: DB): Promise<StaffAccount[]> {
  // Returns the whole table in id order, without paging.
  const rows = (await db.all('SELECT id, name, role, created_at FROM staff_account ORDER BY id')) as {
    id: number
    name: string
    role: StaffAccount['role']
    created_at: number
  }[]
  return rows.map((r) => ({ id: Number(r.id), name: r.name, role: r.role, createdAt: when(r.created_at) }))
}

/**
 * The filters add up: an entry must pass each one that is given. Blank ones are skipped.
 */
export async function staffAudit(db: DB, q: StaffAuditQuery): Promise<StaffPage<StaffAuditEntry>> {
  const where: string[] = []
  const params: unknown[] = []
  if (q.staff?.trim()) {
    where.push('staff_name = ?')
    params.push(q.staff.trim())
  }
  if (q.action?.trim()) {
    where.push("action LIKE ? ESCAPE '\\'")
    // Matches from the start of the action, as the only wildcard is at the end. The backslash,
    // percent and underscore are escaped to stand for themselves: "order_" becomes "order\_%",
    // which does not match "orders".
    params.push(`${q.action.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`)
  }
  const s = searchOf(q)
  if (s) {
    where.push("(subject LIKE ? ESCAPE '\\' OR reason LIKE ? ESCAPE '\\')")
    params.push(likeText(s), likeText(s))
  }
  type Row = {
    id: number
    staff_name: string
    action: string
    subject: string
    /**
     * This and after_json are passed on as stored text, unparsed, so reading them is up to the
     * receiver.
     */
    before_json: string
    after_json: string
    reason: string
    created_at: number
  }
  return page<StaffAuditEntry, Row>(
    db,
    'staff_audit',
    where,
    params,
    'created_at DESC, id DESC',
    q,
    'id, staff_name, action, subject, before_json, after_json, reason, created_at',
    (r) => ({
      id: Number(r.id),
      staffName: r.staff_name,
      action: r.action,
      subject: r.subject,
      before: r.before_json,
      after: r.after_json,
      reason: r.reason,
      createdAt: when(r.created_at),
    }),
  )
}
