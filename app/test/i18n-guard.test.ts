import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PLATFORM_TEXT_KEYS } from '@/platform/screen'
import { routeTable } from '@/resources/routes'
import { titleTables } from '@/resources/titles'
import { TAB_LABELS } from '@/frame/tabs'

const appDir = join(import.meta.dirname, '..')
const srcDir = join(appDir, 'src')
const i18nDir = join(srcDir, 'resources/i18n')
const LANGS = ['en', 'th', 'jp'] as const

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

function unquote(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, esc: string) => {
    if (esc[0] === 'u') return String.fromCodePoint(parseInt(esc.replace(/[u{}]/g, ''), 16))
    if (esc[0] === 'x') return String.fromCharCode(parseInt(esc.slice(1), 16))
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[esc] ?? esc
  })
}

const literal = String.raw`'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"|\x60((?:\\.|[^\x60\\$]|\$(?!\{))*)\x60`
// `$t('…')` and `$t('…', figures)`, and `t(<language>, '…')` where the language is any expression without quotes or commas
const translateCall = new RegExp(
  String.raw`(?:\$t\(\s*(?:${literal})\s*[),])|(?:(?<![\w$.])t\(\s*[^,;'"\x60()]+(?:\([^()]*\))?\s*,\s*(?:${literal})\s*[),])`,
  'g',
)

/** The source texts that a piece of code hands to the translator as literals. */
function collectSourceTexts(text: string): string[] {
  return [...text.matchAll(translateCall)].map((m) => unquote(m.slice(1).find((g) => g !== undefined) ?? ''))
}

function readDictionary(lang: string): Record<string, unknown> {
  const main = JSON.parse(readFileSync(join(i18nDir, `${lang}.json`), 'utf8')) as Record<string, unknown>
  const privacy = JSON.parse(readFileSync(join(i18nDir, `privacy.${lang}.json`), 'utf8')) as Record<
    string,
    unknown
  >
  return { ...main, ...privacy }
}

describe('the text collector', () => {
  it.each([
    [`$t('加入购物车')`, ['加入购物车']],
    [`{{ $t("订单号：") }}`, ['订单号：']],
    ['$t(`剩余 `)', ['剩余 ']],
    ["t(l, '加载中') + t(settings.lang, \"满\") + t(lang(), '元可用')", ['加载中', '满', '元可用']],
    [`$t('it\\'s')`, ["it's"]],
    ["$t('共{n}件商品', { n: count }) + t(l, '满{amount}可用', { amount })", ['共{n}件商品', '满{amount}可用']],
    ["$t(`${n}天`) + $t(label) + format(x, '不算') + it.t(l, '也不算')", []],
  ])('finds the translated literals in %s', (code, expected) => {
    expect(collectSourceTexts(code)).toEqual(expected)
  })
})

describe('the dictionaries', () => {
  const dicts = Object.fromEntries(LANGS.map((l) => [l, readDictionary(l)]))

  const used = new Map<string, string>()
  for (const file of sourceFiles(srcDir)) {
    for (const key of collectSourceTexts(readFileSync(file, 'utf8'))) {
      if (!used.has(key)) used.set(key, relative(appDir, file))
    }
  }
  for (const label of TAB_LABELS) if (!used.has(label)) used.set(label, 'src/frame/tabs.ts')

  it('finds translated texts in the app at all', () => {
    expect(used.size).toBeGreaterThan(0)
  })

  it.each(LANGS)('"%s" holds a non-empty translation of every text the app translates', (lang) => {
    const missing = [...used]
      .filter(([key]) => {
        const value = dicts[lang]![key]
        return typeof value !== 'string' || value === ''
      })
      .map(([key, file]) => `${JSON.stringify(key)} (${file})`)
    expect(missing, `missing or empty in ${lang}.json`).toEqual([])
  })

  it.each(LANGS)('"%s" has only non-empty text values', (lang) => {
    const bad = Object.entries(dicts[lang]!)
      .filter(([, v]) => typeof v !== 'string' || v === '')
      .map(([k]) => k)
    expect(bad).toEqual([])
  })

  it('the three languages translate the same source texts', () => {
    const all = new Set(LANGS.flatMap((l) => Object.keys(dicts[l]!)))
    const gaps = LANGS.flatMap((l) =>
      [...all].filter((k) => !(k in dicts[l]!)).map((k) => `${l}: ${JSON.stringify(k)}`),
    )
    expect(gaps).toEqual([])
  })

  it('every language carries the privacy policy text', () => {
    for (const l of [...LANGS, 'zh']) {
      const text = JSON.parse(readFileSync(join(i18nDir, `privacy.${l}.json`), 'utf8'))[
        '隐私协议内容'
      ] as unknown
      expect(typeof text === 'string' && text.includes('\n') && text.length > 2000, l).toBe(true)
    }
  })
})

describe('the title tables', () => {
  const routeKeys = [...new Set(routeTable.map((r) => r.titleKey).filter((k) => k !== ''))]
  const titleKeys = [...routeKeys, 'customer.list', 'customer.chat']
  const everywhere = ['platform.confirm', 'platform.cancel', 'platform.pickerDone', 'platform.pickerCancel']

  it.each(['en', 'jp', 'th', 'zh'] as const)(
    '"%s" titles every screen and the shell\'s buttons',
    (locale) => {
      const table = titleTables[locale]
      const wanted = [...titleKeys, ...everywhere, ...(locale === 'zh' ? [] : PLATFORM_TEXT_KEYS)]
      const missing = [...new Set(wanted)].filter((k) => !table[k]?.trim())
      expect(missing).toEqual([])
    },
  )
})
