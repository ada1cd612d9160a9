/*
 * Checks how source texts turn into shown texts in the four languages, and how screen titles are
 * found. The Chinese source text is itself the dictionary key, so a text without an entry is shown
 * in Chinese. Rules are tried on translators built over small dictionaries written here, while
 * other cases read the shipped dictionaries and title tables. The module's own $t and
 * loadPrivacyText follow the build's language `l`, so their expectations branch on it. Titles fall
 * back differently, to the English table.
 */
import { describe, expect, it } from 'vitest'
import en from '@/resources/i18n/en.json'
import jp from '@/resources/i18n/jp.json'
import th from '@/resources/i18n/th.json'
import { screenTitle, titleForKey, titleTables } from '@/resources/titles'
import { $t, createTranslator, l, loadPrivacyText, PRIVACY_KEY, t, type Lang } from './translator'

const dictionaries: Record<Exclude<Lang, 'zh'>, Record<string, string>> = { en, th, jp }

describe('the translator', () => {
  it('shows every text as written in "zh" without reading the dictionary', () => {
    // The traps cover a plain read, the `in` operator and an own-property lookup, so a dictionary
    // access in any of these forms fails the test.
    const untouchable = new Proxy({} as Record<string, string>, {
      get: () => {
        throw new Error('dictionary read')
      },
      has: () => {
        throw new Error('dictionary read')
      },
      getOwnPropertyDescriptor: () => {
        throw new Error('dictionary read')
      },
    })
    const zh = createTranslator('zh', untouchable)
    expect(zh.$t('加入购物车')).toBe('加入购物车')
    expect(zh.t('zh', '订单号：')).toBe('订单号：')
    expect(t('zh', '加入购物车')).toBe('加入购物车')
  })

  it.each(['en', 'th', 'jp'] as const)('shows an unknown text in Chinese in "%s"', (lang) => {
    const { t: tr, $t: tr$ } = createTranslator(lang, dictionaries[lang])
    expect(tr(lang, '缺少订单id,无法退款')).toBe('缺少订单id,无法退款')
    expect(tr$('缺少订单id,无法退款')).toBe('缺少订单id,无法退款')
  })

  it('never falls back to another language nor to inherited properties', () => {
    // The Thai translator asked for "en" gives the source text, not its Thai entry. An empty
    // translation counts as none, and "constructor" must not find the property that every plain
    // object inherits.
    const shipped = createTranslator('th', { 加入购物车: 'เพิ่มลงรถเข็น', 空: '' })
    expect(shipped.t('en', '加入购物车')).toBe('加入购物车')
    expect(shipped.$t('空')).toBe('空')
    expect(shipped.$t('constructor')).toBe('constructor')
    expect(shipped.$t('加入购物车')).toBe('เพิ่มลงรถเข็น')
  })

  it.each([
    ['已领取', 'Claimed'],
    ['加载中', 'loading'],
    ['请求失败', 'Request Failed'],
    ['底部', "That's everything"],
  ])('translates "%s" into English as "%s"', (key, value) => {
    expect(createTranslator('en', en).$t(key)).toBe(value)
  })

  // The amount arrives with its currency sign, so a sign in the pattern as well would show it
  // twice.
  it('fills a formatted amount into a pattern that writes no currency of its own', () => {
    const { $t: enT } = createTranslator('en', en)
    expect(enT('满{amount}元可用', { amount: '฿1,000.00' })).toBe('Min. spend ฿1,000.00')
  })

  describe('a pattern joined with figures', () => {
    // {n|item|items} picks the first word for 1 and the second otherwise, 0 included. {unit|+n}
    // puts the unit itself into the plural by n: 450 gives "bags", 2 gives "boxes", while "kg"
    // stays as it is.
    const dict = {
      '共{n}件商品': 'Total {n} {n|item|items}',
      '已售{n}{unit}': '{n} {unit} sold',
      '满{min}减{money}': 'ซื้อครบ {min} ลด {money}',
      '限购{n}{unit}': 'Limit {n} {unit|+n}',
    }

    // An empty or null figure disappears together with its spare space, so "{n} {unit} sold"
    // becomes "12 sold". A figure that is not passed at all leaves its placeholder standing. A key
    // outside the dictionary still has its figures filled in.
    it.each([
      ['zh', '共{n}件商品', { n: 3 }, '共3件商品'],
      ['en', '共{n}件商品', { n: 1 }, 'Total 1 item'],
      ['en', '共{n}件商品', { n: 3 }, 'Total 3 items'],
      ['en', '共{n}件商品', { n: 0 }, 'Total 0 items'],
      ['th', '满{min}减{money}', { min: 300, money: 50 }, 'ซื้อครบ 300 ลด 50'],
      ['en', '已售{n}{unit}', { n: 12, unit: '' }, '12 sold'],
      ['en', '已售{n}{unit}', { n: 12, unit: null }, '12 sold'],
      ['en', '已售{n}{unit}', { n: 12 }, '12 {unit} sold'],
      ['en', '不在词典{n}', { n: 2 }, '不在词典2'],
      ['en', '限购{n}{unit}', { n: 1, unit: 'bag' }, 'Limit 1 bag'],
      ['en', '限购{n}{unit}', { n: 450, unit: 'bag' }, 'Limit 450 bags'],
      ['en', '限购{n}{unit}', { n: 2, unit: 'box' }, 'Limit 2 boxes'],
      ['en', '限购{n}{unit}', { n: 2, unit: 'bunch' }, 'Limit 2 bunches'],
      ['en', '限购{n}{unit}', { n: 5, unit: 'kg' }, 'Limit 5 kg'],
      ['en', '限购{n}{unit}', { n: 0, unit: 'piece' }, 'Limit 0 pieces'],
      ['en', '限购{n}{unit}', { n: 3, unit: '' }, 'Limit 3'],
    ] as const)('%s %s with %o reads "%s"', (lang, key, figures, shown) => {
      const tr = createTranslator(lang, lang === 'zh' ? {} : dict)
      expect(tr.$t(key, figures)).toBe(shown)
    })

    it('fills the source text in "zh" without reading the dictionary, and the figures are shown as they are', () => {
      const zh = createTranslator('zh', new Proxy({}, { get: () => 'dictionary read' }))
      // A figure that looks like a placeholder is not filled again; replacing one name after the
      // other would give "满50减50".
      expect(zh.$t('满{min}减{money}', { min: '{money}', money: 50 })).toBe('满{money}减50')
    })
  })

  describe('a text with a context', () => {
    // The part after "|" tells apart uses of one Chinese word and is never shown for these keys.
    // An unknown context falls back to the bare source text "默认", not to the entry "Default
    // value". "a|B" is not read as a text with a context and stays whole.
    const dict = { '默认|sort': 'Recommended', '默认|address': 'Default', 默认: 'Default value' }

    it.each([
      ['zh', '默认|sort', '默认'],
      ['en', '默认|sort', 'Recommended'],
      ['en', '默认|address', 'Default'],
      ['en', '默认|gift card', '默认'],
      ['en', '默认', 'Default value'],
      ['en', 'a|B', 'a|B'],
    ] as const)('%s %s reads "%s"', (lang, key, shown) => {
      expect(createTranslator(lang, lang === 'zh' ? {} : dict).$t(key)).toBe(shown)
    })
  })

  it('translates through the shipped dictionary of this build', () => {
    expect($t('加入购物车')).toBe(l === 'zh' ? '加入购物车' : dictionaries[l]['加入购物车'])
  })
})

