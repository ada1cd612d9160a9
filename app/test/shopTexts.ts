// The texts the shop sends in each language, read from its source: its messages and its seeded
// content, for the dictionary tests that hold the app and the shop to the same words.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appDir } from './sourceTexts'

const shopSrc = join(appDir, '..', 'shop', 'src')
const read = (...parts: string[]) => readFileSync(join(shopSrc, ...parts), 'utf8')

const STRING = String.raw`'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"`
const value = (m: RegExpMatchArray, at = 1): string => (m[at] ?? m[at + 1] ?? '').replace(/\\(.)/g, '$1')

export type ShopLang = 'en' | 'th' | 'jp'

/** The shop's messages of one language, by message key. */
export function shopMessages(lang: ShopLang): Record<string, string> {
  const source = read('i18n.ts')
  const head = lang === 'en' ? 'const en = {' : `const ${lang}: Table = {`
  const start = source.indexOf(head)
  const body = source.slice(start, source.indexOf('\n}', start))
  const out: Record<string, string> = {}
  for (const m of body.matchAll(new RegExp(String.raw`^  (\w+): (?:${STRING}),?$`, 'gm')))
    out[m[1]!] = value(m, 2)
  return out
}

/** The shop's seeded texts as a shopper of the language reads them: the Thai as written, the tables' English and Japanese. */
export function shopSeedTexts(lang: ShopLang): string[] {
  const db = join(shopSrc, 'db')
  const seedFiles = readdirSync(db).filter((f) => /^seed.*\.ts$/.test(f))
  const texts: string[] = []
  if (lang === 'th') {
    for (const f of seedFiles.filter((f) => !/^seed(English|CatalogueTexts)\.ts$/.test(f)))
      for (const m of read('db', f).matchAll(new RegExp(STRING, 'g'))) {
        const text = value(m)
        if (/[\u0E01-\u0E3A\u0E40-\u0E5B]/.test(text)) texts.push(text)
      }
  } else {
    const column = lang === 'en' ? 0 : 1
    const pair = new RegExp(String.raw`\[\s*(?:${STRING}),\s*(?:${STRING}),?\s*\]`, 'g')
    for (const f of ['seedEnglish.ts', 'seedCatalogueTexts.ts'])
      for (const m of read('db', f).matchAll(pair)) texts.push(value(m, 1 + column * 2))
  }
  // texts the seed writes in every language: names('zh', 'en', 'th', 'jp')
  const at = { en: 2, th: 3, jp: 4 }[lang]
  const four = new RegExp(
    String.raw`names\(\s*${Array(4)
      .fill(`(?:${STRING})`)
      .join(String.raw`,\s*`)},?\s*\)`,
    'g',
  )
  for (const f of seedFiles)
    for (const m of read('db', f).matchAll(four)) texts.push(value(m, 1 + (at - 1) * 2))
  return texts
}
