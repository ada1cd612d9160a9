/*
 * Guards the styling rules by reading source text, with nothing rendered or compiled. The
 * stylesheet, views and scripts are found on disk and searched with regular expressions, and
 * `base.css` is the reference the other files are compared with. `base` and `views` are read once
 * at load and shared by the tests. Most checks collect offenders as "file: match" and expect an
 * empty list, so a failure names the place to change.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BRAND, BRAND_DEEP, BRAND_LIGHT, SCREEN_BAR } from './colours'

const srcDir = join(import.meta.dirname, '..')
const base = readFileSync(join(import.meta.dirname, 'base.css'), 'utf8')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}
function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  )
}

/** the app's own scripts, the platform (its own small library, with its own demo) left out */
function tsFiles(dir: string): string[] {
  // Skips `x.test.ts` through the lookbehind but keeps `x.d.ts`; a directory named `platform` is
  // skipped at any depth.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? e.name === 'platform'
        ? []
        : tsFiles(join(dir, e.name))
      : /(?<!\.test)\.ts$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  )
}
const views = vueFiles(srcDir).map((path) => {
  const text = readFileSync(path, 'utf8')
  // `style` runs from the first line that starts with `<style` to the end of the file, so later
  // style blocks are included; a view without one gets an empty string.
  const at = text.search(/^<style/m)
  return { name: relative(srcDir, path), text, style: at < 0 ? '' : text.slice(at) }
})

/** names given a value in CSS, or in a template's style binding (`:style="{ '--bar': h }"`) */
const declared = (text: string) => new Set([...text.matchAll(/(--[\w-]+)['"]?\s*:/g)].map((m) => m[1]))
const used = (css: string) => [...css.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1])

describe('the brand colours', () => {
  it('are declared once, in base.css', () => {
    expect([...declared(base)]).toEqual(
      expect.arrayContaining(['--brand', '--brand-light', '--brand-deep', '--brand-gradient']),
    )
  })

  it('are not spelled out in any view, style or script, templates included', () => {
    const reds = /#(cc2a1c|dc2f20|fc4141|e93323|ff5500)\b/gi
    const files = [
      ...views,
      ...tsFiles(srcDir)
        .filter((path) => !path.endsWith('colours.ts'))
        .map((path) => ({ name: relative(srcDir, path), text: readFileSync(path, 'utf8') })),
    ]
    const spelled = files.flatMap(({ name, text }) => [...text.matchAll(reds)].map((m) => `${name}: ${m[0]}`))
    const gradients = views.flatMap(({ name, style }) =>
      [...style.matchAll(/linear-gradient\(90deg, var\(--brand-light\)/gi)].map((m) => `${name}: ${m[0]}`),
    )
    expect([...spelled, ...gradients]).toEqual([])
  })

  it('have the same values where code needs them, and the installed app takes the bar colour', () => {
    // The colon right after the name keeps `--brand` from matching `--brand-light`. A missing
    // token gives undefined, which fails the comparison.
    const value = (name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(base)?.[1]
    expect([value('--brand'), value('--brand-light'), value('--brand-deep')]).toEqual([
      BRAND,
      BRAND_LIGHT,
      BRAND_DEEP,
    ])
    const page = readFileSync(join(srcDir, '..', 'index.html'), 'utf8')
    const config = readFileSync(join(srcDir, '..', 'vite.config.ts'), 'utf8')
    expect(/name="theme-color" content="([^"]+)"/.exec(page)?.[1]).toBe(SCREEN_BAR.bg)
    expect(/const THEME = '([^']+)'/.exec(config)?.[1]).toBe(SCREEN_BAR.bg)
  })
})

describe('the greys', () => {
  it('come from the tokens of base.css in every style', () => {
    const tokens = [...base.matchAll(/(--(?:text|grey|page)[\w-]*):\s*(#[0-9a-f]{6})/gi)]
    const hexes = new Set(tokens.map((m) => m[2]!.toLowerCase()))
    // Shortens only doubled digits: `#aabbcc` gives `#abc`, while `#f5f5f5` gives null and is
    // searched in its long form alone.
    const short = (h: string) => (/^#(.)\1(.)\2(.)\3$/.test(h) ? `#${h[1]}${h[3]}${h[5]}` : null)
    const spellings = [...hexes].flatMap((h) => [h, short(h)].filter((x): x is string => !!x))
    // The lookahead keeps a short spelling such as `#abc` from matching the start of a longer
    // colour like `#abcdef`.
    const pattern = new RegExp(`(${spellings.join('|')})(?![0-9a-f])`, 'gi')
    const sheets = [
      { name: 'styles/base.css', style: base.slice(base.indexOf('color-scheme')) },
      ...cssFiles(srcDir)
        .filter((path) => !path.endsWith('base.css'))
        .map((path) => ({ name: relative(srcDir, path), style: readFileSync(path, 'utf8') })),
      ...views,
    ]
    // Without tokens the pattern would be an empty group matching nearly everywhere, so this count
    // fails first and shows the real cause.
    expect(tokens.length).toBeGreaterThan(10)
    expect(
      sheets.flatMap(({ name, style }) => [...style.matchAll(pattern)].map((m) => `${name}: ${m[0]}`)),
    ).toEqual([])
  })
})

describe('custom properties', () => {
  it('that a style uses are declared in base.css or in the same file', () => {
    // an undeclared name is no error to the browser: the colour or size just goes missing
    const global = declared(base)
    const unknown = [{ name: 'styles/base.css', text: base, style: base }, ...views].flatMap(
      ({ name, text, style }) => {
        // Taken from the whole file, not just its style, because a template binding may be what
        // sets the property.
        const own = declared(text)
        return used(style)
          .filter((v) => !global.has(v) && !own.has(v))
          .map((v) => `${name}: ${v}`)
      },
    )
    expect(unknown).toEqual([])
  })
})
