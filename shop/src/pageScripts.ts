import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply } from 'fastify'

/**
 * The app page runs no inline script but those the shop and the app's build wrote into it: the
 * page's policy names each of them by its hash. A page the shop writes per answer is hashed as it
 * goes out; the built pages served as files are hashed once at start.
 */

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
/** Script types a browser runs; anything else (JSON blocks) is data. */
const RUNS = /^\s*(?:|text\/javascript|application\/javascript|module)\s*$/i

/** The `'sha256-…'` sources of a page's inline scripts that a browser would run. */
export function inlineScriptHashes(html: string): string[] {
  const out = new Set<string>()
  for (const [, attrs, body] of html.matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(attrs)) continue
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs)?.[1] ?? ''
    if (!RUNS.test(type)) continue
    out.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...out]
}

/** The hashes of every built page in the app's folder (its root page and installed builds' pages). */
export function builtPageHashes(appDir: string): string[] {
  const out = new Set<string>()
  const walk = (dir: string, depth: number) => {
    let entries: fs.Dirent[]
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const full = path.join(dir, e.name)
      if (e.isDirectory() && depth < 3 && e.name !== 'assets') walk(full, depth + 1)
      else if (e.isFile() && e.name.endsWith('.html'))
        for (const h of inlineScriptHashes(fs.readFileSync(full, 'utf8'))) out.add(h)
    }
  }
  walk(appDir, 0)
  return [...out]
}

const written = new WeakMap<FastifyReply, string[]>()

/** Says which inline scripts the page a reply sends carries (a page written for this answer). */
export function pageScripts(reply: FastifyReply, html: string): void {
  written.set(reply, inlineScriptHashes(html))
}

/** The inline scripts of the page a reply sends, when it was written for this answer. */
export const writtenScripts = (reply: FastifyReply): string[] | undefined => written.get(reply)
