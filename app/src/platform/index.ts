import type { Platform } from './types'

export * from './types'

let bound: Platform | undefined

/** Binds the platform at start-up (the browser one) or in a test (the fake one). */
export function bindPlatform(p: Platform): void {
  bound = p
}

/** The bound platform. */
export function platform(): Platform {
  if (!bound) throw new Error('no platform bound')
  return bound
}
