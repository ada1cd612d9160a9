import { reactive } from 'vue'
import type { ArticleDetails } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { buildUrl, GOODS_DETAILS_PATH } from '@/frame/routes'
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
      platform().setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#E93323' })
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
    setShareInfoStatus(status: boolean) {
      s.shareInfoStatus = status
    },
  })
  return s
}

export type NewsDetailsScreen = ReturnType<typeof createScreen>
