/** Writes the demo shop's pictures under shop/assets/images (the missing and changed ones; --force writes all anew). */
import fs from 'node:fs'
import { defaultConfig } from '../src/config'
import { writeDemoPictures } from '../src/db/seed'

const dir = defaultConfig().imagesDir
if (process.argv.includes('--force')) fs.rmSync(dir, { recursive: true, force: true })
const written = writeDemoPictures(dir)
console.log(`${written} pictures written to ${dir}`)
