/*
 * Keeps the server files in step with the contract. File names in both folders must match, and the
 * operation names found in each file's source text must belong to the family of that name.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import * as contract from '@corvana/contract'

const serverDir = import.meta.dirname
const opsDir = join(serverDir, '../../../contract/src/ops')
const modules = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -3))
    .sort()

describe('server files', () => {
  it('are the families of the contract, one file each', () => {
    expect(modules(serverDir)).toEqual(modules(opsDir))
  })

  it.each(modules(serverDir))('%s calls only operations of its own family', (family) => {
    const ops = (contract as unknown as Record<string, Record<string, unknown> | undefined>)[`${family}Ops`]
    expect(ops, `${family}Ops in the contract`).toBeDefined()
    const called = [...readFileSync(join(serverDir, `${family}.ts`), 'utf8').matchAll(/\bcall\w*\('(\w+)'/g)]
    // Guards the next check, which would pass on an empty list if the pattern matched nothing.
    expect(called.length).toBeGreaterThan(0)
    // Comparing with an empty list makes a failure print the foreign names.
    expect(called.map((m) => m[1]).filter((name) => !(name in ops!))).toEqual([])
  })
})
