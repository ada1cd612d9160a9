import { reactive } from 'vue'
import type { ArticleDetails } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { RED_TITLE_BAR, Tips } from '@/frame/nav'
import { buildUrl, GOODS_DETAILS_PATH, NEWS_DETAILS_PATH } from '@/frame/routes'
import { appConfig } from '@/frame/settings'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { getArticleDetails } from '@/server/public'

/** One article: its text, author, views and the product it talks about. */
export function createScreen(ctx: ScreenContext) {
  const id = Number(ctx.query.id) || 0
  const s = reactive({
    id,
    articleInfo: null as ArticleDetails | null,
    /** the share-info block is shown */
    shareInfoStatus: false,
    get storeInfo() {
      const p = s.articleInfo?.store_info
      return p && Number(p.id) > 0 ? p : null
    },
    async onLoad() {
      platform().setNavigationBarColor(RED_TITLE_BAR)
      if (!id) {
        void Tips({ title: $t('缺少参数') }, { tab: 3 })
        return
      }
      try {
        const { data } = await getArticleDetails(id)
        s.articleInfo = data
        platform().setNavigationBarTitle(data?.title ?? '')
      } catch (failure) {
        void Tips({ title: failure }, { tab: 3 })
      }
    },
    goProduct() {
      if (s.storeInfo) return platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: s.storeInfo.id }))
    },
    /** the article's address with the sharer, for the share-info block */
    get shareLink(): string {
      const uid = store().getters.uid
      return `${appConfig.webUrl}${buildUrl(NEWS_DETAILS_PATH, { id, ...(uid ? { spread: uid } : {}) })}`
    },
    setShareInfoStatus(status: boolean) {
      s.shareInfoStatus = status
    },
    async copyShareLink() {
      try {
        await platform().setClipboardData(s.shareLink)
        void Tips({ title: $t('链接已复制') })
        s.shareInfoStatus = false
      } catch {
        // the clipboard refused: the link stays on screen to be copied by hand
      }
    },
  })
  return s
}

export type NewsDetailsScreen = ReturnType<typeof createScreen>
