/*
 * Drives the article screen through the test app: each case supplies one canned article answer,
 * opens the route with id 3 and checks the returned model or what the fake platform recorded. The
 * last case also mounts the view over that same model, so clicks and model state are checked
 * together.
 */
import { describe, expect, it } from 'vitest'
import { RED_BAR } from '@/styles/colours'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { $t } from '@/frame/translator'
import { ok, testApp } from '../../../test/harness'
import type { NewsDetailsScreen } from './screen'
import NewsDetailsView from './index.vue'

/**
 * The screen counts a store_info id above 0 as a product: article(8) gives a storeInfo, article(0)
 * gives null although the block's other fields are filled.
 */
const article = (productId: number) => ({
  id: 3,
  title: 'Fruit season',
  author: 'Corvana',
  createTime: '2026-01-01 10:00',
  visit: 12,
  imageInput: '',
  content: '<p>sweet</p>',
  store_info: { id: productId, image: 'p.jpg', storeName: 'Mango', price: 99, otPrice: 120 },
})

describe('the article screen', () => {
  it('shows the article on a red bar and opens its related product', async () => {
    const app = testApp({ getArticleDetails: ok(article(8)) })
    const s = await app.open<NewsDetailsScreen>('/pages/news_details/index', { id: '3' })
    expect(app.fake.barColors.at(-1)).toMatchObject({ backgroundColor: RED_BAR.bg })
    expect(s.articleInfo?.title).toBe('Fruit season')
    await s.goProduct()
    expect(app.navigated()).toEqual(['open /pages/goods_details/index?id=8'])
  })

  it('shows no product block for an article without a product', async () => {
    const app = testApp({ getArticleDetails: ok(article(0)) })
    const s = await app.open<NewsDetailsScreen>('/pages/news_details/index', { id: '3' })
    expect(s.storeInfo).toBeNull()
  })

  it('draws its share-info block, which opens on the link with the sharer and copies it', async () => {
    const app = testApp({ getArticleDetails: ok(article(8)) })
    // The link carries a spread parameter only when the store has a uid, so the login supplies the
    // 42 expected at its end.
    app.login({ uid: 42 })
    const s = await app.open<NewsDetailsScreen>('/pages/news_details/index', { id: '3' })
    const view = mount(NewsDetailsView, { props: { screen: s } })
    await nextTick()
    expect(view.find('.share-info__panel').exists()).toBe(false)
    await view.find('.share-info__open').trigger('click')
    expect(s.shareInfoStatus).toBe(true)
    // Anchored at the end only, so the configured web address in front may vary.
    expect(view.find('.share-info__link').text()).toMatch(/\/pages\/news_details\/index\?id=3&spread=42$/)
    await view.find('.share-info__copy').trigger('click')
    await app.settle()
    expect(app.fake.clipboard).toBe(s.shareLink)
    expect(app.toastTexts()).toEqual([$t('链接已复制')])
    expect(s.shareInfoStatus).toBe(false)
    view.unmount()
  })
})
