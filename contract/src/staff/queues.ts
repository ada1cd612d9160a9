import type { StaffOperation, StaffPage, StaffPageQuery } from './types'

/** The carriers a parcel may be shipped with. */
export const CARRIERS = ['Kerry Express', 'Flash Express', 'Thailand Post EMS', 'J&T Express'] as const
export type Carrier = (typeof CARRIERS)[number]
/** A tracking number: 8 to 20 capital letters and digits, starting with a letter or digit. */
export const TRACKING_PATTERN = '^[A-Z0-9]{8,20}$'
/** The longest reason a refusal or an adjustment may give. */
export const REASON_MAX = 200

/** The orders queue's states, as its filter names them. */
export const ORDER_STATES = [
  'unpaid',
  'proof',
  'unshipped',
  'pickup',
  'receiving',
  'review',
  'done',
  'refunding',
  'refunded',
  'cancelled',
] as const
export type OrderState = (typeof ORDER_STATES)[number]

export interface StaffOrderLine {
  productName: string
  sku: string
  /** baht as numeric text */
  price: string
  payNum: number
  image: string
}

/** An order as the queue lists it. Money as numeric text in baht. */
export interface StaffOrder {
  id: number
  orderNo: string
  uid: number
  phone: string
  realName: string
  state: OrderState
  /** 1 delivery, 2 pick-up at a store */
  shippingType: number
  payPrice: string
  payType: string
  totalNum: number
  createdAt: string
  /** a group-buy order: its group's state; "" for any other order */
  group: '' | 'open' | 'full' | 'failed'
}

export interface StaffOrderDetail extends StaffOrder {
  userAddress: string
  storeName: string
  mark: string
  lines: StaffOrderLine[]
  deliveryName: string
  deliveryId: string
  payTime: string
}

export interface StaffOrderQuery extends StaffPageQuery {
  state?: OrderState | ''
}

export interface ShipRequest {
  orderNo: string
  carrier: Carrier
  trackingNo: string
}

/** A refund or a return as the queue lists it. */
export interface StaffRefund {
  orderNo: string
  uid: number
  phone: string
  payPrice: string
  payType: string
  /** "asked" waiting for a decision, "goods" a return whose goods are on their way, "received" goods back */
  stage: 'asked' | 'goods' | 'received' | 'refunded' | 'refused'
  reason: string
  explain: string
  pictures: string[]
  /** a return: how the goods come back ("courier Kerry 123", "at store Silom") */
  returnWay: string
  refuseReason: string
  askedAt: string
  /** where the money goes (went): back to the original payment through the payment provider, or to the balance */
  payBack: 'provider' | 'balance'
  /** the payment provider's reference of the refund once it paid it back; '' otherwise */
  providerReference: string
  /** a refund through the payment provider was started and not finished; approving again finishes it */
  underway: boolean
}

export interface StaffRefundQuery extends StaffPageQuery {
  /** "open" (asked or goods on their way), "done" */
  state?: 'open' | 'done' | ''
}

/** A transfer proof as the queue lists it. */
export interface StaffProof {
  id: number
  uid: number
  phone: string
  /** the order it pays; "" for a top-up */
  orderNo: string
  amount: string
  payerName: string
  /** the picture's address, readable with the staff session */
  picture: string
  state: 'waiting' | 'accepted' | 'refused'
  refuseReason: string
  createdAt: string
  /** what the shop read from the slip's QR code in the picture */
  slip: StaffProofSlip
}

/** What was read from a transfer proof's slip code. */
export interface StaffProofSlip {
  /** whether a slip code was found in the picture */
  codeFound: boolean
  /** the transfer reference; '' without a code */
  reference: string
  /** the sending bank's code and name ('' unknown) */
  bank: string
  bankName: string
  /** "no slip code found" when no code was read, else '' */
  note: string
}

/** A withdrawal as the queue lists it. */
export interface StaffWithdrawal {
  id: number
  uid: number
  phone: string
  realName: string
  bankName: string
  bankCode: string
  amount: string
  state: 'waiting' | 'settled' | 'refused'
  reference: string
  refuseReason: string
  createdAt: string
}

export interface StaffDecisionQuery extends StaffPageQuery {
  /** "waiting" or "done" */
  state?: 'waiting' | 'done' | ''
}

