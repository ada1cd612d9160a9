import { dataCache } from './cache'
import type { DB } from './index'

/** The shop's own texts in English and Japanese that its staff gave (a product's name), by the text as written. */
export type StoredTexts = ReadonlyMap<string, readonly [en: string, jp: string]>

const kept = dataCache<'', StoredTexts>(1)

/** The stored texts, read again whenever the stored data may have changed. */
export async function storedTexts(db: DB): Promise<StoredTexts> {
  return kept(db).getOr('', async () => {
    const rows = (await db.all('SELECT source, en, jp FROM shop_text')) as {
      source: string
      en: string
      jp: string
    }[]
    return new Map(rows.map((r) => [r.source, [r.en, r.jp] as const]))
  })
}
