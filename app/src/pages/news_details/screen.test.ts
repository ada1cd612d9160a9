import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../test/harness'
import type { NewsDetailsScreen } from './screen'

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
    expect(app.fake.barColors.at(-1)).toMatchObject({ backgroundColor: '#E93323' })
    expect(s.articleInfo?.title).toBe('Fruit season')
    await s.goProduct()
    expect(app.navigated()).toEqual(['open /pages/goods_details/index?id=8'])
  })

  it('shows no product block for an article without a product', async () => {
    const app = testApp({ getArticleDetails: ok(article(0)) })
    const s = await app.open<NewsDetailsScreen>('/pages/news_details/index', { id: '3' })
    expect(s.storeInfo).toBeNull()
  })
})
