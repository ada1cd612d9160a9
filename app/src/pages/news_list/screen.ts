import { reactive } from 'vue'
import type { ArticleBanner, ArticleCategory, ArticleListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { createPager } from '@/frame/paging'
import { buildUrl, NEWS_DETAILS_PATH } from '@/frame/routes'
import { relabelTabs, tabShown } from '@/frame/tabs'
import { $t } from '@/frame/translator'
import {
  getArticleBannerList,
  getArticleCategoryList,
  getArticleHotList,
  getArticleList,
} from '@/server/public'

const PAGE_SIZE = 8
const HOT = { id: 0, name: '热门' }

export function createScreen(ctx: ScreenContext) {
  // a newer hot-list request (another showing, the hot entry again) makes an older answer stale
  let hotRound = 0
  const articles = createPager<ArticleListItem>({
    load: (page, limit): ReturnType<typeof getArticleList> => getArticleList(s.active, { page, limit }),
    limit: PAGE_SIZE,
    // a failed page changes nothing
    onError: () => {},
  })
  const s = reactive({
    imgUrls: [] as ArticleBanner[],
    navList: [] as ArticleCategory[],
    /** the chosen category; 0 the hot entry */
    active: 0,
    hotList: [] as ArticleListItem[],
    articles,
    /** the category bar's offset in layout units */
    scrollLeft: 0,

    get articleList(): ArticleListItem[] {
      return s.active === 0 ? s.hotList : articles.list
    },
    /** the chosen category's last page has come */
    get status(): boolean {
      return articles.loadend
    },
    get showEmpty(): boolean {
      return s.articleList.length === 0 && (s.active === 0 || articles.loaded)
    },

    async onShow() {
      tabShown(ctx.path)
      relabelTabs()
      // a tab has no title of its own
      platform().setNavigationBarTitle($t('资讯'))
      s.hotList = []
      articles.reset()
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
      const mine = ++hotRound
      try {
        const { data } = await getArticleHotList()
        if (mine === hotRound) s.hotList = Array.isArray(data?.list) ? data.list : []
      } catch {
        // unchanged
      }
    },
    /** The next page of the chosen category (the hot entry has one list only). */
    async getCidArticle() {
      if (s.active !== 0) await articles.next()
    },
    tabSelect(index: number) {
      const entry = s.navList[index]
      if (!entry) return
      s.active = entry.id
      s.scrollLeft = 60 * index
      articles.reset()
      if (entry.id === 0) return s.getArticleHot()
      return s.getCidArticle()
    },
    open(id: number) {
      return platform().navigateTo(buildUrl(NEWS_DETAILS_PATH, { id }))
    },
  })
  return s
}

export type NewsListScreen = ReturnType<typeof createScreen>
