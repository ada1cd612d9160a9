/*
 * Holds the translation dictionaries and the screen title tables to what the code uses, in both
 * directions. The collector's own matching is checked first, because the coverage test is only as
 * good as the literals it finds. Source texts then flow from the collector into a map of key to
 * file, which is compared with dictionaries read once and shared by the tests of their block. A
 * reverse pass searches the raw code for keys that nothing mentions. The title tables are checked
 * apart from this, against the route table and the platform's text keys.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PLATFORM_TEXT_KEYS } from '@/platform/screen'
import { routeTable } from '@/resources/routes'
import { titleTables } from '@/resources/titles'
import { appDir, i18nDir, LANGS, collectSourceTexts, readDictionary, srcDir, usedTexts } from './sourceTexts'

describe('the text collector', () => {
  // The last row is the negative case: an interpolated template, a variable, another function's
  // argument and a method called t all yield nothing, since only a plain literal can be looked up
  // in advance.
  it.each([
    [`$t('加入购物车')`, ['加入购物车']],
    [`{{ $t("订单号：") }}`, ['订单号：']],
    ['$t(`剩余 `)', ['剩余 ']],
    ["t(l, '加载中') + t(settings.lang, \"满\") + t(lang(), '元可用')", ['加载中', '满', '元可用']],
    [`$t('it\\'s')`, ["it's"]],
    [
      "$t('共{n}件商品', { n: count }) + t(l, '满{amount}可用', { amount })",
      ['共{n}件商品', '满{amount}可用'],
    ],
    ['<EmptyPage v-if="empty" title="暂无数据~" /> <EmptyPage :title="notice" />', ['暂无数据~']],
    ["$t(`${n}天`) + $t(label) + format(x, '不算') + it.t(l, '也不算')", []],
  ])('finds the translated literals in %s', (code, expected) => {
    expect(collectSourceTexts(code)).toEqual(expected)
  })
})

describe('the dictionaries', () => {
  const dicts = Object.fromEntries(LANGS.map((l) => [l, readDictionary(l)]))

  const used = usedTexts()

  it('finds translated texts in the app at all', () => {
    expect(used.size).toBeGreaterThan(0)
  })

  it.each(LANGS)('"%s" holds a non-empty translation of every text the app translates', (lang) => {
    const missing = [...used]
      .filter(([key]) => {
        // A missing key gives undefined, so the type test catches absent entries as well as values
        // that are not text.
        const value = dicts[lang]![key]
        return typeof value !== 'string' || value === ''
      })
      .map(([key, file]) => `${JSON.stringify(key)} (${file})`)
    expect(missing, `missing or empty in ${lang}.json`).toEqual([])
  })

  // Also covers entries the collector never sees, such as texts handed to the translator through a
  // variable.
  it.each(LANGS)('"%s" has only non-empty text values', (lang) => {
    const bad = Object.entries(dicts[lang]!)
      .filter(([, v]) => typeof v !== 'string' || v === '')
      .map(([k]) => k)
    expect(bad).toEqual([])
  })

  it('the three languages translate the same source texts', () => {
    // The union of keys is the yardstick, so a key added to one language alone is reported for
    // each of the others.
    const all = new Set(LANGS.flatMap((l) => Object.keys(dicts[l]!)))
    const gaps = LANGS.flatMap((l) =>
      [...all].filter((k) => !(k in dicts[l]!)).map((k) => `${l}: ${JSON.stringify(k)}`),
    )
    expect(gaps).toEqual([])
  })

  it('holds no text that neither the app nor the shop uses any more', () => {
    // a text is in use when its key is written as a literal somewhere in the app's or the shop's code
    // (a screen may hand the translator a variable, a rule table or a shop answer that holds it)
    const code = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const path = join(dir, e.name)
        // Only folders are skipped here: the shop's i18n.ts is a file and still counts as use.
        if (e.isDirectory()) return path.endsWith('i18n') ? [] : code(path)
        return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [readFileSync(path, 'utf8')] : []
      })
    const all = [
      ...code(srcDir),
      ...code(join(appDir, '..', 'shop', 'src')),
      ...code(join(appDir, '..', 'contract', 'src')),
    ].join('\n')
    // The quotes on both sides demand the whole literal: '满' is not found inside '满减'. Checking
    // English is enough while the test above keeps the key sets equal.
    const dead = Object.keys(dicts.en!).filter(
      (k) => k !== '隐私协议内容' && !["'", '"', '`'].some((q) => all.includes(q + k + q)),
    )
    expect(dead).toEqual([])
  })

  it('every language carries the privacy policy text', () => {
    for (const l of [...LANGS, 'zh']) {
      const text = JSON.parse(readFileSync(join(i18nDir, `privacy.${l}.json`), 'utf8'))[
        '隐私协议内容'
      ] as unknown
      // The line break and the length rule out a stub; the language is passed as the message
      // because the loop hides which one failed.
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
      // Trimming makes a title of blanks count as missing.
      const missing = [...new Set(wanted)].filter((k) => !table[k]?.trim())
      expect(missing).toEqual([])
    },
  )

  it('writes the English screen titles in sentence case', () => {
    // the first word capitalised, the rest in lower case unless written in capitals (VIP)
    const sentence = /^(?:[A-Z][^A-Z ]*|[A-Z]{2,})(?: (?:[^A-Z ]+|[A-Z]{2,}))*$/
    // "Order details" and "My VIP card" pass, "Order Details" does not. A missing title becomes an
    // empty string, which fails the pattern too.
    const offending = titleKeys.map((k) => titleTables.en[k]).filter((t) => !sentence.test(t ?? ''))
    expect(offending).toEqual([])
  })
})
