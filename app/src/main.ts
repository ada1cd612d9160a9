import '@/styles/base.css'
import '@/styles/first-screens.css'
import { createWebPlatform } from '@/platform/web'
import { SCREEN_BAR } from '@/styles/colours'
import { routeTable, tabBar } from '@/resources/routes'
import { appTitles } from '@/resources/titles'
import { pages, preloadScreens } from '@/pages/registry'
import { AppSettings, appConfig } from '@/frame/settings'
import { startApp } from '@/frame/startup'
import { $t } from '@/frame/translator'
import { frameShopCalls } from '@/frameShop'

const { platform, mount } = createWebPlatform({
  routes: routeTable,
  // in the build's language from the first frame, so the bar does not change as the first screen opens
  tabBar: tabBar.map((tab) => ({ ...tab, text: $t(tab.text) })),
  pages,
  titles: appTitles as Record<string, Record<string, string>>,
  locale: AppSettings.lang,
  versionCode: appConfig.versionCode,
  versionName: appConfig.versionName,
  entry: appConfig.entry,
  offline: import.meta.env.PROD,
  bar: SCREEN_BAR,
  install: (app) => {
    app.config.globalProperties.$t = $t
  },
})

const el = document.getElementById('app')
if (el) {
  void startApp({
    platform,
    mount: () => mount(el),
    shop: frameShopCalls,
  })
    // the other screens' loaders come once the first screen has loaded, ahead of the shopper's first step
    .then(() => platform.afterLoad(preloadScreens))
    .catch((err: unknown) => platform.log('error', 'start-up failed', err))
}
