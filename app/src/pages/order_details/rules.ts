import type { OrderDetail } from '@corvana/contract'

type Order = Pick<OrderDetail, 'paid' | 'status' | 'shippingType'>

export interface ProgressStep {
  label: string
  /** the label is highlighted */
  on: boolean
  /** the mark is the "current" mark, else a plain dot */
  current: boolean
  /** the mark is coloured */
  coloured: boolean
  /** the line before this step is coloured; absent for the first step */
  line?: boolean
}

/** The progress line: four steps for pick-up, five for delivery (with "待收货"). */
export function progressSteps(order: Order): ProgressStep[] {
  const paid = Boolean(order.paid)
  const status = Number(order.status) || 0
  const delivery = Number(order.shippingType) !== 2
  const steps: ProgressStep[] = [
    { label: '待付款', on: !paid, current: !paid, coloured: paid },
    {
      label: delivery ? '待发货' : '待核销',
      on: paid && status === 0,
      current: status === 0,
      coloured: status >= 0,
      line: paid,
    },
  ]
  /** a step after the state `n`: reached once the order's status is `n` */
  const after = (label: string, n: number): ProgressStep => ({
    label,
    on: status === n,
    current: status === n,
    coloured: status >= n,
    line: status > n - 1,
  })
  if (delivery) steps.push(after('待收货', 1))
  steps.push(after('待评价', 2), after('已完成', 3))
  return steps
}

export type FooterAction = 'pay' | 'group' | 'logistics' | 'take' | 'review' | 'again'

export const FOOTER_LABELS: Record<FooterAction, string> = {
  pay: '立即付款',
  group: '查看拼团',
  logistics: '查看物流',
  take: '确认收货',
  review: '评价',
  again: '再次购买',
}

/** The footer buttons the order's state allows, in their order. */
export function footerActions(
  order: Pick<OrderDetail, 'paid' | 'status' | 'combinationId' | 'deliveryType' | 'type'> &
    Partial<Pick<OrderDetail, 'offlineStatus'>>,
): FooterAction[] {
  const status = Number(order.status) || 0
  const actions: FooterAction[] = []
  // a transfer proof awaits the shop's confirmation: paying again would pay twice
  if (!order.paid && order.offlineStatus !== '1') actions.push('pay')
  if (Number(order.combinationId) > 0) actions.push('group')
  if (order.deliveryType === 'express' && status > 0) actions.push('logistics')
  if (status === 1) actions.push('take')
  if (status === 2) actions.push('review')
  if (status === 3 && Number(order.type) !== 1) actions.push('again')
  return actions
}

/** Whether "申请回货" shows above the footer. */
export function canReturn(order: Pick<OrderDetail, 'isReturn' | 'returnStatus' | 'status'>): boolean {
  const returnStatus =
    order.returnStatus === undefined || order.returnStatus === null ? 0 : Number(order.returnStatus)
  return Boolean(order.isReturn) && returnStatus === 0 && (order.status === 2 || order.status === 3)
}

/** Whether "申请退款" shows: a paid order before its receipt, with no refund or return asked for yet. */
export function canRefund(
  order: Pick<OrderDetail, 'paid' | 'status' | 'refundStatus' | 'returnStatus'>,
): boolean {
  const status = Number(order.status) || 0
  return (
    Boolean(order.paid) &&
    (status === 0 || status === 1) &&
    !(Number(order.refundStatus) > 0) &&
    !(Number(order.returnStatus) > 0)
  )
}

export interface RefundNotice {
  title: string
  text: string
  /** the refusal's reason, filled into the text "拒绝原因：{reason}" */
  reason?: string
  /** where a paid-back refund went, a source text */
  way?: string
}

const REFUND_WAY: Record<string, string> = {
  original: '退款已原路退回原支付方式',
  balance: '退款已退回至余额',
}

/** The refund notice of an order with a refund, or null. */
export function refundNotice(
  order: Pick<OrderDetail, 'refundStatus' | 'refundReason' | 'refundWay'>,
): RefundNotice | null {
  const status = Number(order.refundStatus) || 0
  if (status <= 0) return null
  if (status === 1)
    return {
      title: '商家审核中',
      text: '您已成功发起退款申请，请耐心等待商家处理；退款前请与商家协商一致，有助于更好的处理售后问题',
    }
  if (status === 2)
    return {
      title: '商家已退款',
      text: '退款已成功受理，如商家已寄出商品请尽快退回；感谢您的支持',
      way: REFUND_WAY[order.refundWay ?? ''],
    }
  return { title: '商家拒绝退款', text: '拒绝原因：{reason}', reason: order.refundReason ?? '' }
}

export interface Fact {
  label: string
  value: string
  /** the value is a source text to translate */
  translate?: boolean
  /** a phone number the row can call */
  call?: string
}

/** The delivery facts of a shipped order, by its delivery type; empty before shipping. */
export function deliveryFacts(
  order: Pick<OrderDetail, 'status' | 'deliveryType' | 'deliveryName' | 'deliveryId'>,
): Fact[] {
  if (!(Number(order.status) > 0)) return []
  const name = order.deliveryName ?? ''
  const id = order.deliveryId ?? ''
  switch (order.deliveryType) {
    case 'express':
      return [
        { label: '配送方式：', value: '发货', translate: true },
        { label: '快递公司：', value: name },
        { label: '快递号：', value: id },
      ]
    case 'send':
      return [
        { label: '配送方式：', value: '送货', translate: true },
        { label: '配送人姓名：', value: name },
        { label: '联系电话：', value: id, call: id },
      ]
    case 'fictitious':
      return [{ label: '虚拟发货：', value: '已发货，请注意查收', translate: true }]
    default:
      return []
  }
}

export interface AmountRow {
  label: string
  amount: unknown
  /** shown with a leading "-" */
  minus?: boolean
}

/** The amounts block, top to bottom. */
export function amountRows(
  order: Pick<
    OrderDetail,
    | 'proTotalPrice'
    | 'payPostage'
    | 'couponId'
    | 'couponPrice'
    | 'useIntegral'
    | 'deductionPrice'
    | 'payPrice'
  >,
): AmountRow[] {
  const rows: AmountRow[] = [{ label: '商品总价：', amount: order.proTotalPrice }]
  if (Number(order.payPostage) > 0) rows.push({ label: '运费：', amount: order.payPostage })
  if (Number(order.couponId)) rows.push({ label: '优惠券抵扣：', amount: order.couponPrice, minus: true })
  if (Number(order.useIntegral) > 0)
    rows.push({ label: '积分抵扣：', amount: order.deductionPrice, minus: true })
  rows.push({ label: '实付款：', amount: order.payPrice })
  return rows
}
