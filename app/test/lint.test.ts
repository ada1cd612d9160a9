// @vitest-environment node
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from app/test, so the paths in the cases below start with "app/".
 */
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..')
const eslint = new ESLint({ cwd: root })

/** The rules a file of this name and text breaks, as the repository's lint config reads it. */
async function broken(file: string, code: string): Promise<(string | null)[]> {
  // The text is linted from memory, so the named file need not exist; its path decides which parts
  // of the config apply.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) })
  // Warnings are listed along with errors. A snippet that cannot be parsed gives a null rule id,
  // so it cannot pass for a clean one.
  return result!.messages.map((m) => m.ruleId)
}

/**
 * Wraps a script in a complete component, so that the view cases are parsed as Vue files.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

describe('the lint config', () => {
  it.each([
    [
      'a screen reaching into another screen folder by a relative path',
      'app/src/pages/users/user_cash/extra.ts',
      "import { createScreen } from '../user_bank_list/screen'\n\nexport const other = createScreen\n",
      ['house/no-cross-screen-import'],
    ],
    [
      'a view watching the paints itself',
      'app/src/pages/goods_details/Extra.vue',
      vue('const watch = new PerformanceObserver(() => undefined)\nwatch.disconnect()'),
      ['no-restricted-globals'],
    ],
    [
      'a view reading the page clock off the global object',
      'app/src/components/product/Extra.vue',
      vue('const at = globalThis.performance.now()\nvoid at'),
      ['no-restricted-properties'],
    ],
    [
      'the frame calling up into the server calls',
      'app/src/frame/extra.ts',
      "import { getUserInfo } from '@/server/user'\n\nexport const load = getUserInfo\n",
      ['no-restricted-imports'],
    ],
  ])('refuses %s', async (_what, file, code, rules) => {
    // The comparison is exact: a snippet must break the named rule once and nothing else, which is
    // why the snippets also use what they declare.
    expect(await broken(file, code)).toEqual(rules)
  })

  // Near twins of the refused cases, to show that the rules do not reach too far: a relative
  // import within home's own folder passes, while one into another screen's folder is refused
  // above.
  it.each([
    [
      "a part of home's folder importing its neighbour",
      'app/src/pages/index/components/a_seckill/extra.ts',
      "import { createStripItems } from '../stripItems'\n\nexport const items = createStripItems\n",
    ],
    [
      'a screen importing the shared product blocks',
      'app/src/pages/goods_details/extra.ts',
      "import { toNumber } from '@/components/product/rules'\n\nexport const n = toNumber\n",
    ],
    [
      'the frame reaching the device through the platform',
      'app/src/frame/extra.ts',
      "import { platform } from '@/platform'\n\nexport const clock = () => platform().pageClock()\n",
    ],
  ])('lets %s pass', async (_what, file, code) => {
    expect(await broken(file, code)).toEqual([])
  })
})
