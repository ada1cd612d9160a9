import type { Lang } from '../i18n'
import { CATALOGUE_TEXTS } from './seedCatalogueTexts'
import type { StoredTexts } from './storedTexts'

/**
 * The English and Japanese of the demo shop's own Thai texts: home menus, categories, product tabs,
 * coupon titles, units, option names, product names and their lines, the description's table,
 * news, reviews, the shop's replies and the stores. The seed writes the Thai; every answer gives a
 * shopper of another language their own where these tables have it (Chinese readers get the English).
 */
const SHOP_TEXTS: Record<string, readonly [en: string, jp: string]> = {
  // home menus
  หมวดหมู่: ['Categories', 'カテゴリー'],
  ข่าวสาร: ['News', 'ニュース'],
  รับคูปอง: ['Coupons', 'クーポン'],
  สินค้าแนะนำ: ['Top picks', 'おすすめ'],
  รถเข็น: ['Cart', 'カート'],
  รายการโปรด: ['Favourites', 'お気に入り'],
  เช็กอิน: ['Check in', 'チェックイン'],
  // the spelling of shops seeded before the menu took the dictionary's
  เช็คอิน: ['Check in', 'チェックイン'],
  คำสั่งซื้อ: ['Orders', '注文'],
  ค้นหา: ['Search', '検索'],
  สาขา: ['Stores', '店舗'],
  // categories
  ผลไม้และผักสด: ['Fruit & vegetables', '果物・野菜'],
  ผลไม้: ['Fruit', '果物'],
  ผักออร์แกนิก: ['Organic vegetables', '有機野菜'],
  ขนมและอาหารแห้ง: ['Snacks & pantry', 'お菓子・食品'],
  ขนมขบเคี้ยว: ['Snacks', 'お菓子'],
  ข้าวและเส้น: ['Rice & noodles', '米・麺'],
  เครื่องดื่ม: ['Drinks', '飲料'],
  กาแฟและชา: ['Coffee & tea', 'コーヒー・お茶'],
  น้ำผลไม้: ['Juice', 'ジュース'],
  ความงาม: ['Beauty', 'ビューティー'],
  สกินแคร์: ['Skincare', 'スキンケア'],
  เมคอัพ: ['Make-up', 'メイク'],
  แฟชั่น: ['Fashion', 'ファッション'],
  เสื้อผ้าผู้ชาย: ["Men's clothing", 'メンズ'],
  เสื้อผ้าผู้หญิง: ["Women's clothing", 'レディース'],
  รองเท้า: ['Shoes', '靴'],
  อิเล็กทรอนิกส์: ['Electronics', '家電'],
  มือถือและอุปกรณ์: ['Phones & accessories', 'スマホ・アクセサリー'],
  เครื่องเสียง: ['Audio', 'オーディオ'],
  บ้านและครัว: ['Home & kitchen', 'ホーム・キッチン'],
  เครื่องครัว: ['Kitchenware', 'キッチン用品'],
  เครื่องนอน: ['Bedding', '寝具'],
  แม่และเด็ก: ['Mother & baby', 'ベビー・マタニティ'],
  ของใช้เด็ก: ['Baby care', 'ベビー用品'],
  ของเล่น: ['Toys', 'おもちゃ'],
  กีฬาและสุขภาพ: ['Sports & health', 'スポーツ・健康'],
  อุปกรณ์กีฬา: ['Sports gear', 'スポーツ用品'],
  อาหารเสริม: ['Supplements', 'サプリメント'],
  // product tabs
  แนะนำ: ['Recommended', 'おすすめ'],
  ขายดี: ['Best sellers', '売れ筋'],
  สินค้าใหม่: ['New', '新着'],
  ลดราคา: ['On sale', 'セール'],
  // coupon titles: the card beside the name shows the amount and the minimum
  คูปองช้อปครบลดเพิ่ม: ['Spend more, save more', 'まとめ買いクーポン'],
  คูปองกาแฟ: ['Coffee coupon', 'コーヒークーポン'],
  คูปองความงาม: ['Beauty coupon', 'ビューティークーポン'],
  คูปองแฟลช: ['Flash coupon', 'フラッシュクーポン'],
  คูปองแฟชั่น: ['Fashion coupon', 'ファッションクーポン'],
  คูปองลดพิเศษ: ['Special coupon', '特別クーポン'],
  คูปองหมดอายุการแจก: ['Giveaway ended', '配布終了'],
  // units (English in the singular; the app writes the plural by the figure)
  'กก.': ['kg', 'kg'],
  กระปุก: ['jar', '個'],
  กระป๋อง: ['can', '缶'],
  กล่อง: ['box', '箱'],
  กำ: ['bunch', '束'],
  ก้อน: ['bar', '個'],
  ขวด: ['bottle', '本'],
  คู่: ['pair', '組'],
  ชิ้น: ['piece', '個'],
  ชุด: ['set', 'セット'],
  ซอง: ['sachet', '袋'],
  ตลับ: ['compact', '個'],
  ตัว: ['piece', '点'],
  ถุง: ['bag', '袋'],
  ผืน: ['piece', '枚'],
  ลัง: ['case', 'ケース'],
  ลูก: ['piece', '個'],
  หลอด: ['tube', '本'],
  เครื่อง: ['unit', '台'],
  เส้น: ['piece', '本'],
  แท่ง: ['stick', '本'],
  แพ็ค: ['pack', 'パック'],
  ใบ: ['piece', '個'],
  // search words
  มะม่วง: ['Mango', 'マンゴー'],
  กาแฟ: ['Coffee', 'コーヒー'],
  หูฟัง: ['Earbuds', 'イヤホン'],
  Durian: ['Durian', 'ドリアン'],
  เซรั่ม: ['Serum', '美容液'],
  ข้าวหอมมะลิ: ['Jasmine rice', 'ジャスミンライス'],
  Mango: ['Mango', 'マンゴー'],
  มวยไทย: ['Muay Thai', 'ムエタイ'],
  // option names
  ไซซ์: ['Size', 'サイズ'],
  สี: ['Colour', 'カラー'],
  น้ำหนัก: ['Weight', '重さ'],
  รสชาติ: ['Flavour', '味'],
  ขนาด: ['Size', 'サイズ'],
  ความยาว: ['Length', '長さ'],
  ระดับคั่ว: ['Roast', '焙煎度'],
  รุ่น: ['Model', '機種'],
  เบอร์: ['Shade', '色番'],
  ...CATALOGUE_TEXTS,
}

