import type { ProductInfo } from '@corvana/contract'
import { store } from '@/frame/store'
import { PosterCanvas, PRODUCT_POSTER_BACKGROUND } from '@/components/poster/posterCanvas'
import { createPosterFlow } from '@/components/poster/posterFlow'
import { shareLinks } from '@/components/poster/share'
import type { Later } from './timers'

/** The product's share sheet and poster: its share link, picture, name and prices. */
export function createPoster(options: { product: () => ProductInfo | null; later: Later }) {
  return createPosterFlow({
    later: options.later,
    source: () => {
      const info = options.product()
      return info ? { link: shareLinks.product(info.id, store().getters.uid), image: info.image } : null
    },
    draw: (picture, qr) => {
      const info = options.product()
      if (!info) return Promise.reject(new Error('no product'))
      return PosterCanvas([PRODUCT_POSTER_BACKGROUND, picture, qr], info.storeName, info.price, info.otPrice)
    },
  })
}

export type ProductPoster = ReturnType<typeof createPoster>
