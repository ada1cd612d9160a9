// How the dictionaries read where the screens join texts with figures, and where one source text
// has two meanings.
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fill, sourceText } from '@/frame/translator'
import { shopMessages, shopSeedTexts } from './shopTexts'
import { appDir, LANGS, readDictionary, sourceFiles, usedTexts } from './sourceTexts'

const dicts = Object.fromEntries(LANGS.map((l) => [l, readDictionary(l) as Record<string, string>]))
const used = usedTexts()
/**
 * The key of the long policy text, which the digit and punctuation checks skip and the last suite
 * reads.
 */
const PRIVACY = '隐私协议内容'

/**
 * Plain and plural placeholders both count by name: "Total{n}{n|item|items}" gives just n. Names
 * are deduplicated and sorted, so a translation may reorder or repeat figures without failing the
 * comparison.
 */
const placeholderNames = (text: string) =>
  [...new Set([...text.matchAll(/\{(\w+)[|}]/g)].map((m) => m[1]!))].sort()

// sample figures by placeholder name, as the screens hand them over; unknown names are free text
const SAMPLES: Record<string, string> = {
  amount: '฿300.00',
  price: '฿159.00',
  min: '300',
  money: '50',
  rate: '98%',
  time: '08:00',
  unit: 'kg',
}
/**
 * The fallback begins with a letter and ends with a digit, so free text can trip the glue check at
 * both of its edges.
 */
const sample = (name: string) => SAMPLES[name] ?? 'Ab1'

// a Thai letter (not the baht sign) or a Latin letter: the edge of a word
const WORD = String.raw`[A-Za-z\u0E01-\u0E3A\u0E40-\u0E4E]`
const FIGURE_START = '[A-Za-z0-9฿]'
const FIGURE_END = '[A-Za-z0-9%]'
const OPEN = '\u0001'
const CLOSE = '\u0002'
/**
 * Matches a word character directly before a figure's opening marker, or directly after its
 * closing one; a blank or comma between them prevents the match. There is no global flag, so
 * repeated test calls keep no position from one text to the next.
 */
const glued = new RegExp(`${WORD}${OPEN}${FIGURE_START}|${FIGURE_END}${CLOSE}${WORD}`)

/** The pattern filled with sample figures, each figure between markers so that its edges can be seen. */
function render(lang: string, pattern: string, n: number): string {
  const figures = (name: string) => (name === 'n' ? n : sample(name))
  // Plural groups go first, through the app's own fill, and their result gets no markers, so a
  // chosen word is judged as a word. Only plain placeholders are then wrapped: "{time}session"
  // becomes 08:00 between markers followed by "session", and the final 0 against the s counts as
  // glued.
  const plurals = pattern.replace(/\{(\w+)((?:\|[^{}|]*)+)\}/g, (whole, name: string) =>
    fill(lang, whole, { [name]: figures(name) }),
  )
  return plurals.replace(/\{(\w+)\}/g, (_, name: string) => `${OPEN}${figures(name)}${CLOSE}`)
}

