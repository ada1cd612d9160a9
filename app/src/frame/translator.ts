import dictionary from '#dictionary'

export type Lang = 'zh' | 'en' | 'th' | 'jp'

/** The source text whose translation is the privacy policy and terms; it ships apart from the dictionary. */
export const PRIVACY_KEY = '隐私协议内容'

/** A translator over one language's dictionary (source text → translation). */
export function createTranslator(lang: Lang, dict: Readonly<Record<string, string>>) {
  /** `t`(language, source text): "zh" is the source itself; a missing key shows as written — there is no language fallback. */
  function t(language: string, key: string): string {
    if (language === 'zh') return key
    if (language !== lang) return key
    const value = Object.hasOwn(dict, key) ? dict[key] : undefined
    return typeof value === 'string' && value !== '' ? value : key
  }
  return { t, $t: (key: string) => t(lang, key) }
}

/** The interface language of this build. */
export const l: Lang = __APP_LANG__

// The privacy text joins the shipped dictionary once it has been loaded.
const shippedDict: Record<string, string> = { ...dictionary }
const shipped = createTranslator(l, shippedDict)

/** `t`(language, source text) over the shipped dictionary. */
export const t = shipped.t

/** Translates a source text into the interface language; screens and views call this. */
export const $t = shipped.$t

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
