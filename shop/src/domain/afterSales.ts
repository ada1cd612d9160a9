import type {
  OrderListItem,
  Paged,
  RefundOrder,
  RefundRequest,
  ReturnAddress,
  ReturnRequest,
} from '@corvana/contract'
import { setting, type DB } from '../db'
import { me, type Ctx } from '../context'
import { fail, WithMessage } from '../errors'
import { fieldName, type Lang } from '../i18n'
import { baht } from '../money'
import { paged } from '../util'
import { orderListItems } from './orderQuery'
import { ORDER_FIELDS, settleDueRefunds, demoRefundDelay, type AfterSalesOrder } from './refundSettlement'
import { move } from './orderLife'
import { ownUploads } from './shopperPictures'

/** One of the shopper's orders by its number; another shopper's order is as unknown as a made-up one. */
export async function ownOrderByNo(db: DB, uid: number, orderNo: string): Promise<AfterSalesOrder> {
  const row = (await db.get(
    `SELECT ${ORDER_FIELDS} FROM store_order WHERE order_no = ? AND uid = ?`,
    orderNo,
    uid,
  )) as AfterSalesOrder | undefined
  return row ?? fail('orderUnknown')
}

/** The same by the order's id. */
export async function ownOrderById(db: DB, uid: number, id: number): Promise<AfterSalesOrder> {
  const row = (await db.get(`SELECT ${ORDER_FIELDS} FROM store_order WHERE id = ? AND uid = ?`, id, uid)) as
    AfterSalesOrder | undefined
  return row ?? fail('orderUnknown')
}

// --- the shop's settings ---

type Texts = Partial<Record<Lang, string>>

async function reasonTexts(db: DB): Promise<Texts[]> {
  try {
    const list = JSON.parse((await setting(db, 'refund_reasons')) ?? '[]') as unknown
    return Array.isArray(list) ? list.filter((r): r is Texts => typeof r === 'object' && r !== null) : []
  } catch {
    return []
  }
}

/** `ordeRefundReason`: the reasons in the shopper's language. */
export async function refundReasons(db: DB, lang: Lang): Promise<string[]> {
  return (await reasonTexts(db)).map((r) => r[lang] ?? r.en ?? r.zh ?? '').filter((r) => r !== '')
}

/** `getReturnConfig`: where goods sent back by courier go. */
export async function returnAddress(db: DB): Promise<ReturnAddress> {
  return {
    storeReturnName: (await setting(db, 'return_name')) ?? '',
    storeReturnAddress: (await setting(db, 'return_address')) ?? '',
    storeReturnMobile: (await setting(db, 'return_mobile')) ?? '',
  }
}

// --- the refund form ---

/** `applyRefund`: the order as the refund form shows it. */
export async function refundOrder(ctx: Ctx, orderNo: string): Promise<RefundOrder> {
  const order = await ownOrderByNo(ctx.db, me(ctx), orderNo)
  const [item] = await orderListItems(ctx, [order.id])
  return {
    id: order.id,
    orderId: order.order_no,
    orderInfoList: item.orderInfoList,
    totalNum: order.total_num,
    payPrice: baht(order.pay_price),
  }
}

const REMARK_MAX = 100

/**
 * `orderRefundVerify`: the shopper asks for the refund of a paid order. The order moves to
 * "refunding" by one conditional update, so of any number of requests at once one is accepted.
 */
export async function requestRefund(ctx: Ctx, req: RefundRequest) {
  const uid = me(ctx)
  const now = ctx.config.now()
  const reason = req.text.trim()
  if (reason !== '' && !(await reasonTexts(ctx.db)).some((r) => Object.values(r).includes(reason)))
    fail('refundReasonUnknown')
  const remark = req.refund_reason_wap_explain.trim()
  if ([...remark].length > REMARK_MAX)
    fail('fieldTooLong', { field: fieldName(ctx.lang, 'refund_reason_wap_explain'), limit: REMARK_MAX })
  const addresses = req.refund_reason_wap_img
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
  if (addresses.length > 3)
    fail('fieldCount', { field: fieldName(ctx.lang, 'refund_reason_wap_img'), limit: 3 })
  const pics = await ownUploads(ctx, uid, addresses)
  const order = await ownOrderByNo(ctx.db, uid, req.uni)
  await move(ctx.db, order.id, 'askRefund', 'shopper', now, { uid, refund: { reason, remark, pics } })
  return new WithMessage(null, 'refundRequested')
}

const SENDER_MAX = 32

/**
 * `orderReturn`: the goods of a received order go back by courier or at a store; the order moves
 * into after-sales, once.
 */
export async function requestReturn(ctx: Ctx, req: ReturnRequest) {
  const uid = me(ctx)
  const now = ctx.config.now()
  const sender = req.sender.trim()
  const mobile = req.mobileNo.trim()
  if (sender === '' || mobile === '') fail('returnSenderMissing')
  if ([...sender].length > SENDER_MAX)
    fail('fieldTooLong', { field: fieldName(ctx.lang, 'sender'), limit: SENDER_MAX })
  let way: 1 | 2
  let logisticsNumber = ''
  let store: { id: number; name: string } | undefined
  if (req.storeId !== undefined && req.storeId > 0) {
    way = 2
    store = (await ctx.db.get(
      'SELECT id, name FROM pickup_store WHERE id = ? AND is_show = 1',
      req.storeId,
    )) as { id: number; name: string } | undefined
    if (!store) fail('storeNotFound')
  } else {
    way = 1
    logisticsNumber = (req.logisticsNumber ?? '').trim()
    if (logisticsNumber === '') fail('returnSenderMissing')
  }
  await ctx.db.transaction(async () => {
    const order = await ownOrderById(ctx.db, uid, req.id)
    await move(ctx.db, order.id, 'askReturn', 'shopper', now, { uid })
    await ctx.db.run(
      `INSERT INTO order_return (order_id, way, sender, mobile, logistics_number, store_id, store_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      order.id,
      way,
      sender,
      mobile,
      logisticsNumber,
      store?.id ?? 0,
      store?.name ?? '',
      now,
    )
  })
  return new WithMessage(null, 'returnRequested')
}

// --- the refund list ---

/** `getRefundOrderList`: the shopper's orders in after-sales, newest first. */
export async function refundOrderList(
  ctx: Ctx,
  q: { page: number; limit: number },
): Promise<Paged<OrderListItem>> {
  const uid = me(ctx)
  await settleDueRefunds(ctx.db, ctx.config.now(), demoRefundDelay(ctx.config))
  const total = (await ctx.db.value(
    'SELECT COUNT(*) FROM store_order WHERE uid = ? AND refund_status > 0',
    uid,
  )) as number
  const ids = (await ctx.db.column(
    `SELECT id FROM store_order WHERE uid = ? AND refund_status > 0
     ORDER BY refund_time DESC, id DESC LIMIT ? OFFSET ?`,
    uid,
    q.limit,
    (q.page - 1) * q.limit,
  )) as number[]
  return paged(await orderListItems(ctx, ids), q.page, q.limit, total)
}