/** A text of the shop's own in the shopper's language: Thai as written, the table's text where it has one. */
export function shopText(text: string, lang: Lang): string {
  if (lang === 'th') return text
  const row = Object.hasOwn(SHOP_TEXTS, text) ? SHOP_TEXTS[text] : undefined
  return row ? row[lang === 'jp' ? 1 : 0] : text
}

/** The shop's own texts (as written) that the tables put as `text` in English or Japanese. */
export function shopSources(text: string): string[] {
  const t = text.trim().toLowerCase()
  return Object.entries(SHOP_TEXTS)
    .filter(([source, row]) => source.toLowerCase() !== t && row.some((v) => v.toLowerCase() === t))
    .map(([source]) => source)
}

/** Whether the tables know a text of the shop's own. */
export function isShopText(text: string): boolean {
  return Object.hasOwn(SHOP_TEXTS, text)
}

// a description's option line: "น้ำหนัก: 1 kg / 2 kg"
const OPTION_LINE = /^([^:<>]+): (.+)$/

/** An HTML text of the shop's (a description, an article) with each text of its own in the shopper's language. */
export function shopHtml(html: string, lang: Lang): string {
  if (lang === 'th') return html
  const line = (text: string): string => {
    const t = text.trim()
    if (isShopText(t)) return text.replace(t, shopText(t, lang))
    const m = OPTION_LINE.exec(t)
    if (m && isShopText(m[1]!))
      return `${shopText(m[1]!, lang)}: ${m[2]!
        .split(' / ')
        .map((v) => shopText(v, lang))
        .join(' / ')}`
    return text
  }
  return html
    .replace(/>([^<>]+)</g, (_, text: string) => `>${line(text)}<`)
    .replace(/ alt="([^"]+)"/g, (_, text: string) => ` alt="${line(text)}"`)
}

/**
 * An answer with every text of the shop's own in the shopper's language: a string the tables know
 * is replaced (first by the texts the staff gave, `stored`); an HTML string has its texts replaced one by one. The shopper's own texts pass as written.
 */
export function localisedAnswer<T>(data: T, lang: Lang, stored?: StoredTexts): T {
  if (lang === 'th') return data
  // a SKU's key and an attribute's values are option values joined by ","; the keys of the SKU
  // table change with them, so that a choice still finds its SKU
  const text = (v: string): string => {
    const given = stored?.get(v)
    // a text without its Japanese is shown in English, one without either as written
    if (given) return (lang === 'jp' && given[1]) || given[0] || v
    if (isShopText(v)) return shopText(v, lang)
    if (v.includes('</')) return shopHtml(v, lang)
    if (v.includes(',') && v.split(',').some(isShopText))
      return v
        .split(',')
        .map((x) => shopText(x, lang))
        .join(',')
    return v
  }
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return text(v)
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) out[text(k)] = walk(x)
      return out
    }
    return v
  }
  return walk(data) as T
}
