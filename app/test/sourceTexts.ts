// Reading the app's own source for the texts it hands to the translator, shared by the dictionary tests.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { TAB_LABELS } from '@/frame/tabs'

export const appDir = join(import.meta.dirname, '..')
export const srcDir = join(appDir, 'src')
export const i18nDir = join(srcDir, 'resources/i18n')
export const LANGS = ['en', 'th', 'jp'] as const

/** Every .ts and .vue file of the app, tests left out. */
export function sourceFiles(dir: string = srcDir): string[] {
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

// the empty-list block translates the title it is given
const emptyPageTitle = /<EmptyPage\b[^>]*?\stitle="([^"]+)"/g

/** The source texts that a piece of code hands to the translator as literals. */
export function collectSourceTexts(text: string): string[] {
  return [
    ...[...text.matchAll(translateCall)].map((m) => unquote(m.slice(1).find((g) => g !== undefined) ?? '')),
    ...[...text.matchAll(emptyPageTitle)].map((m) => m[1]!),
  ]
}

export function readDictionary(lang: string): Record<string, unknown> {
  const main = JSON.parse(readFileSync(join(i18nDir, `${lang}.json`), 'utf8')) as Record<string, unknown>
  const privacy = JSON.parse(readFileSync(join(i18nDir, `privacy.${lang}.json`), 'utf8')) as Record<
    string,
    unknown
  >
  return { ...main, ...privacy }
}

/** Every source text the app translates as a literal, with the first file that does. */
export function usedTexts(): Map<string, string> {
  const used = new Map<string, string>()
  for (const file of sourceFiles()) {
    for (const key of collectSourceTexts(readFileSync(file, 'utf8'))) {
      if (!used.has(key)) used.set(key, relative(appDir, file))
    }
  }
  for (const label of TAB_LABELS) if (!used.has(label)) used.set(label, 'src/frame/tabs.ts')
  return used
}
