import type { PageLoader, ScreenFactory } from '@/platform/screen'
import { routeTable, type RoutePath } from '@/resources/routes'
import { loadDictionary } from '@/frame/translator'

type ViewModule = { default: unknown }
/**
 * The model side is strict where the view side is loose: a module without a createScreen export
 * does not type-check in an entry, so the screen files must keep that exact name. The any leaves
 * the factory's type parameter open, which lets factories that return quite different screens,
 * such as the wheel and the password form, share one helper. The concrete screen type is not
 * carried through the table, so code that needs it names the type exported beside the factory, as
 * the tests do with SpinScreen.
 */
type ModelModule = { createScreen: ScreenFactory<any> }

// Every screen folder's view and model, each its own chunk: a route's screen is the folder the
// route names (`pages/<folder>/index`, or `pages/<folder>/<same name>`), found by its files. The
// home screen comes with the entry (see registry.ts).
const views = import.meta.glob<ViewModule>(['./**/index.vue', '!./index/index.vue'])
const models = import.meta.glob<ModelModule>(['./**/screen.ts', '!./index/screen.ts'])

/** The folder of a route's screen, relative to pages/: "pages/goods_cate/goods_cate" → "goods_cate". */
export function screenFolder(route: string): string {
  const parts = route.replace(/^pages\//, '').split('/')
  const last = parts.at(-1)
  return last === 'index' || (parts.length > 1 && last === parts.at(-2))
    ? parts.slice(0, -1).join('/')
    : parts.join('/')
}

/** The route of every screen but the home screen (which comes with the entry). */
export type ScreenRoute = Exclude<RoutePath, 'pages/index/index'>

/**
 * One lazily loaded screen: its view and its model, each its own chunk, and the whole dictionary
 * it opens with (the entry ships only the first screen's texts). A route whose folder lacks
 * either file fails to open, saying which (the registry test holds every route to its files).
 */
function lazy(route: string): PageLoader {
  const folder = screenFolder(route)
  const view = views[`./${folder}/index.vue`]
  const model = models[`./${folder}/screen.ts`]
  return async () => {
    if (!view || !model) throw new Error(`no screen in pages/${folder}/ for the route ${route}`)
    const [v, m] = await Promise.all([view(), model(), loadDictionary()])
    return { view: v.default, createScreen: m.createScreen }
  }
}

/** The screen of every route but the home screen, found in the folder the route names. */
export const screens = Object.fromEntries(
  routeTable.filter((r) => r.path !== 'pages/index/index').map((r) => [r.path, lazy(r.path)]),
) as Record<ScreenRoute, PageLoader>

/** Whether a route's folder holds both its view and its model. */
export function hasScreen(route: string): boolean {
  const folder = screenFolder(route)
  return `./${folder}/index.vue` in views && `./${folder}/screen.ts` in models
}
