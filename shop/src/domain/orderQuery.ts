/*
 * Turns stored orders into what a shopper sees: tab counts, paged lists, one order's details and
 * its parcel history. Flags on the order row are reduced to one state name, and that name picks
 * the text, and on the details page the picture colour too. Lists and details build the same card,
 * with the order lines fetched separately and joined by order id. Tab sizes come from a table of
 * kept counts rather than from counting orders, so the SQL filters and their in-memory twins must
 * agree. Apart from confirming receipt, which is handed to the order life module, the code here
 * only reads.
 */
import type { Logistics, OrderCounts, OrderDetail, OrderLine, OrderListItem, Paged } from '@corvana/contract'
import { me, type Ctx } from '../context'
import { fail, WithMessage } from '../errors'
import { t, type Lang } from '../i18n'
import { baht } from '../money'
import { shopTime } from '../time'
import { pageNewestFirst } from '../db/pageKeys'
import { paged, pic } from '../util'
import { receive } from './orderLife'
import type { Step } from './tracking'

/** A store_order row as the follow-up screens read it. */
interface OrderRow {
  id: number
  order_no: string
  uid: number
  seckill_id: number
  bargain_id: number
  combination_id: number
  /**
   * Zero does not prove there is no group: groupOfOrder then looks for a seat carrying this
   * order's number.
   */
  pink_id: number
  /**
   * The value 2 means pick-up at a store; it changes the state name, the activity label, the store
   * lookup and whether the pick-up code is shown.
   */
  shipping_type: number
  real_name: string
  user_phone: string
  user_address: string
  store_id: number
  verify_code: string
  mark: string
  total_num: number
  /**
   * Amounts of money in this row pass through baht() before they leave; use_integral is not money
   * and goes out as stored.
   */
  pro_total_price: number
  coupon_id: number
  coupon_price: number
  use_integral: number
  deduction_price: number
  pay_postage: number
  pay_price: number
  pay_type: string
  pay_channel: string
  paid: number
  /**
   * Null and 0 both reach the details page as an empty string instead of a formatted time.
   */
  pay_time: number | null
  /**
   * Progress after payment: 0 not yet sent, 1 on its way, 2 received and awaiting review, 3 or
   * more completed. It says nothing about payment, so paid has to be checked first.
   */
  status: number
  is_cancel: number
  /**
   * 0 is no refund, 1 requested, 2 refunded, and anything above 2 refused.
   */
  refund_status: number
  delivery_type: string
  delivery_name: string
  delivery_id: string
  created_at: number
  /**
   * Not used for the state. The payment code moves it later while a transfer proof waits, and its
   * CASE expressions keep the existing deadline if that is already later.
   */
  pay_deadline: number
  /**
   * Set to 1 when a transfer proof is handed in; stateOf looks at it only while the order is
   * unpaid.
   */
  offline_status: number
  return_status: number
  refund_refusal: string
  refund_way: string
}

// --- the shop's own texts of order states, in the shopper's language ---

type Texts = Record<Lang, string>
/**
 * The four texts are positional and all plain strings, so the compiler cannot notice two languages
 * being swapped.
 */
const tx = (zh: string, en: string, th: string, jp: string): Texts => ({ zh, en, th, jp })

/**
 * The short text goes on list cards, the long one on the details page. The keys are typed as plain
 * strings, so a state name returned by stateOf but absent here compiles and then throws when its
 * text is read.
 */
