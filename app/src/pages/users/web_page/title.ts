/**
 * The web-page screen's title: the one its opener named; for a payment or a recharge being
 * watched (or a payment page handed over whole), "线上支付"; else the host of the page shown.
 * Null when there is nothing to name it by.
 */
export function webPageTitle(
  query: { title?: string; orderNo?: string; rechargeNo?: string },
  address: string,
  paymentText: string,
): string | null {
  if (query.title) return query.title
  if (query.orderNo || query.rechargeNo || !address) return paymentText
  try {
    return new URL(address).host || null
  } catch {
    return null
  }
}
