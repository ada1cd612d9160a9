// Merges translated rows into the three dictionaries. Reads JSON lines from stdin, each
// ["source text", "en", "th", "jp"]; a later row for the same source text replaces the earlier one.
// A pattern keeps its placeholders in every language: "{n}" a figure, "{n|item|items}" singular or plural.
// Usage: node app/scripts/i18n-add.mjs < rows.jsonl
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('../src/resources/i18n/', import.meta.url))
const langs = ['en', 'th', 'jp']
const dicts = Object.fromEntries(
  langs.map((l) => [
    l,
    existsSync(dir + l + '.json') ? JSON.parse(readFileSync(dir + l + '.json', 'utf8')) : {},
  ]),
)
const rows = readFileSync(0, 'utf8')
  .split('\n')
  .filter((s) => s.trim() !== '')
  .map((s, i) => {
    const row = JSON.parse(s)
    if (!Array.isArray(row) || row.length !== 4 || row.some((v) => typeof v !== 'string' || v === ''))
      throw new Error(`row ${i + 1} is not [key, en, th, jp]: ${s}`)
    // a pattern's translations carry the same figures as its source text ("共{n}件商品" → "{n} {n|item|items}")
    const names = (t) => [...new Set([...t.matchAll(/\{(\w+)[|}]/g)].map((m) => m[1]))].sort().join()
    if (row.slice(1).some((v) => names(v) !== names(row[0])))
      throw new Error(`row ${i + 1} does not keep the placeholders of its source text: ${s}`)
    return row
  })
for (const [key, ...values] of rows) langs.forEach((l, i) => (dicts[l][key] = values[i]))
for (const l of langs) writeFileSync(dir + l + '.json', JSON.stringify(dicts[l], null, 2) + '\n')
console.log(`${rows.length} rows merged; ${Object.keys(dicts.en).length} keys`)
