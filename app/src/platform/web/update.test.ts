/*
 * Checks which update packages are accepted: one good manifest yields its folder, and each bad one
 * must throw.
 */
import { describe, expect, it } from 'vitest'
import { readBuildManifest } from './update'

/**
 * Supplies just the bytes, the one field the reader takes from a download.
 */
const pkg = (text: string) => ({ bytes: new TextEncoder().encode(text) })

describe('readBuildManifest', () => {
  it('reads the build folder of a manifest', () => {
    expect(readBuildManifest(pkg('{"build":"/builds/12/"}'))).toBe('/builds/12/')
  })

  // "/builds/..x/" fits the allowed characters, so it is the separate ".." check that refuses it.
  it.each([
    ['not JSON', 'PK\u0003\u0004zip'],
    ['no build field', '{"version":3}'],
    ['an outside address', '{"build":"https://evil.example/builds/1/"}'],
    ['a scheme-relative address', '{"build":"//evil.example/builds/1/"}'],
    ['a folder outside /builds/', '{"build":"/uploads/1/"}'],
    ['a climbing folder', '{"build":"/builds/../"}'],
    ['a nested climb', '{"build":"/builds/..x/"}'],
    ['no trailing slash', '{"build":"/builds/1"}'],
    ['a number', '{"build":12}'],
    ['null', 'null'],
  ])('refuses %s', (_case, text) => {
    expect(() => readBuildManifest(pkg(text))).toThrow(Error)
  })
})
