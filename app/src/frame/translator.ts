import dictionary from '#dictionary'

export type Lang = 'zh' | 'en' | 'th' | 'jp'

/** A translator over one language's dictionary (source text → translation). */
export function createTranslator(lang: Lang, dict: Record<string, string>) {
  /** `t`(language, source text): "zh" is the source itself; a missing key shows as written — there is no language fallback. */
  function t(language: string, key: string): string {
    if (language === 'zh') return key
    if (language !== lang) return key
    const value = dict[key]
    return typeof value === 'string' && value !== '' ? value : key
  }
  return { t, $t: (key: string) => t(lang, key) }
}

/** The interface language of this build. */
export const l: Lang = __APP_LANG__

const shipped = createTranslator(l, dictionary)

/** `t`(language, source text) over the shipped dictionary. */
export const t = shipped.t

/** Translates a source text into the interface language; screens and views call this. */
export const $t = shipped.$t