describe('texts joined with figures', () => {
  const patterns = [...used.keys()].filter((k) => placeholderNames(k).length > 0)

  it('are found in the screens', () => {
    // Guards against an empty pattern list, with which the tests below would pass unchecked.
    expect(patterns).toContain('共{n}件商品')
  })

  it.each(LANGS)('"%s" keeps every figure of each pattern, and no other', (lang) => {
    const wrong = patterns.filter((k) => {
      const value = dicts[lang]![k]
      // An absent translation is passed over here; the completeness test in i18n-guard.test.ts
      // reports it.
      return value !== undefined && placeholderNames(value).join() !== placeholderNames(k).join()
    })
    expect(wrong.map((k) => `${k} → ${dicts[lang]![k]}`)).toEqual([])
  })

  it.each(LANGS)('"%s" never glues a figure to a word, in the singular or the plural', (lang) => {
    const bad = patterns.flatMap((k) => {
      const value = dicts[lang]![k]
      if (value === undefined) return []
      // One and three exercise the singular and the plural. A rendering is bad if a figure touches
      // a word, if two figures touch in a language other than Japanese, or if an opening brace
      // with a name survives, meaning a placeholder was not filled.
      return [1, 3]
        .map((n) => render(lang, value, n))
        .filter(
          (shown) =>
            glued.test(shown) ||
            // Japanese sets figures side by side; the others keep them apart
            (lang !== 'jp' && shown.includes(CLOSE + OPEN)) ||
            /\{\w+/.test(shown),
        )
        .map((shown) => `${k} → ${shown.replace(/[\u0001\u0002]/g, '|')}`)
    })
    expect(bad).toEqual([])
  })

  it.each(LANGS)('"%s": the shop\'s messages never glue a figure to a word either', (lang) => {
    // a field's name is a word of the language: Thai writes it beside the next word without a blank
    const word = { en: 'Name', th: 'ชื่อ', jp: '名前' }[lang]
    const bad = Object.entries(shopMessages(lang)).flatMap(([key, value]) =>
      placeholderNames(value).length === 0
        ? []
        : [1, 3]
            .map((n) => render(lang, value.replaceAll('{field}', word), n))
            .filter((shown) => glued.test(shown) || /\{\w+/.test(shown))
            .map((shown) => `${key} → ${shown.replace(/[\u0001\u0002]/g, '|')}`),
    )
    expect(bad).toEqual([])
  })

  it('the glue check catches the joins that used to read wrong', () => {
    expect(glued.test(render('th', 'ซื้อครบ{min}ลด{money}', 3))).toBe(true)
    expect(glued.test(render('en', 'Total{n}{n|item|items}', 3))).toBe(true)
    expect(glued.test(render('en', 'more than{amount}Available', 3))).toBe(true)
    expect(glued.test(render('en', '{time}session', 3))).toBe(true)
    expect(glued.test(render('en', 'Spend {min}, save {money}', 3))).toBe(false)
    expect(glued.test(render('th', 'ราคา {amount}', 3))).toBe(false)
    // the shop's coupon minimum as it read: "ใช้ได้เมื่อซื้อสินค้าครบ 1000 บาท" is fine, "ครบ1000บาท" is not
    expect(glued.test(render('th', 'ซื้อสินค้าครบ{amount}บาท', 3))).toBe(true)
  })
})

describe('the screens join translated texts only through patterns', () => {
  // between a translated text and what it is joined to, only blanks and marks that read the same
  // in every language may stand in a template; brackets are not among them (Japanese writes （）)
  const NEUTRAL = /^[\s›·]*$/
  // an inline tag between a translated text and what it is joined to hides the join, not mends it:
  // a phrase tag (b, strong, em, small, i, s) beside the text, or a span set flush against it
  const INLINE = String.raw`(b|i|em|strong|small|span|s)`
  const FIGURE = String.raw`\{\{[\s\S]*?\}\}|[^<\s]`
  const INLINE_AFTER = new RegExp(String.raw`^(\s*)<${INLINE}\b([^>]*)>\s*(${FIGURE})`)
  const INLINE_BEFORE = new RegExp(String.raw`<${INLINE}\b([^>]*)>\s*(${FIGURE})[^<]*<\/\1>(\s*)$`)
  const wholeText = (mustache: string) => /^\{\{\s*\$t\((?:[^()]|\([^()]*\))*\)\s*\}\}$/.test(mustache)
  // an icon or a step mark is no word: "›", "▾", "✓", "①"
  const decoration = (inside: string, attrs: string) =>
    /aria-hidden/.test(attrs) || (!inside.startsWith('{{') && !/^[\p{L}0-9]/u.test(inside))
  // "当前手机号：" is a label, and its value may follow in a tag of its own
  const label = (mustache: string) => /[:：]'\s*\)\s*\}\}$/.test(mustache)
  const joinedByTag = (tag: string, attrs: string, inside: string, blank: string) =>
    !decoration(inside, attrs) && !wholeText(inside) && (tag !== 'span' || blank === '')
  const offences: string[] = []
  for (const file of sourceFiles()) {
    const code = readFileSync(file, 'utf8')
    const where = relative(appDir, file)
    const template = file.endsWith('.vue') ? (/<template>([\s\S]*)<\/template>/.exec(code)?.[1] ?? '') : ''
    const mustaches = [...template.matchAll(/\{\{([\s\S]*?)\}\}/g)]
    for (const m of mustaches) {
      if (!m[1]!.includes('$t(')) continue
      const start = m.index
      const end = start + m[0].length
      const before = template.slice(template.lastIndexOf('>', start) + 1, start)
      const afterEnd = template.indexOf('<', end)
      const after = template.slice(end, afterEnd < 0 ? undefined : afterEnd)
      const textBefore = before.replace(/\{\{[\s\S]*?\}\}/g, '\u0000')
      const textAfter = after.replace(/\{\{[\s\S]*?\}\}/g, '\u0000')
      const cut = (s: string) => s.split('\u0000')
      const near = [cut(textBefore).at(-1)!, cut(textAfter)[0]!]
      const joined = [textBefore.includes('\u0000'), textAfter.includes('\u0000')]
      near.forEach((text, side) => {
        if (!NEUTRAL.test(text) || (joined[side] && text === '')) offences.push(`${where}: ${m[0].trim()}`)
      })
      // a translated text beside an inline tag in the same element
      if (!label(m[0])) {
        const after = INLINE_AFTER.exec(template.slice(end))
        const before = INLINE_BEFORE.exec(template.slice(Math.max(0, start - 400), start))
        if (
          (after && joinedByTag(after[2]!, after[3]!, after[4]!, after[1]!)) ||
          (before && joinedByTag(before[1]!, before[2]!, before[3]!, before[4]!))
        )
          offences.push(`${where}: ${m[0].trim()} beside a tag`)
      }
    }
    // concatenation in code: $t(…) + …, … + $t(…), and template strings around ${$t(…)}
    for (const m of code.matchAll(/\$t\((?:[^()]|\([^()]*\))*\)\s*\+(?!\+)|(?<!\+)\+\s*\$t\(/g))
      offences.push(`${where}: ${m[0]}`)
    for (const m of code.matchAll(/`([^`]*\$\{\s*\$t\([^`]*)`/g))
      if (!/^\$\{\s*\$t\((?:[^()]|\([^()]*\))*\)\s*\}$/.test(m[1]!)) offences.push(`${where}: ${m[0]}`)
  }

  it('no screen glues a translated text to a figure, a word or a separator of its own', () => {
    // Duplicates are dropped because one interpolation can offend on both sides.
    expect([...new Set(offences)]).toEqual([])
  })

  it('no template writes a full-width colon outside a text it translates', () => {
    const colons = sourceFiles()
      .filter((f) => f.endsWith('.vue'))
      .flatMap((file) => {
        const template = /<template>([\s\S]*)<\/template>/.exec(readFileSync(file, 'utf8'))?.[1] ?? ''
        // Interpolations and double-quoted attribute values are removed first, so a colon inside a
        // translated literal there does not count.
        const bare = template.replace(/\{\{[\s\S]*?\}\}/g, '').replace(/"[^"]*"/g, '""')
        return bare.includes('：') ? [relative(appDir, file)] : []
      })
    expect(colons).toEqual([])
  })
})

describe('the values', () => {
  it.each(['en', 'th'] as const)('"%s" has no Chinese-style tilde', (lang) => {
    const tildes = Object.entries(dicts[lang]!).filter(([, v]) => /[~～]/.test(v))
    expect(tildes.map(([k, v]) => `${k} → ${v}`)).toEqual([])
  })

  it.each(['en', 'th'] as const)('"%s" glues no digit to a word', (lang) => {
    // "5kg" and "v2" are caught, "5 kg" is not. Placeholders escape this check because a brace
    // stands between the name and the word; the rendering test above covers them.
    const bad = Object.entries(dicts[lang]!).filter(
      ([k, v]) => k !== PRIVACY && new RegExp(`[0-9%]${WORD}|${WORD}[0-9]`).test(v),
    )
    expect(bad.map(([k, v]) => `${k} → ${v}`)).toEqual([])
  })

  it('"jp" uses full-width punctuation and no blank beside a figure', () => {
    // The first pattern finds half-width marks right after kana or kanji, or a closing bracket
    // right before them. The second finds a blank next to a digit or placeholder, as in "合計 {n}"
    // or "{n} 件".
    const bad = Object.entries(dicts.jp!).filter(
      ([k, v]) =>
        k !== PRIVACY &&
        (/[\u3040-\u30ff\u4e00-\u9fff][:!?,(]|\)[\u3040-\u30ff\u4e00-\u9fff]/.test(v) ||
          /[^\s] [0-9{]|[0-9}] [^\s]/.test(v)),
    )
    expect(bad.map(([k, v]) => `${k} → ${v}`)).toEqual([])
  })
})

describe('one word for one concept', () => {
  // what a shopper of each language reads: the app's dictionary, the shop's messages and its seeded texts
  const shown = (lang: (typeof LANGS)[number]): [where: string, text: string][] => [
    ...Object.entries(readDictionary(lang) as Record<string, string>).filter(([k]) => k !== PRIVACY),
    ...Object.entries(shopMessages(lang)).map(([k, v]): [string, string] => [`shop ${k}`, v]),
    ...shopSeedTexts(lang).map((v): [string, string] => ['shop seed', v]),
  ]

  // the word each language settled on, against the variants it replaced
  it.each([
    [
      'en',
      /\bfavorite|\bcenter\b|\bcolor|\bpickup\b|\bbind|bank card|\bsigned in\b|lucky wheel/i,
      'British spelling; "pick-up"; "link" a phone; bank account; check in; the wheel',
    ],
    ['en', /Flash Sale|Group Buy/, '"Flash sale", "Group buy" in sentence case'],
    [
      'th',
      /หมายเลขโทรศัพท์|ป้อน|เช็คอิน|จ้า(?!ของ|น)|บัตรธนาคาร|ผู้ที่แนะนำ|วงล้อนำโชค/,
      'เบอร์, กรอก, เช็กอิน, the polite register, บัญชีธนาคาร, ผู้แนะนำ / คนที่คุณแนะนำ, หมุนวงล้อลุ้นรางวัล',
    ],
    [
      'jp',
      /紐付け|バインド|受取コード|(?<!アンダー)スコア|パラメータ|仕様|手数料|コミッション|銀行カード|残念|ラッキールーレット/,
      '連携, 受け取りコード, ポイント, 種類, no developer words, 紹介報酬, 銀行口座, はずれ, ルーレット抽選',
    ],
  ] as const)('"%s" keeps to one word (%s → %s)', (lang, variants, words) => {
    const found = shown(lang).filter(([, v]) => variants.test(v))
    expect(
      found.map(([k, v]) => `${k} → ${v}`),
      words,
    ).toEqual([])
  })

  it('Thai says พอยต์ for points, in the app and in the shop, and keeps คะแนน for ratings', () => {
    const th = readDictionary('th') as Record<string, string>
    const points = [
      ...Object.entries(th).filter(([k]) => k.includes('积分')),
      ...Object.entries(shopMessages('th')).filter(([k]) => /integral|signedIn|points/i.test(k)),
      ...shopSeedTexts('th')
        .filter((v) => /^\d+ (คะแนน|พอยต์)$/.test(v))
        .map((v): [string, string] => ['shop seed', v]),
    ]
    expect(points.length).toBeGreaterThan(10)
    expect(points.filter(([, v]) => v.includes('คะแนน')).map(([k, v]) => `${k} → ${v}`)).toEqual([])
  })

  it("reads the shop's messages and seeded texts in every language", () => {
    for (const lang of LANGS) {
      expect(Object.keys(shopMessages(lang)).length).toBeGreaterThan(100)
      expect(shopSeedTexts(lang).length).toBeGreaterThan(200)
    }
    expect(shopMessages('jp').couponReceived).toMatch(/クーポン/)
    expect(shopSeedTexts('jp')).toContain('ナムドクマイ・マンゴー')
  })
})

describe('texts with two meanings', () => {
  // A key that sourceText changes carries a context after its text, as "默认|sort" does.
  const marked = [...used.keys()].filter((k) => sourceText(k) !== k)

  it('are found in the screens', () => {
    expect(marked).toContain('默认|sort')
  })

  it('a text the screens use in one context is used with its context everywhere', () => {
    const bare = marked.map(sourceText).filter((text) => used.has(text))
    expect(bare.map((text) => `${text} (${used.get(text)})`)).toEqual([])
  })

  it.each(LANGS)('"%s" tells the contexts of a text apart', (lang) => {
    const byText = new Map<string, string[]>()
    for (const k of marked) byText.set(sourceText(k), [...(byText.get(sourceText(k)) ?? []), k])
    // Fewer distinct translations than keys means two contexts read the same: two keys sharing one
    // word give 1 < 2. A text with a single context cannot fail here.
    const same = [...byText].filter(
      ([, keys]) => new Set(keys.map((k) => dicts[lang]![k])).size < keys.length,
    )
    expect(same.map(([text]) => text)).toEqual([])
  })
})

describe('the privacy policy and terms', () => {
  it.each([...LANGS, 'zh'] as const)('"%s" names only menu paths the app shows', (lang) => {
    const text = (readDictionary(lang) as Record<string, string>)[PRIVACY]!
    // For "zh" the screen shows the source text without its context; elsewhere a missing
    // translation falls back to the key.
    const shown = new Set(
      [...used.keys()].map((k) => (lang === 'zh' ? sourceText(k) : (dicts[lang]![k] ?? k))),
    )
    // a path runs between brackets or sentence ends: its first step ends a clause, its last begins one
    const paths = [...text.matchAll(/[^\n()（）“”「」.。]*(?: > [^\n()（）“”「」.。]*)+/g)].map((m) =>
      m[0].split(' > '),
    )
    expect(paths.length).toBeGreaterThan(0)
    // A blank label has to go, since an empty string would match the start and end of every step.
    const labels = [...shown].filter((s) => s.trim() !== '')
    // In "open My > Settings > Privacy to", the first step need only end with a label and the last
    // only begin with one, because the sentence runs on around the path. Steps in between must
    // equal a label exactly.
    const unknown = paths.filter((steps) => {
      const first = steps[0]!.trim()
      const last = steps.at(-1)!.trim()
      return (
        !labels.some((label) => first.endsWith(label)) ||
        !labels.some((label) => last.startsWith(label)) ||
        steps.slice(1, -1).some((step) => !shown.has(step.trim()))
      )
    })
    expect(unknown.map((steps) => steps.join(' > '))).toEqual([])
  })
})
