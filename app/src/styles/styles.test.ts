/*
 * Reads base.css and every .vue file under src as plain text and checks their styling with regular
 * expressions, so nothing is rendered. The list of views is built once at load, each with its
 * whole text and its style part, and both suites share it. Offences are gathered as "file: match"
 * strings and compared with an empty list, so a failure shows where to look.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const srcDir = join(import.meta.dirname, '..')
const base = readFileSync(join(import.meta.dirname, 'base.css'), 'utf8')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}
const views = vueFiles(srcDir).map((path) => {
  const text = readFileSync(path, 'utf8')
  // The style part runs from the first style tag that begins a line to the end of the file, so
  // later style blocks count too. Without one it is an empty string, which uses no custom
  // property.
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

  it('are not spelled out in any screen or component', () => {
    const spelled = views.flatMap(({ name, text, style }) => [
      ...[...text.matchAll(/#(e93323|fc4141)\b/gi)].map((m) => `${name}: ${m[0]}`),
      ...[...style.matchAll(/#cc2a1c\b|linear-gradient\(90deg, var\(--brand-light\)/gi)].map(
        (m) => `${name}: ${m[0]}`,
      ),
    ])
    expect(spelled).toEqual([])
  })
})

describe('custom properties', () => {
  it('that a style uses are declared in base.css or in the same file', () => {
    // an undeclared name is no error to the browser: the colour or size just goes missing
    const global = declared(base)
    const unknown = [{ name: 'styles/base.css', text: base, style: base }, ...views].flatMap(
      ({ name, text, style }) => {
        // Declarations are looked for in the whole file, since a template's style binding can
        // supply a name as well.
        const own = declared(text)
        return used(style)
          .filter((v) => !global.has(v) && !own.has(v))
          .map((v) => `${name}: ${v}`)
      },
    )
    expect(unknown).toEqual([])
  })
})
