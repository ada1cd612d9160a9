// Lists every double-quoted text holding Chinese characters in a document (the shared design notes),
// one per line as "<line>\t<JSON string>", in order of first appearance, so translators can diff it against the dictionaries.
// Usage: node app/scripts/i18n-extract.mjs <notes.md> [--missing app/src/resources/i18n/en.json]
import { readFileSync } from 'node:fs'

const args = process.argv.slice(2)
const file = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--missing')
if (!file) throw new Error('usage: i18n-extract.mjs <notes.md> [--missing <dictionary.json>]')
const missingIdx = args.indexOf('--missing')
const against = missingIdx >= 0 ? JSON.parse(readFileSync(args[missingIdx + 1], 'utf8')) : undefined

const text = readFileSync(file, 'utf8')
const cjk = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/
const seen = new Map()
// ASCII double quotes and curly quotes; a quoted text never spans a line
for (const m of text.matchAll(/"([^"\n]*)"|“([^”\n]*)”/g)) {
  const s = m[1] ?? m[2]
  if (!cjk.test(s)) continue
  if (!seen.has(s)) seen.set(s, text.slice(0, m.index).split('\n').length)
}
for (const [s, line] of seen) {
  if (against && s in against) continue
  console.log(`${line}\t${JSON.stringify(s)}`)
}
console.error(`${seen.size} distinct texts`)
