import { reactive } from 'vue'
import type { ArticleBanner, ArticleCategory, ArticleListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { buildUrl } from '@/frame/routes'
import { relabelTabs, tabShown } from '@/frame/tabs'
import { $t } from '@/frame/translator'
import {
  getArticleBannerList,
  getArticleCategoryList,
  getArticleHotList,
  getArticleList,
} from '@/server/public'

export const NEWS_DETAILS_PATH = '/pages/news_details/index'
const PAGE_SIZE = 8
const HOT = { id: 0, name: '热门' }

export function createScreen(ctx: ScreenContext) {
  // a newer list request (another category, another showing) makes an older answer stale
  let round = 0
  const s = reactive({
    imgUrls: [] as ArticleBanner[],
    navList: [] as ArticleCategory[],
    active: 0,
    articleList: [] as ArticleListItem[],
    page: 1,
    limit: PAGE_SIZE,
    status: false,
    /** the category bar's offset in layout units */
    scrollLeft: 0,

    get showEmpty(): boolean {
      return s.articleList.length === 0 && (s.page > 1 || s.active === 0)
    },

    async onShow() {
      tabShown(ctx.path)
      relabelTabs()
      // a tab has no title of its own
      platform().setNavigationBarTitle($t('资讯'))
      s.status = false
      s.page = 1
      s.articleList = []
      round += 1
      await Promise.all([
        s.getArticleBanner(),
        s.getArticleCate(),
        s.active === 0 ? s.getArticleHot() : s.getCidArticle(),
      ])
    },
    onReachBottom() {
      return s.getCidArticle()
    },

    async getArticleBanner() {
      try {
        const { data } = await getArticleBannerList()
        s.imgUrls = Array.isArray(data?.list) ? data.list : []
      } catch {
        // unchanged
      }
    },
    async getArticleCate() {
      try {
        const { data } = await getArticleCategoryList()
        s.navList = [HOT, ...(Array.isArray(data?.list) ? data.list : [])]
      } catch {
        // unchanged
      }
    },
    async getArticleHot() {
      const mine = round
      try {
        const { data } = await getArticleHotList()
        if (mine === round) s.articleList = Array.isArray(data?.list) ? data.list : []
      } catch {
        // unchanged
      }
    },
    async getCidArticle() {
      if (s.active === 0 || s.status) return
      const mine = round
      const cid = s.active
      const before = s.articleList
      const page = s.page
      try {
        const { data } = await getArticleList(cid, { page, limit: PAGE_SIZE })
        if (mine !== round) return
        const list = Array.isArray(data?.list) ? data.list : []
        s.articleList = [...before, ...list]
        s.page = page + 1
        s.status = list.length < PAGE_SIZE
      } catch {
        // unchanged
      }
    },
    tabSelect(index: number) {
      const entry = s.navList[index]
      if (!entry) return
      round += 1
      s.active = entry.id
      s.scrollLeft = 60 * index
      if (entry.id === 0) return s.getArticleHot()
      s.articleList = []
      s.page = 1
      s.status = false
      return s.getCidArticle()
    },
    open(id: number) {
      return platform().navigateTo(buildUrl(NEWS_DETAILS_PATH, { id }))
    },
  })
  return s
}

export type NewsListScreen = ReturnType<typeof createScreen>
