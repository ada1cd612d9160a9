/*
 * Checks the operation table as plain data, with no server involved. The table is turned once into
 * name and operation pairs, and the tests filter or walk those pairs down to a list of offenders
 * that must be empty, so a failure prints the names at fault.
 */
import { describe, expect, it } from 'vitest'
import { operations } from '../src/index'

const entries = Object.entries(operations) as [string, (typeof operations)[keyof typeof operations]][]

describe('the operation table', () => {
  it('gives every operation a method, a relative path and a summary', () => {
    const bad = entries.filter(
      ([, op]) =>
        !['GET', 'POST'].includes(op.method) ||
        !/^[a-zA-Z0-9_\-/:.]+$/.test(op.path) ||
        op.path.startsWith('/') ||
        op.path.endsWith('/') ||
        op.path.includes('//') ||
        !op.summary,
    )
    expect(bad.map(([name]) => name)).toEqual([])
  })

  it('never gives two operations the same method and path, so the shop can route each one', () => {
    const seen = new Map<string, string>()
    const clashes: string[] = []
    for (const [name, op] of entries) {
      // ":id" and ":cid" route alike, so compare the shape with parameters blanked
      const key = `${op.method} ${op.path.replace(/:[^/]+/g, ':')}`
      // `GET order/:id` and `GET order/:cid` both give the key `GET order/:`, so the second is
      // reported together with the first.
      const other = seen.get(key)
      if (other) clashes.push(`${other} / ${name}: ${key}`)
      else seen.set(key, name)
    }
    expect(clashes).toEqual([])
  })

  it('names operations in lower camel case', () => {
    expect(entries.map(([name]) => name).filter((n) => !/^[a-z][a-zA-Z0-9]*$/.test(n))).toEqual([])
  })
})
