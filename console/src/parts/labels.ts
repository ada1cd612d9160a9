/** The words the console shows for the shop's states. */
export const ORDER_STATE_LABEL: Record<string, string> = {
  unpaid: 'Awaiting payment',
  proof: 'Transfer proof sent',
  unshipped: 'Awaiting shipment',
  pickup: 'Awaiting pick-up',
  receiving: 'Shipped',
  review: 'Received',
  done: 'Completed',
  refunding: 'Refund asked',
  refunded: 'Refunded',
  refused: 'Refund refused',
  cancelled: 'Cancelled',
}

/**
 * Shares keys with the order states but not the words: `refused` reads "Refused" here and "Refund
 * refused" there.
 */
export const REFUND_STAGE_LABEL: Record<string, string> = {
  asked: 'Asked',
  goods: 'Goods on their way back',
  received: 'Goods back',
  refunded: 'Refunded',
  refused: 'Refused',
}

export const DECISION_LABEL: Record<string, string> = {
  waiting: 'Waiting',
  accepted: 'Accepted',
  refused: 'Refused',
  settled: 'Paid out',
}

export const PAY_TYPE_LABEL: Record<string, string> = {
  yue: 'Balance',
  online: 'Online',
  offline: 'Bank transfer',
}

/**
 * "1234.5" shows as ฿1,234.50 and an empty text as ฿0.00. Only the minimum of decimals is set, so
 * "1.234" keeps its third one.
 */
export const money = (baht: string) => `฿${Number(baht).toLocaleString('en', { minimumFractionDigits: 2 })}`
