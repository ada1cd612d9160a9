// Interim title tables; the full four-locale tables replace this file.
export const titleTables: Record<'en' | 'jp' | 'th' | 'zh', Record<string, string>> = {
  en: { home: 'Home', cart: 'Cart' },
  jp: {},
  th: {},
  zh: { home: '首页', cart: '购物车' },
}
