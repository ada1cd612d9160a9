// The house's own lint rule: a screen's files never reach into another screen's folder by a
// relative path. A screen's folder is `pages/<route>/` (`pages/<group>/<route>/` under a group
// folder such as `users/`); what two screens share lives in frame/ or components/.
import { existsSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'

/** The screen folder a file lies in (relative to `pages/`), or null outside any. */
export function screenFolder(pagesDir, file) {
  const rel = relative(pagesDir, file)
  if (rel.startsWith('..') || !rel.includes(sep)) return null
  const parts = rel.split(sep)
  // a first folder with a view of its own is a screen; otherwise it groups the screens below it
  if (existsSync(resolve(pagesDir, parts[0], 'index.vue')) || parts.length < 3) return parts[0]
  return `${parts[0]}/${parts[1]}`
}

const noCrossScreenImport = {
  meta: {
    type: 'problem',
    docs: { description: 'a screen imports nothing from another screen folder' },
    messages: {
      cross:
        'A screen imports nothing of another screen ({{ other }}): shared rules live in frame/ or components/.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const pagesDir = resolve(dirname(file).split(`${sep}pages${sep}`)[0], 'pages')
    const own = file.includes(`${sep}pages${sep}`) ? screenFolder(pagesDir, file) : null
    if (!own) return {}
    const check = (node) => {
      const spec = node?.type === 'Literal' ? node.value : null
      if (typeof spec !== 'string' || !spec.startsWith('.')) return
      const other = screenFolder(pagesDir, resolve(dirname(file), spec))
      if (other && other !== own) context.report({ node, messageId: 'cross', data: { other } })
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
    }
  },
}

export default { rules: { 'no-cross-screen-import': noCrossScreenImport } }
