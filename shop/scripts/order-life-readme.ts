import fs from 'node:fs'
import path from 'node:path'
import { orderLifeSection } from '../src/domain/lifeTables'

/** Writes the order life's tables into README between its markers: `npx tsx shop/scripts/order-life-readme.ts`. */
const readme = path.resolve(import.meta.dirname, '../../README.md')
const text = fs.readFileSync(readme, 'utf8')
const [start, end] = ['<!-- order-life:start -->', '<!-- order-life:end -->']
const a = text.indexOf(start)
const b = text.indexOf(end)
if (a < 0 || b < a) throw new Error(`README.md has no ${start} … ${end} markers`)
fs.writeFileSync(readme, text.slice(0, a + start.length) + '\n' + orderLifeSection() + '\n' + text.slice(b))
