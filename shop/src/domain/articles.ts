/*
 * Serves the shop's articles: banners, categories, hot articles, one category's pages and a single
 * article with its linked product. The lists share one set of columns and the item() mapping,
 * apart from the banners, which need less. Only articleDetails writes: each successful read raises
 * the article's visit count.
 */
import type { ArticleDetails, ArticleListItem } from '@corvana/contract'
import type { Ctx } from '../context'
import { fail } from '../errors'
import { baht } from '../money'
import { shopTime } from '../time'
import { paged, pic, picsInHtml } from '../util'

interface ArticleRow {
  id: number
  title: string
  created_at: number
  image_input: string
  synopsis: string
  visit: number
}

/**
 * The columns item() reads. The article's content is not among them, so lists do not load it.
 */
const COLUMNS = 'id, title, created_at, image_input, synopsis, visit'

function item(ctx: Ctx, a: ArticleRow): ArticleListItem {
  return {
    id: a.id,
    title: a.title,
    createTime: shopTime(a.created_at),
    imageInput: pic(ctx.config, a.image_input),
    synopsis: a.synopsis,
    visit: a.visit,
  }
}

export async function articleBanners(ctx: Ctx) {
  // Only these three columns are filled, whatever the row type says, so the rows are mapped by
  // hand and not through item().
  const rows = (await ctx.db.all(
    'SELECT id, title, image_input FROM article WHERE is_banner = 1 ORDER BY created_at DESC',
  )) as ArticleRow[]
  return { list: rows.map((a) => ({ id: a.id, title: a.title, imageInput: pic(ctx.config, a.image_input) })) }
}

export async function articleCategories(ctx: Ctx) {
  // The highest sort value comes first; equal values fall back to the older id.
  return {
    list: (await ctx.db.all('SELECT id, name FROM article_category ORDER BY sort DESC, id')) as {
      id: number
      name: string
    }[],
  }
}

export async function hotArticles(ctx: Ctx) {
  const rows = (await ctx.db.all(
    `SELECT ${COLUMNS} FROM article WHERE is_hot = 1 ORDER BY created_at DESC`,
  )) as ArticleRow[]
  return { list: rows.map((a) => item(ctx, a)) }
}

export async function articlesOf(ctx: Ctx, cid: number, page: number, limit: number) {
  const total = (await ctx.db.value('SELECT COUNT(*) FROM article WHERE cid = ?', cid)) as number
  // id breaks ties between equal times, which keeps the order steady from page to page. Page 2
  // with limit 10 skips 10 rows.
  const rows = (await ctx.db.all(
    `SELECT ${COLUMNS} FROM article WHERE cid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    cid,
    limit,
    (page - 1) * limit,
  )) as ArticleRow[]
  return paged(
    rows.map((a) => item(ctx, a)),
    page,
    limit,
    total,
  )
}

export async function articleDetails(ctx: Ctx, id: number): Promise<ArticleDetails> {
  const a = (await ctx.db.get('SELECT * FROM article WHERE id = ?', id)) as
    (ArticleRow & { author: string; content: string; product_id: number | null }) | undefined
  if (!a) return fail('articleNotFound')
  // Added up in the database, so readers arriving together are each counted.
  await ctx.db.run('UPDATE article SET visit = visit + 1 WHERE id = ?', id)
  // No product id, a deleted product and one not on show all end as undefined, which the answer
  // turns into a store_info with id 0.
  const p = a.product_id
    ? ((await ctx.db.get(
        'SELECT id, image, store_name, price, ot_price FROM product WHERE id = ? AND is_show = 1',
        a.product_id,
      )) as { id: number; image: string; store_name: string; price: number; ot_price: number } | undefined)
    : undefined
  // The row was read before the count went up, hence visit + 1: a stored 41 is shown as 42, this
  // reader included.
  return {
    id: a.id,
    title: a.title,
    author: a.author,
    createTime: shopTime(a.created_at),
    visit: a.visit + 1,
    imageInput: pic(ctx.config, a.image_input),
    content: picsInHtml(ctx.config, a.content),
    store_info: p
      ? {
          id: p.id,
          image: pic(ctx.config, p.image),
          storeName: p.store_name,
          price: baht(p.price),
          otPrice: baht(p.ot_price),
        }
      : { id: 0, image: '', storeName: '', price: 0, otPrice: 0 },
  }
}
