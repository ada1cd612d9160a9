import { reactive } from 'vue'
import type { BargainDetail, BargainUserAnswer } from '@corvana/contract'
import { platform } from '@/platform'
import { formatCurrency } from '@/frame/money'
import { $t } from '@/frame/translator'
import { shareOffer } from '@/components/share/shareOffer'
import { lazyPosterFlow } from './lazyPosterFlow'
import type { Later } from './posterFlow'

/** What the invitation to a bargain is made of, as the bargain's screen knows it. */
export interface BargainOffer {
  activityId: number
  title: string
  image: string
  /** the starter, who shares */
  uid: number
  /** the starter's bargain */
  bargainUserId: number
  /** the price reached so far */
  price: number | string
  /** what is still to cut */
  surplus: number | string
}

/** What the bargain's poster and share link show, once the starter's bargain is known. */
export function bargainOffer(s: {
  id: number
  uid: number
  bargainUserId: number
  buyPrice: number | string
  activity: BargainDetail | null
  bargain: BargainUserAnswer | null
}): BargainOffer | null {
  if (!s.activity || !s.bargain) return null
  const { title, image } = s.activity
  const surplus = s.bargain.surplusPrice
  return {
    activityId: s.id,
    title,
    image,
    uid: s.uid,
    bargainUserId: s.bargainUserId,
    price: s.buyPrice,
    surplus,
  }
}

/** Whether the starter is asked to invite: their own bargain is running and has something left to cut. */
export function invitesFriends(
  status: number,
  starter: boolean,
  surplus: unknown,
  running: boolean,
): boolean {
  return starter && running && status === 3 && Number(surplus) > 0
}

/**
 * A bargain's invitation: the activity poster (the bargain's link as a QR code on the product's
 * picture, the price reached and what is left), its pop-up with "保存到手机", and the link itself
 * passed on through the device's share sheet (the poster along where it can take a picture) or
 * the clipboard. The QR code is made again once the starter's bargain has its id.
 */
export function createBargainInvite(options: {
  offer: () => BargainOffer | null
  /** hides the cut tip, which the poster replaces */
  hideTip: () => void
  later?: Later
}) {
  let linkOf: ((o: BargainOffer) => string) | null = null
  /** the link the prepared QR code holds */
  let prepared = ''
  const later: Later = options.later ?? ((fn, ms) => void platform().setTimeout(fn, ms))
  const poster = lazyPosterFlow(async () => {
    const [{ shareLinks }, { activityCanvas, ACTIVITY_POSTER_BACKGROUND }] = await Promise.all([
      import('./share'),
      import('./activityCanvas'),
    ])
    linkOf = (o) => shareLinks.bargain(o.activityId, o.uid, o.bargainUserId)
    return {
      later,
      source: () => {
        const o = options.offer()
        return o ? { link: linkOf!(o), image: o.image } : null
      },
      draw: (picture: string, qr: string) => {
        const o = options.offer()
        if (!o) return Promise.reject(new Error('no bargain'))
        return activityCanvas(
          [ACTIVITY_POSTER_BACKGROUND, picture, qr],
          o.title,
          o.price,
          $t('已砍至'),
          $t('剩余{price}砍价成功', { price: formatCurrency(o.surplus) }),
          0,
        )
      },
    }
  })

  const invite = reactive({
    poster,
    get shown(): boolean {
      return poster.posterImageStatus
    },
    get picture(): string {
      return poster.posterImage
    },
    /** Prepares the QR code and the picture once the offer (or the bargain's id) is new. */
    async prepare(): Promise<void> {
      const flow = await poster.load()
      const o = options.offer()
      if (!o || !linkOf) return
      const link = linkOf(o)
      if (link === prepared) return
      prepared = link
      flow.PromotionCode = ''
      await flow.preparePoster()
    },
    /** "邀请好友": the cut tip gives way to the poster. */
    async open(): Promise<void> {
      options.hideTip()
      await invite.prepare()
      await poster.goPoster()
    },
    close() {
      poster.posterImageClose()
    },
    save(): Promise<void> {
      return poster.savePosterPath()
    },
    /** "分享给好友": the link, with the poster where the device can send it. */
    async send(): Promise<void> {
      const o = options.offer()
      if (!o || !linkOf) return
      await shareOffer({ link: linkOf(o), title: o.title, poster: poster.posterImage })
    },
  })
  return invite
}

export type BargainInvite = ReturnType<typeof createBargainInvite>
