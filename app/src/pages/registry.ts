import type { PageLoader, ScreenFactory } from '@/platform/screen'
import { routeTable } from '@/resources/routes'

type Loaded = { default: unknown } | unknown
type ModelModule = { createScreen: ScreenFactory<any> }

/** One lazily loaded screen: its view and its model, each its own chunk. */
export function lazy(view: () => Promise<Loaded>, model: () => Promise<ModelModule>): PageLoader {
  return async () => {
    const [v, m] = await Promise.all([view(), model()])
    const component =
      typeof v === 'object' && v !== null && 'default' in v ? (v as { default: unknown }).default : v
    return { view: component, createScreen: m.createScreen }
  }
}

/** The notice of a screen that comes with a later release. */
const notYet = lazy(
  () => import('./notAvailable/index.vue'),
  () => import('./notAvailable/screen'),
)

/** Screens that are built; every other route shows the notice. */
const built: Record<string, PageLoader> = {
  'pages/index/index': lazy(
    () => import('./index/index.vue'),
    () => import('./index/screen'),
  ),
  'pages/index/components/a_seckill': lazy(
    () => import('./index/components/a_seckill/index.vue'),
    () => import('./index/components/a_seckill/screen'),
  ),
  'pages/index/components/b_combination': lazy(
    () => import('./index/components/b_combination/index.vue'),
    () => import('./index/components/b_combination/screen'),
  ),
}

// account screens
Object.assign(built, {
  'pages/users/login/index': lazy(
    () => import('./users/login/index.vue'),
    () => import('./users/login/screen'),
  ),
})

/** A loader for every route, keyed by path without the leading "/". */
export const pages: Record<string, PageLoader> = Object.fromEntries(
  routeTable.map((r) => [r.path, built[r.path] ?? notYet]),
)

/** Routes that still show the notice. */
export const notYetBuilt: string[] = routeTable.filter((r) => !built[r.path]).map((r) => r.path)
