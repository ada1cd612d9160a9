import { ref } from 'vue'
import dictionary from '#dictionary'

export type Lang = 'zh' | 'en' | 'th' | 'jp'

/** The source text whose translation is the privacy policy and terms; it ships apart from the dictionary. */
export const PRIVACY_KEY = '隐私协议内容'

/** Figures a pattern text is filled with, by placeholder name; a missing figure (null, undefined) shows as nothing. */
export type Figures = Readonly<Record<string, string | number | null | undefined>>

// "默认|sort": a text with the context it is used in; the text is shown, the context only picks the translation
const CONTEXT = /\|[a-z][a-z -]*$/
// "{n}" is a figure; "{n|item|items}" picks the singular or the plural form by the figure;
// "{unit|+n}" is the figure unit in the plural form that the figure n asks for
const PLACEHOLDER = /\{(\w+)((?:\|[^{}|]*)*)\}/g

const pluralRules = new Map<string, Intl.PluralRules>()
function plural(lang: string, value: string | number): string {
  const locale = lang === 'jp' ? 'ja' : lang
  let rules = pluralRules.get(locale)
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)))
  return rules.select(Number(value))
}

// units written the same for one and for many
const INVARIANT = /^(kg|g|mg|ml|l|cm|mm|m|oz|ft|each)$/i

/** A word the shop sends (a unit), in the plural: English adds its ending; the other languages have none. */
export function pluralWord(lang: string, word: string): string {
  if (lang !== 'en' || word === '' || INVARIANT.test(word) || !/^[a-z]+$/i.test(word)) return word
  if (/(s|x|z|ch|sh)$/i.test(word)) return word + 'es'
  if (/[^aeiou]y$/i.test(word)) return word.slice(0, -1) + 'ies'
  return word + 's'
}

/**
 * Fills the placeholders of a pattern; a placeholder the figures do not name stays as written. Where a
 * figure is empty, the spaces that would have surrounded it fold into one.
 */
export function fill(lang: string, pattern: string, figures: Figures): string {
  let empty = false
  const text = pattern.replace(PLACEHOLDER, (whole, name: string, forms: string) => {
    if (!Object.hasOwn(figures, name)) return whole
    const value = figures[name] ?? ''
    if (forms === '') {
      if (value === '') empty = true
      return String(value)
    }
    // "{unit|+n}": the figure unit (a word the shop sends), in the plural when n is not one
    if (forms.startsWith('|+')) {
      if (value === '') empty = true
      const by = forms.slice(2)
      return plural(lang, figures[by] ?? 1) === 'one' ? String(value) : pluralWord(lang, String(value))
    }
    const [one, other = one] = forms.slice(1).split('|')
    return plural(lang, value) === 'one' ? one! : other!
  })
  return empty ? text.replace(/ {2,}/g, ' ').trim() : text
}

/** The text of a key as written, without its context. */
export function sourceText(key: string): string {
  return key.replace(CONTEXT, '')
}

/**
 * A translator over one language's dictionary (source text → translation).
 *
 * A text that screens join with figures is one pattern with placeholders ("共{n}件商品"), filled after
 * translation, so that each language carries its own spacing and word order around the figures. A text
 * with two meanings carries the context it is used in after a bar ("默认|sort"); each context has its own
 * translation, and the source language shows the text without it.
 */
export function createTranslator(lang: Lang, dict: Readonly<Record<string, string>>) {
  /** `t`(language, source text): "zh" is the source itself; a missing key shows as written — there is no language fallback. */
  function t(language: string, key: string, figures?: Figures): string {
    const text = language === 'zh' || language !== lang ? sourceText(key) : lookup(key)
    return figures ? fill(language, text, figures) : text
  }
  function lookup(key: string): string {
    const value = Object.hasOwn(dict, key) ? dict[key] : undefined
    return typeof value === 'string' && value !== '' ? value : sourceText(key)
  }
  return { t, $t: (key: string, figures?: Figures) => t(lang, key, figures) }
}

/** The interface language of this build. */
export const l: Lang = __APP_LANG__

// The rest of the dictionary and the privacy text join the shipped dictionary once they have been loaded.
const shippedDict: Record<string, string> = { ...dictionary }
const shipped = createTranslator(l, shippedDict)

/** counts the parts of the dictionary that have come, so that views drawn before one came draw again */
const dictionaryParts = ref(0)

type DictionaryPart = () => Promise<{ default: Record<string, string> }>

/**
 * Loads a part of the dictionary once into the shipped one; a failed load is forgotten so that the
 * next call tries again.
 */
function partLoader(part: DictionaryPart): () => Promise<void> {
  let loading: Promise<void> | undefined
  return () => {
    if (l === 'zh') return Promise.resolve()
    loading ??= part().then(
      (mod) => {
        for (const [key, value] of Object.entries(mod.default))
          if (!Object.hasOwn(shippedDict, key)) shippedDict[key] = value
        dictionaryParts.value += 1
      },
      (err: unknown) => {
        loading = undefined
        throw err
      },
    )
    return loading
  }
}

/**
 * The rest of the dictionary: the entry ships only the texts of the first screen. Every other screen
 * waits for it before it opens; a text the first screen meets outside its part asks for it too.
 */
export const loadDictionary = partLoader(() => import('#dictionary-rest'))

/**
 * The product screen's own texts, a small part of the rest: a product link opens the screen with
 * them, without waiting for the whole rest.
 */
export const loadProductDictionary = partLoader(() => import('#dictionary-product'))

function shippedText(language: string, key: string, figures?: Figures): string {
  // read, so that a view drawn with a missing text is drawn again once the rest has come
  void dictionaryParts.value
  if (language === l && !Object.hasOwn(shippedDict, key)) void loadDictionary().catch(() => undefined)
  return shipped.t(language, key, figures)
}

/** `t`(language, source text) over the shipped dictionary. */
export const t = (language: string, key: string, figures?: Figures): string =>
  shippedText(language, key, figures)

/** Translates a source text into the interface language; screens and views call this. */
export const $t = (key: string, figures?: Figures): string => shippedText(l, key, figures)

// One file per language; the bundler makes each a chunk of its own, fetched only when asked for.
const privacyFiles: Record<Lang, () => Promise<{ default: Record<string, string> }>> = {
  zh: () => import('@/resources/i18n/privacy.zh.json'),
  en: () => import('@/resources/i18n/privacy.en.json'),
  th: () => import('@/resources/i18n/privacy.th.json'),
  jp: () => import('@/resources/i18n/privacy.jp.json'),
}

let privacyText: Promise<string> | undefined

/**
 * The privacy policy and terms of use in the interface language, loaded on first use (the dialog on
 * the login screen). The policy is too long to ship inside the dictionary. For "zh", which otherwise
 * shows source texts, the Chinese policy is returned rather than the key itself.
 * A failed load is forgotten so that the next opening tries again.
 */
export function loadPrivacyText(): Promise<string> {
  privacyText ??= privacyFiles[l]().then(
    (mod) => {
      const text = mod.default[PRIVACY_KEY] ?? PRIVACY_KEY
      if (l !== 'zh') shippedDict[PRIVACY_KEY] = text
      return text
    },
    (err: unknown) => {
      privacyText = undefined
      throw err
    },
  )
  return privacyText
}
