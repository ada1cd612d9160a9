import '@/styles/base.css'
import { createWebPlatform } from '@/platform/web'
import { routeTable, tabBar } from '@/resources/routes'
import { titleTables } from '@/resources/titles'
import { pages } from '@/pages/registry'
import { AppSettings, appConfig } from '@/frame/settings'
import { startApp } from '@/frame/startup'
import { $t } from '@/frame/translator'

const { platform, mount } = createWebPlatform({
  routes: routeTable,
  tabBar,
  pages,
  titles: titleTables,
  locale: AppSettings.lang,
  versionCode: appConfig.versionCode,
  versionName: appConfig.versionName,
  entry: appConfig.entry,
  offline: import.meta.env.PROD,
  install: (app) => {
    app.config.globalProperties.$t = $t
  },
})

const el = document.getElementById('app')
if (el) {
  void startApp({ platform, mount: () => mount(el) }).catch((err: unknown) =>
    platform.log('error', 'start-up failed', err),
  )
}