const STATE: Record<string, { short: Texts; long: Texts }> = {
  unpaid: {
    short: tx('待付款', 'Awaiting payment', 'รอชำระเงิน', '支払い待ち'),
    long: tx(
      '订单未支付，请尽快完成支付',
      'Please pay for this order soon',
      'กรุณาชำระเงินโดยเร็ว',
      'お早めにお支払いください',
    ),
  },
  proof: {
    short: tx('待确认', 'Awaiting confirmation', 'รอยืนยัน', '確認待ち'),
    long: tx(
      '转账凭证已提交，等待商家确认',
      'Your transfer proof was received; the shop will confirm it soon',
      'ได้รับหลักฐานการโอนแล้ว รอร้านค้ายืนยัน',
      '振込証明を受け付けました。ショップの確認をお待ちください',
    ),
  },
  unshipped: {
    short: tx('待发货', 'Awaiting shipment', 'รอจัดส่ง', '発送待ち'),
    long: tx(
      '商家正在备货，请耐心等待',
      'The shop is preparing your order',
      'ร้านค้ากำลังเตรียมสินค้า',
      'ショップが準備中です',
    ),
  },
  pickup: {
    short: tx('待核销', 'Awaiting pick-up', 'รอรับที่สาขา', '受け取り待ち'),
    long: tx(
      '请凭核销码到门店自提',
      'Show your pick-up code at the store',
      'แสดงรหัสรับสินค้าที่สาขา',
      '店舗で受け取りコードを提示してください',
    ),
  },
  receiving: {
    short: tx('待收货', 'Awaiting receipt', 'รอรับสินค้า', '受け取り待ち'),
    long: tx('商品已发出，请注意查收', 'Your order is on its way', 'สินค้าถูกจัดส่งแล้ว', '商品は発送されました'),
  },
  review: {
    short: tx('待评价', 'Awaiting review', 'รอรีวิว', 'レビュー待ち'),
    long: tx(
      '已收货，快去评价一下吧',
      'Received — tell others what you think',
      'ได้รับสินค้าแล้ว มารีวิวกัน',
      '受け取り済み。レビューをどうぞ',
    ),
  },
  done: {
    short: tx('已完成', 'Completed', 'เสร็จสมบูรณ์', '完了'),
    long: tx(
      '交易完成，感谢您的支持',
      'Completed — thank you',
      'เสร็จสมบูรณ์ ขอบคุณที่ใช้บริการ',
      '完了しました。ありがとうございました',
    ),
  },
  refunding: {
    short: tx('退款中', 'Refund requested', 'กำลังคืนเงิน', '返金申請中'),
    long: tx(
      '商家审核中',
      'The shop is reviewing your refund',
      'ร้านค้ากำลังตรวจสอบการคืนเงิน',
      'ショップが返金を確認中です',
    ),
  },
  refunded: {
    short: tx('已退款', 'Refunded', 'คืนเงินแล้ว', '返金済み'),
    long: tx('商家已退款', 'The shop has refunded this order', 'ร้านค้าคืนเงินแล้ว', '返金されました'),
  },
  refused: {
    short: tx('拒绝退款', 'Refund refused', 'ปฏิเสธการคืนเงิน', '返金不可'),
    long: tx(
      '商家拒绝退款',
      'The shop refused the refund',
      'ร้านค้าปฏิเสธการคืนเงิน',
      'ショップが返金を断りました',
    ),
  },
  cancelled: {
    short: tx('已取消', 'Cancelled', 'ยกเลิกแล้ว', 'キャンセル済み'),
    long: tx(
      '订单未按时支付，已取消',
      'This order was not paid in time and was cancelled',
      'คำสั่งซื้อถูกยกเลิกเนื่องจากไม่ได้ชำระตามเวลา',
      '期限内に支払いがなくキャンセルされました',
    ),
  },
}

/** The fields an order's state is read from. */
export type OrderStateFields = Pick<
  OrderRow,
  'is_cancel' | 'refund_status' | 'paid' | 'offline_status' | 'status' | 'shipping_type'
>

/** An order's state, as its screens and the staff's queue name it. */
export function stateOf(o: OrderStateFields): keyof typeof STATE {
  // The order of these checks is the rule: cancellation outranks a refund, and a refund outranks
  // payment and shipping. A paid order with status 1 and refund_status 1 is therefore "refunding",
  // not "receiving".
  if (o.is_cancel) return 'cancelled'
  if (o.refund_status === 1) return 'refunding'
  if (o.refund_status === 2) return 'refunded'
  if (o.refund_status > 2) return 'refused'
  // Past this line the order is paid, so status can be read as delivery progress.
  if (!o.paid) return o.offline_status ? 'proof' : 'unpaid'
  if (o.status === 0) return o.shipping_type === 2 ? 'pickup' : 'unshipped'
  // Status 0 has already returned, so 1 gives "receiving", 2 "review" and 3 "done". The cap keeps
  // larger values inside the array: status 5 becomes index 3, "done".
  return (['unshipped', 'receiving', 'review', 'done'] as const)[Math.min(3, o.status)]
}

/**
 * Keyed by the order's pay_type; the details page falls back to the online text for a type not
 * listed.
 */
const PAY_TYPE: Record<string, Texts> = {
  yue: tx('余额支付', 'Wallet balance', 'ชำระด้วยยอดเงินคงเหลือ', '残高払い'),
  online: tx('线上支付', 'Online payment', 'ชำระเงินออนไลน์', 'オンライン決済'),
  offline: tx('线下支付', 'Bank transfer', 'โอนเงินผ่านธนาคาร', '銀行振込'),
}