describe('the privacy text', () => {
  it('loads on demand in the interface language and then translates its key', async () => {
    const text = await loadPrivacyText()
    expect(text).toContain('Corvana')
    expect(text.split('\n').length).toBeGreaterThan(20)
    expect(await loadPrivacyText()).toBe(text)
    // In "zh" a text is shown as written without a dictionary, so the key is compared with the
    // loaded text only in the other languages.
    if (l !== 'zh') expect($t(PRIVACY_KEY)).toBe(text)
  })
})

describe('screen titles', () => {
  it('shows "%home%" in Thai with the Thai title', () => {
    expect(screenTitle('th', '%home%')).toBe('หน้าแรก')
    expect(screenTitle('jp', '%cart%')).toBe('カート')
    expect(screenTitle('zh', '%order.confirm%')).toBe('提交订单')
  })

  it('falls back to the English table for a key the locale lacks', () => {
    // Makes sure the Chinese table really lacks the key, since otherwise the next line would not
    // test the fallback. "xx" has no table at all and gets English too.
    expect(titleTables.zh['platform.backAgain']).toBeUndefined()
    expect(titleForKey('zh', 'platform.backAgain')).toBe('Press back again to exit')
    expect(screenTitle('xx', '%spin.title%')).toBe('Spin the wheel')
  })

  // Only a name between two percent signs is looked up. "home" is a real title key, yet
  // screenTitle shows it literally, and "%%" encloses no key.
  it.each([
    ['home', 'home'],
    ['商品详情', '商品详情'],
    ['%home', '%home'],
    ['%%', '%%'],
  ])('shows the title %s without enclosing percent signs literally', (title, shown) => {
    expect(screenTitle('th', title)).toBe(shown)
  })

  // titleForKey takes the key without percent signs. "toString" guards against finding an
  // inherited property in the table.
  it('treats a bare title key as a key and shows an unknown one as written', () => {
    expect(titleForKey('th', 'home')).toBe('หน้าแรก')
    expect(titleForKey('th', 'no.such.key')).toBe('no.such.key')
    expect(titleForKey('th', 'toString')).toBe('toString')
  })
  it('titles the pay-status screen neutrally, as it shows a failure as well as a success', () => {
    // Holds words for success, failure and completion in the languages of the tables, so a title
    // that names an outcome fails in each of them.
    const outcome = /success|fail|成功|失败|สำเร็จ|完了|失敗/i
    for (const lang of ['en', 'th', 'jp', 'zh'] as const) {
      expect(titleTables[lang]['pay.status']).not.toMatch(outcome)
    }
  })

  it('writes the English titles in words, not in shorthand', () => {
    // The word boundaries catch "info" but let "information" pass. Comparing the filtered list
    // with an empty one makes a failure print the offending titles.
    const shorthand = /\b(pwd|addr|recomm|spread|charge|score|vip|info|detail|list|record)\b/i
    expect(Object.values(titleTables.en).filter((t) => shorthand.test(t))).toEqual([])
  })
})
