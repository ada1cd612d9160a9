import type { ProductInfo } from '@corvana/contract'
import { store } from '@/frame/store'
import { lazyPosterFlow } from '@/components/poster/lazyPosterFlow'
import type { Later } from '@/frame/timers'

/**
 * The product's share sheet and poster: its share link, picture, name and prices. Its code and
 * the drawing's come when the poster is first prepared, after the product has been drawn.
 */
export function createPoster(options: { product: () => ProductInfo | null; later: Later }) {
  return lazyPosterFlow(async () => {
    const [{ shareLinks }, { PosterCanvas, PRODUCT_POSTER_BACKGROUND }] = await Promise.all([
      import('@/components/poster/share'),
      import('@/components/poster/posterCanvas'),
    ])
    return {
      later: options.later,
      source: () => {
        const info = options.product()
        return info ? { link: shareLinks.product(info.id, store().getters.uid), image: info.image } : null
      },
      draw: (picture: string, qr: string) => {
        const info = options.product()
        if (!info) return Promise.reject(new Error('no product'))
        return PosterCanvas(
          [PRODUCT_POSTER_BACKGROUND, picture, qr],
          info.storeName,
          info.price,
          info.otPrice,
        )
      },
    }
  })
}

export type ProductPoster = ReturnType<typeof createPoster>