const ACTIVITY: [keyof OrderRow, string][] = [
  ['seckill_id', '秒杀'],
  ['bargain_id', '砍价'],
  ['combination_id', '拼团'],
]

/** "普通" for an ordinary order, "核销" for pick-up, else the promotion's name (texts the app translates). */
function activityType(o: OrderRow): string {
  // The first positive id wins, so the sequence of ACTIVITY decides the label if an order carries
  // more than one. A promotion also hides the pick-up label.
  for (const [field, name] of ACTIVITY) if (Number(o[field]) > 0) return name
  return o.shipping_type === 2 ? '核销' : '普通'
}

const STATUS_COLOURS: Record<string, string> = {
  unpaid: '#fc4141',
  proof: '#f5a623',
  unshipped: '#f5a623',
  pickup: '#f5a623',
  receiving: '#2d8cf0',
  review: '#19be6b',
  done: '#19be6b',
  refunding: '#999999',
  refunded: '#999999',
  refused: '#999999',
  cancelled: '#999999',
}

/** A small state picture, drawn here so the address always works. */
function statusPic(state: string): string {
  const c = STATUS_COLOURS[state] ?? '#999999'
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#ffffff" fill-opacity=".22"/>` +
    `<rect x="24" y="30" width="48" height="40" rx="6" fill="#ffffff"/><path d="M24 42h48" stroke="${c}" stroke-width="4"/>` +
    `<circle cx="48" cy="56" r="7" fill="${c}"/></svg>`
  // Encoding is required because the colours contain "#", which would otherwise start a URL
  // fragment and cut the picture short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/**
 * Typed by Step, so a newly added step fails to compile until it has its four texts here.
 */
const STEP_TEXT: Record<Step, Texts> = {
  accepted: tx('快递员已揽收', 'Picked up by the courier', 'พนักงานรับพัสดุแล้ว', '集荷されました'),
  sorted: tx('已到达分拣中心', 'Arrived at the sorting centre', 'ถึงศูนย์คัดแยกสินค้าแล้ว', '仕分けセンターに到着'),
  hub: tx('已发往派送站点', 'On the way to the delivery station', 'กำลังส่งไปยังสาขาปลายทาง', '配達所へ輸送中'),
  out: tx('派送员正在派送', 'Out for delivery', 'พนักงานกำลังนำส่งพัสดุ', '配達中'),
  delivered: tx('已签收', 'Delivered', 'จัดส่งสำเร็จ', '配達完了'),
}

// --- reading ---

// an order whose refund is under way stays in its tab, marked "refunding"; a refunded one leaves the tabs
const TAB_WHERE: Record<number, string> = {
  0: 'paid = 0 AND is_cancel = 0',
  1: 'paid = 1 AND status = 0 AND refund_status IN (0, 1)',
  2: 'paid = 1 AND status = 1 AND refund_status IN (0, 1)',
  3: 'paid = 1 AND status = 2 AND refund_status IN (0, 1)',
  4: 'paid = 1 AND status = 3 AND refund_status IN (0, 1)',
}

interface LineRow {
  order_id: number
  id: number
  product_id: number
  /**
   * Sent twice, as the number attrValueId and as the string unique.
   */
  sku_id: number
  product_name: string
  image: string
  sku: string
  price: number
  pay_num: number
  is_reply: number
}

/** The lines of these orders, by order, in one query. */
async function linesOfOrders(ctx: Ctx, orderIds: readonly number[]): Promise<Map<number, OrderLine[]>> {
  // Each requested id starts with an empty list, so an order without lines still has an entry;
  // linesOf and cards rely on that when they assert the lookup is present.
  const byOrder = new Map<number, OrderLine[]>(orderIds.map((id) => [id, []]))
  // With no ids the placeholders would produce "IN ()", which many databases reject.
  if (!orderIds.length) return byOrder
  const rows = (await ctx.db.all(
    `SELECT order_id, id, product_id, sku_id, product_name, image, sku, price, pay_num, is_reply FROM store_order_info
     WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY order_id, id`,
    ...orderIds,
  )) as LineRow[]
  // Map keys match by type as well as value, hence the Number(): an order_id delivered as the text
  // "7" would miss the key 7 and its line would be dropped silently.
  for (const r of rows)
    byOrder.get(Number(r.order_id))?.push({
      id: r.id,
      productId: r.product_id,
      attrValueId: r.sku_id,
      image: pic(ctx.config, r.image),
      storeName: r.product_name,
      productName: r.product_name,
      sku: r.sku,
      price: baht(r.price),
      cartNum: r.pay_num,
      payNum: r.pay_num,
      isReply: r.is_reply ? 1 : 0,
      unique: String(r.sku_id),
    })
  return byOrder
}

async function linesOf(ctx: Ctx, orderId: number): Promise<OrderLine[]> {
  return (await linesOfOrders(ctx, [orderId])).get(orderId)!
}

function card(ctx: Ctx, o: OrderRow, lines: OrderLine[]): OrderListItem {
  const state = stateOf(o)
  return {
    id: o.id,
    orderId: o.order_no,
    createTime: shopTime(o.created_at, true),
    orderStatus: STATE[state].short[ctx.lang],
    activityType: activityType(o),
    orderInfoList: lines,
    totalNum: o.total_num,
    payPrice: baht(o.pay_price),
    paid: o.paid === 1,
    status: o.status,
    refundStatus: o.refund_status,
    offlineStatus: o.offline_status ? '1' : '0',
  }
}

async function listItem(ctx: Ctx, o: OrderRow): Promise<OrderListItem> {
  return card(ctx, o, await linesOf(ctx, o.id))
}

/** The list cards of these orders, with their lines read in one query. */
async function cards(ctx: Ctx, rows: OrderRow[]): Promise<OrderListItem[]> {
  // One query serves the whole page; calling listItem for each row would run one query per order.
  const lines = await linesOfOrders(
    ctx,
    rows.map((o) => o.id),
  )
  return rows.map((o) => card(ctx, o, lines.get(o.id)!))
}

/** The list cards of the orders with these ids, in the order given. */
export async function orderListItems(ctx: Ctx, ids: readonly number[]): Promise<OrderListItem[]> {
  if (!ids.length) return []
  const rows = (await ctx.db.all(
    `SELECT * FROM store_order WHERE id IN (${ids.map(() => '?').join(', ')})`,
    ...ids,
  )) as OrderRow[]
  // An IN query promises no order, so the rows are indexed by id and then picked in the caller's
  // sequence.
  const byId = new Map(rows.map((o) => [o.id, o]))
  // Callers must pass ids of existing orders: an id without a row yields undefined here, and cards
  // fails on reading its id. The query does not filter by shopper either, so whose orders are
  // listed is the caller's choice.
  return cards(
    ctx,
    ids.map((id) => byId.get(id)!),
  )
}

/** Which of a shopper's orders, grouped by the fields their state is made of, fall in each tab. */
const TAB_HOLDS: Record<number, (g: StateGroup) => boolean> = {
  // These tests mirror TAB_WHERE key by key and must change together with it. Otherwise the counts
  // from orderCounts, and the total of an empty page, would differ from the total sent with a
  // filled page.
  0: (g) => g.paid === 0 && g.is_cancel === 0,
  1: (g) => g.paid === 1 && g.status === 0 && (g.refund_status === 0 || g.refund_status === 1),
  2: (g) => g.paid === 1 && g.status === 1 && (g.refund_status === 0 || g.refund_status === 1),
  3: (g) => g.paid === 1 && g.status === 2 && (g.refund_status === 0 || g.refund_status === 1),
  4: (g) => g.paid === 1 && g.status === 3 && (g.refund_status === 0 || g.refund_status === 1),
}

/**
 * One row per combination of the four flags: n is how many orders share it, total the money they
 * add up to, in the unit baht() converts from.
 */
interface StateGroup {
  paid: number
  status: number
  refund_status: number
  is_cancel: number
  n: number
  total: number
}

/** A shopper's orders grouped by the fields their state is made of, as the kept counts hold them. */
async function stateGroups(ctx: Ctx, uid: number): Promise<StateGroup[]> {
  const rows = await ctx.db.all<StateGroup>(
    'SELECT paid, status, refund_status, is_cancel, n, total FROM store_order_count WHERE uid = ? AND n > 0',
    uid,
  )
  // The tab tests compare with === and sumOf adds with +, so a count delivered as text would match
  // nothing or be joined as a string; converting here prevents both.
  return rows.map((g) => ({
    paid: Number(g.paid),
    status: Number(g.status),
    refund_status: Number(g.refund_status),
    is_cancel: Number(g.is_cancel),
    n: Number(g.n),
    total: Number(g.total),
  }))
}

/**
 * Adds one column over the matching groups: matching groups with n of 2 and 3 give 5, and no match
 * gives 0.
 */
const sumOf = (groups: StateGroup[], holds: (g: StateGroup) => boolean, of: 'n' | 'total' = 'n') =>
  groups.reduce((acc, g) => (holds(g) ? acc + g[of] : acc), 0)

/** `orderData`: the counts of the five tabs and the spending so far, from the shopper's kept counts. */
export async function orderCounts(ctx: Ctx): Promise<OrderCounts> {
  const groups = await stateGroups(ctx, me(ctx))
  const sum = (holds: (g: StateGroup) => boolean, of: 'n' | 'total' = 'n') => sumOf(groups, holds, of)
  // Looks at payment alone, so orderCount and sumPrice also take in paid orders with a refund
  // requested, granted or refused.
  const paid = (g: StateGroup) => g.paid === 1
  return {
    unPaidCount: sum(TAB_HOLDS[0]),
    unShippedCount: sum(TAB_HOLDS[1]),
    receivedCount: sum(TAB_HOLDS[2]),
    evaluatedCount: sum(TAB_HOLDS[3]),
    completeCount: sum(TAB_HOLDS[4]),
    refundCount: sum((g) => g.refund_status > 0),
    orderCount: sum(paid),
    sumPrice: baht(sum(paid, 'total')),
  }
}

/** `getOrderList`: one page of one tab, newest first. */
export async function orderList(
  ctx: Ctx,
  q: { type: number; page: number; limit: number },
): Promise<Paged<OrderListItem>> {
  const uid = me(ctx)
  // An unknown tab number falls back to the unpaid tab, so the filter put into the SQL text is one
  // of the constants in TAB_WHERE.
  const tab = TAB_WHERE[q.type] === undefined ? 0 : q.type
  // The filter is used twice, on store_order and inside the subquery on store_order_count, so it
  // may name only columns that both tables have.
  const where = TAB_WHERE[tab]
  // the tab's size comes with its page, from the kept counts (whose columns the tab's filter names)
  const rows = await pageNewestFirst<OrderRow & { tab_total: number }>(
    ctx.db,
    `orders|${uid}|${tab}|${q.limit}`,
    `SELECT *, (SELECT COALESCE(SUM(n), 0) FROM store_order_count WHERE uid = ? AND ${where}) AS tab_total
     FROM store_order WHERE uid = ? AND ${where}`,
    [uid, uid],
    q.page,
    q.limit,
  )
  // A page past the end has no row to carry tab_total. With 12 orders and a limit of 10, page 3 is
  // empty, and the total of 12 is then summed from the kept counts.
  const total = rows.length ? Number(rows[0].tab_total) : sumOf(await stateGroups(ctx, uid), TAB_HOLDS[tab])
  return paged(await cards(ctx, rows), q.page, q.limit, total)
}

async function ownOrderRow(ctx: Ctx, orderNo: string): Promise<OrderRow> {
  // The shopper's id is part of the lookup, so someone else's order number gets the same answer as
  // one that does not exist.
  const row = (await ctx.db.get(
    'SELECT * FROM store_order WHERE order_no = ? AND uid = ?',
    orderNo,
    me(ctx),
  )) as OrderRow | undefined
  return row ?? fail('orderUnknown')
}

/**
 * The group a group-buy order belongs to: the one it joined, or for the shopper who opened it
 * the group their own seat leads (the order itself was made before that group existed).
 */
async function groupOfOrder(ctx: Ctx, o: OrderRow): Promise<number> {
  if (o.pink_id) return o.pink_id
  const seat = (await ctx.db.get('SELECT id, k_id FROM combination_pink WHERE order_no = ?', o.order_no)) as
    { id: number; k_id: number } | undefined
  // A k_id of 0 marks the leading seat: seat 57 with k_id 0 gives 57, and seat 58 with k_id 57
  // also gives 57. Without a seat the answer is 0.
  return seat ? seat.k_id || seat.id : 0
}

/** `getOrderDetail`: everything order details shows about one of the shopper's orders. */
export async function orderDetail(ctx: Ctx, orderNo: string): Promise<OrderDetail> {
  const o = await ownOrderRow(ctx, orderNo)
  const state = stateOf(o)
  const store =
    o.shipping_type === 2
      ? ((await ctx.db.get(
          'SELECT id, name, phone, detailed_address FROM pickup_store WHERE id = ?',
          o.store_id,
        )) as { id: number; name: string; phone: string; detailed_address: string } | undefined)
      : undefined
  // Feeds isReturn below: a refund can be requested once the order is paid and received, and only
  // while refund_status is still 0.
  const canReview = o.paid === 1 && o.status >= 2
  // an order whose transfer proof the shop refused says why
  const refusedProof = o.is_cancel
    ? ((await ctx.db.value(
        "SELECT refuse_reason FROM offline_proof WHERE order_id = ? AND state = 'refused' AND refuse_reason <> ''",
        o.id,
      )) as string | undefined)
    : undefined
  // The card fields come first and the details extend them. Some values depend on state: the
  // pick-up code appears only after payment, the refusal reason only above refund_status 2, and
  // the refund way only at exactly 2.
  return {
    ...(await listItem(ctx, o)),
    uniId: o.order_no,
    shippingType: o.shipping_type,
    type: o.seckill_id || o.bargain_id || o.combination_id ? 1 : 0,
    statusPic: statusPic(state),
    orderStatusMsg: refusedProof
      ? t(ctx.lang, 'proofRefusedNotice', { reason: refusedProof })
      : STATE[state].long[ctx.lang],
    realName: o.real_name,
    userPhone: o.user_phone,
    userAddress: o.user_address,
    systemStore: store
      ? { id: store.id, name: store.name, phone: store.phone, detailedAddress: store.detailed_address }
      : null,
    refundReason: o.refund_status > 2 ? o.refund_refusal : '',
    refundWay: o.refund_status !== 2 ? '' : o.refund_way === 'provider' ? 'original' : 'balance',
    payType: o.pay_type,
    payTypeStr: (PAY_TYPE[o.pay_type] ?? PAY_TYPE.online)[ctx.lang],
    payTime: o.pay_time ? shopTime(o.pay_time, true) : '',
    mark: o.mark,
    deliveryType: (['express', 'send', 'fictitious'].includes(o.delivery_type)
      ? o.delivery_type
      : '') as OrderDetail['deliveryType'],
    deliveryName: o.delivery_name,
    deliveryId: o.delivery_id,
    proTotalPrice: baht(o.pro_total_price),
    payPostage: baht(o.pay_postage),
    couponPrice: baht(o.coupon_price),
    couponId: o.coupon_id,
    deductionPrice: baht(o.deduction_price),
    useIntegral: o.use_integral,
    combinationId: o.combination_id,
    pinkId: o.combination_id ? await groupOfOrder(ctx, o) : 0,
    isReturn: canReview && o.refund_status === 0,
    returnStatus: o.return_status,
    verifyCode: o.paid === 1 && o.shipping_type === 2 ? o.verify_code : '',
    offlineStatus: o.offline_status ? '1' : '0',
  }
}

/** `orderTake`: the shopper confirms receipt; only for their own order awaiting receipt. */
export async function takeOrder(ctx: Ctx, id: number) {
  // The shopper's id goes to receive with the order id, since the id in the request alone does not
  // show whose order it is.
  const uid = me(ctx)
  const now = ctx.config.now()
  // the receipt and the promoters' commission on it are one move
  await receive(ctx.db, uid, id, now)
  return new WithMessage(null, 'orderReceiptConfirmed')
}

/** `getLogistics`: the carrier, the tracking number and the entries of a shipped order, newest first. */
export async function logistics(ctx: Ctx, orderNo: string): Promise<Logistics> {
  const o = await ownOrderRow(ctx, orderNo)
  // Only courier parcels that have left have a history; other delivery types, and status 0, are
  // refused.
  if (o.delivery_type !== 'express' || o.status < 1) fail('orderNoLogistics')
  // Entries timed later than this moment are held back, so a step stored ahead of time appears
  // once its time has come.
  const now = ctx.config.now()
  const entries = (await ctx.db.all(
    'SELECT step, place, time FROM order_express WHERE order_id = ? AND time <= ? ORDER BY time DESC, id DESC',
    o.id,
    now,
  )) as { step: Step; place: string; time: number }[]
  // The first line stands for the whole parcel; an order without lines gets empty texts and zeros.
  const first = (await linesOf(ctx, o.id))[0]
  return {
    orderId: o.order_no,
    productImg: first?.image ?? '',
    productName: first?.productName ?? '',
    price: first?.price ?? 0,
    payNum: first?.payNum ?? 0,
    deliveryName: o.delivery_name,
    deliveryId: o.delivery_id,
    list: entries.map((e) => ({
      status: `${STEP_TEXT[e.step]?.[ctx.lang] ?? e.step}${e.place ? ` · ${e.place}` : ''}`,
      time: shopTime(e.time, true),
    })),
  }
}
