/* eslint-disable vue/one-component-per-file -- a throw-away demo app with its own tiny views */
// A tiny app over the browser platform, used only by the browser suite (e2e/platform.e2e.ts); not part of the build.
import '@/styles/base.css'
import { createApp, defineComponent, h, reactive } from 'vue'
import { createWebPlatform, WebFrame } from '../index'
import type { RouteDef, ScreenContext, TabDef } from '../../screen'

/**
 * Builds a route entry whose defaults describe a plain screen: no title key, not a tab, and no top
 * bar of its own.
 */
const r = (path: string, titleKey = '', tab = false, ownBar = false): RouteDef => ({
  path,
  titleKey,
  tab,
  ownBar,
})
const routes: RouteDef[] = [
  r('pages/index/index', 'home', true),
  r('pages/order_addcart/order_addcart', 'cart', true),
  r('pages/user/index', '', true),
  r('pages/goods_details/index', '', false, true),
  r('pages/goods_cate/goods_cate', '', true),
  r('pages/goods_list/index', 'goods.list'),
  r('pages/news_list/index', '', true),
  r('pages/news_details/index'),
]
/**
 * The number picks the icon files and is not the position: the second tab uses 5-001.png. The
 * casts are needed because destructuring a mixed array types each value as string or number.
 */
const tabBar: TabDef[] = [
  ['pages/index/index', '首页', 1],
  ['pages/news_list/index', '资讯', 5],
  ['pages/goods_cate/goods_cate', '分类', 2],
  ['pages/order_addcart/order_addcart', '购物车', 3],
  ['pages/user/index', '我的', 4],
].map(([pagePath, text, n]) => ({
  pagePath: pagePath as string,
  text: text as string,
  iconPath: `static/images/${n}-001.png`,
  selectedIconPath: `static/images/${n}-002.png`,
}))

const w = window as unknown as {
  __events: string[]
  __platform: unknown
  __reports: unknown[]
  __frameMessages: unknown[]
  __showFrame: (content: { html?: string; url?: string }) => void
}
// Set before mounting, since the first screen's hooks already push here.
w.__events = []
w.__reports = []

/**
 * Makes the model for any demo screen. Its hooks append lines such as "/pages/index/index show" to
 * one shared list, so the order of lifecycle calls across screens can be read back.
 */
function createScreen(ctx: ScreenContext) {
  const note = (what: string) => w.__events.push(`${ctx.path} ${what}`)
  // Reactive, so that a change to scrolled redraws the view.
  return reactive({
    ctx,
    scrolled: 0,
    onLoad: (q: unknown) => note(`load ${JSON.stringify(q)}`),
    onShow: () => note('show'),
    onHide: () => note('hide'),
    onUnload: () => note('unload'),
    onReachBottom: () => note('bottom'),
    // A method rather than an arrow function, so that `this` is the reactive model it is called
    // on; writing to the plain object would not redraw anything.
    onPageScroll(this: { scrolled: number }, e: { scrollTop: number }) {
      this.scrolled = e.scrollTop
    },
  })
}

const view = defineComponent({
  props: { screen: { type: Object, required: true } },
  setup(props) {
    // The model is read inside the render function, which lets Vue track its fields. The 60 rows
    // take at least 29 px each in padding and border, 1740 px in all, which gives an ordinary
    // window something to scroll.
    return () => {
      const s = props.screen as ReturnType<typeof createScreen>
      return h('div', { style: 'padding:12px' }, [
        h('p', { class: 'demo-path' }, `${s.ctx.path} ${JSON.stringify(s.ctx.query)}`),
        h('p', { class: 'demo-scrolled' }, `scrolled ${s.scrolled}`),
        h(
          'button',
          { class: 'demo-report', onClick: () => s.ctx.opener.emit('picked', { from: s.ctx.path }) },
          'report',
        ),
        ...Array.from({ length: 60 }, (_, i) =>
          h(
            'div',
            { class: 'demo-row', style: 'padding:14px 0;border-bottom:1px solid #eee;background:#fff' },
            `row ${i}`,
          ),
        ),
      ])
    }
  },
})

/**
 * Every route shares one view and one factory; only the path in the context tells the screens
 * apart. The keys are the registered paths, without the leading "/".
 */
const pages = Object.fromEntries(routes.map((x) => [x.path, async () => ({ view, createScreen })]))
const { platform, mount } = createWebPlatform({
  routes,
  tabBar,
  pages,
  titles: {
    en: { home: 'Home', 'goods.list': 'goods list', 'platform.backAgain': 'Press again to exit' },
    th: { home: 'หน้าแรก' },
  },
  locale: 'th',
  versionCode: 1081,
  versionName: '1.2.0',
  entry: 'pages/index/index',
})
// Assigned before mounting, so the platform can be reached while the first screen is still
// loading.
w.__platform = platform
void mount(document.getElementById('app')!)

w.__frameMessages = []
// Mounts a separate small Vue app in its own fixed box for each call, outside the screen stack,
// and collects what the frame emits as messages.
w.__showFrame = (content) => {
  const el = document.createElement('div')
  el.className = 'demo-frame'
  el.style.cssText = 'position:fixed;left:0;bottom:0;width:200px;height:120px;z-index:5000'
  document.body.appendChild(el)
  createApp({
    render: () => h(WebFrame, { ...content, onMessage: (d: unknown) => w.__frameMessages.push(d) }),
  }).mount(el)
}
