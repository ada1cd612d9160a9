import { platform } from '@/platform'
import type { PageLoader } from '@/platform/screen'
import { loadDictionary, loadProductDictionary } from '@/frame/translator'
import { routeTable } from '@/resources/routes'
import type { screens } from './screens'
import HomeView from './index/index.vue'
import { createScreen as createHomeScreen } from './index/screen'

/** The route the app opens on. */
export const HOME_ROUTE = 'pages/index/index'

// the entry screen comes with the app itself: a chunk of its own would cost the first paint a round trip
const home: PageLoader = async () => ({ view: HomeView, createScreen: createHomeScreen })

/** The route a product link opens. */
export const PRODUCT_ROUTE = 'pages/goods_details/index'

// A product link opens the product screen first: its loader comes with the entry too, and waits
// only for the product's own texts, not for the table of every screen nor for the whole
// dictionary (the page asks for the screen's chunks beside the entry).
const product: PageLoader = async () => {
  const [view, model] = await Promise.all([
    import('./goods_details/index.vue'),
    import('./goods_details/screen'),
    loadProductDictionary(),
  ])
  // the rest, which its pop-ups and the screens it leads to show, once the screen is on show
  platform().afterLoad(() => void loadDictionary().catch(() => undefined))
  return { view: view.default, createScreen: model.createScreen }
}

/**
 * Every other screen's loader sits in a chunk of its own (with the list of each screen's chunks),
 * so the entry carries only the first screen: asked for once that screen has loaded, or at once
 * when the app opens on another screen.
 */
const loadScreens = () => import('./screens')

/** Asks for the other screens' loaders ahead of the shopper's first step. */
export function preloadScreens(): void {
  void loadScreens().catch(() => undefined)
}

/** A loader for every route, keyed by path without the leading "/". */
export const pages: Record<string, PageLoader> = Object.fromEntries(
  routeTable.map((r) => [
    r.path,
    r.path === HOME_ROUTE
      ? home
      : r.path === PRODUCT_ROUTE
        ? product
        : async () => (await loadScreens()).screens[r.path as keyof typeof screens](),
  ]),
)
