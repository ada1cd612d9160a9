import type { AnswerOf, Envelope, OperationName, RequestOf } from '@corvana/contract'

/** A shop operation as the server calls give it: its request in, its answer's envelope out. */
type Operation<N extends OperationName> = (data: RequestOf<N>) => Promise<Envelope<AnswerOf<N>>>
type Bare<N extends OperationName> = () => Promise<Envelope<AnswerOf<N>>>

/**
 * The shop operations the frame asks itself: the frame lies under the server calls, so the
 * start-up hands them over (as it hands the store its user loader).
 */
export interface FrameShop {
  getUserInfo: Bare<'getUserInfo'>
  getLatestHotVersion: Bare<'getLatestHotVersion'>
  getIndexData: Bare<'getIndexData'>
  preOrderApi: Operation<'preOrderApi'>
}

let bound: FrameShop | null = null

export function bindFrameShop(shop: FrameShop): void {
  bound = shop
}

/** The operations handed over at start-up. */
export function frameShop(): FrameShop {
  if (!bound) throw new Error('the frame was not handed its shop operations at start-up')
  return bound
}