/** A buyer's review as the queue lists it. */
export interface StaffReview {
  id: number
  productId: number
  productName: string
  nickname: string
  score: number
  comment: string
  pictures: string[]
  reply: string
  hidden: boolean
  createdAt: string
}

export interface StaffReviewQuery extends StaffPageQuery {
  /** "unanswered", "answered", "hidden" */
  state?: 'unanswered' | 'answered' | 'hidden' | ''
}

export const staffQueueOps = {
  staffOrders: { method: 'GET', path: 'orders', summary: 'the orders queue' },
  staffOrder: { method: 'GET', path: 'orders/:orderNo', summary: "one order's details" },
  staffShip: {
    method: 'POST',
    path: 'orders/ship',
    summary: 'ship a paid delivery order with a carrier and a tracking number',
  },
  staffHandOver: {
    method: 'POST',
    path: 'orders/hand-over',
    summary: 'hand a pick-up order over at the store, checking its pick-up code',
  },
  staffCancel: { method: 'POST', path: 'orders/cancel', summary: 'cancel an unpaid order' },
  staffRefunds: { method: 'GET', path: 'refunds', summary: 'the refunds and returns queue' },
  staffApproveRefund: {
    method: 'POST',
    path: 'refunds/approve',
    summary: 'pay a refund back (a return once its goods are back)',
  },
  staffRefuseRefund: { method: 'POST', path: 'refunds/refuse', summary: 'refuse a refund with a reason' },
  staffReceiveReturn: {
    method: 'POST',
    path: 'refunds/received',
    summary: "record that a return's goods are back",
  },
  staffProofs: { method: 'GET', path: 'proofs', summary: 'the transfer proofs queue' },
  staffAcceptProof: { method: 'POST', path: 'proofs/accept', summary: 'accept a transfer proof' },
  staffRefuseProof: {
    method: 'POST',
    path: 'proofs/refuse',
    summary: 'refuse a transfer proof with a reason',
  },
  staffWithdrawals: { method: 'GET', path: 'withdrawals', summary: 'the withdrawals queue' },
  staffApproveWithdrawal: {
    method: 'POST',
    path: 'withdrawals/approve',
    summary: "mark a withdrawal paid out with the transfer's reference",
  },
  staffRefuseWithdrawal: {
    method: 'POST',
    path: 'withdrawals/refuse',
    summary: 'refuse a withdrawal with a reason; the amount goes back with a bill',
  },
  staffReviews: { method: 'GET', path: 'reviews', summary: "the buyers' reviews" },
  staffReplyReview: { method: 'POST', path: 'reviews/reply', summary: 'reply to a review as the shop' },
  staffHideReview: { method: 'POST', path: 'reviews/hide', summary: 'hide a review, or show it again' },
} as const satisfies Record<string, StaffOperation>

type Ok = null

export interface StaffQueueTypes {
  staffOrders: { req: StaffOrderQuery; res: StaffPage<StaffOrder> }
  staffOrder: { req: { orderNo: string }; res: StaffOrderDetail }
  staffShip: { req: ShipRequest; res: Ok }
  staffHandOver: { req: { orderNo: string; verifyCode: string }; res: Ok }
  staffCancel: { req: { orderNo: string }; res: Ok }
  staffRefunds: { req: StaffRefundQuery; res: StaffPage<StaffRefund> }
  staffApproveRefund: { req: { orderNo: string }; res: Ok }
  staffRefuseRefund: { req: { orderNo: string; reason: string }; res: Ok }
  staffReceiveReturn: { req: { orderNo: string }; res: Ok }
  staffProofs: { req: StaffDecisionQuery; res: StaffPage<StaffProof> }
  staffAcceptProof: { req: { id: number }; res: Ok }
  staffRefuseProof: { req: { id: number; reason: string }; res: Ok }
  staffWithdrawals: { req: StaffDecisionQuery; res: StaffPage<StaffWithdrawal> }
  staffApproveWithdrawal: { req: { id: number; reference: string }; res: Ok }
  staffRefuseWithdrawal: { req: { id: number; reason: string }; res: Ok }
  staffReviews: { req: StaffReviewQuery; res: StaffPage<StaffReview> }
  staffReplyReview: { req: { id: number; reply: string }; res: Ok }
  staffHideReview: { req: { id: number; hidden: boolean }; res: Ok }
}
