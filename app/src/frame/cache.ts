import { platform } from '@/platform'

/** The expiry moment of a key sits under this suffix beside its value. */
const EXPIRES_SUFFIX = '__expires'

export interface LocalCache {
  /** keeps a value without expiry */
  set(key: string, value: unknown): void
  /** the kept value while it has not expired, or undefined */
  get<T = unknown>(key: string): T | undefined
  /** whether a value that has not expired is stored */
  has(key: string): boolean
  clear(key: string): void
  /** keeps a value that expires `expires` milliseconds after now */
  setItem(item: { name: string; value: unknown; expires: number }): void
  getItem<T = unknown>(name: string): T | undefined
}

/** A persistent cache over the platform's storage and clock. */
export function createLocalCache(): LocalCache {
  function expired(key: string): boolean {
    const until = platform().getStorage<number>(key + EXPIRES_SUFFIX)
    return typeof until === 'number' && platform().now() >= until
  }
  function clear(key: string): void {
    platform().removeStorage(key)
    platform().removeStorage(key + EXPIRES_SUFFIX)
  }
  function get<T>(key: string): T | undefined {
    if (expired(key)) {
      clear(key)
      return undefined
    }
    const value = platform().getStorage<T>(key)
    return value === null ? undefined : value
  }
  return {
    set(key, value) {
      platform().removeStorage(key + EXPIRES_SUFFIX)
      platform().setStorage(key, value)
    },
    get,
    has: (key) => get(key) !== undefined,
    clear,
    setItem({ name, value, expires }) {
      platform().setStorage(name, value)
      platform().setStorage(name + EXPIRES_SUFFIX, platform().now() + expires)
    },
    getItem: get,
  }
}

let bound: LocalCache | undefined

export function bindCache(c: LocalCache): void {
  bound = c
}

/** The app's local cache. */
export function cache(): LocalCache {
  if (!bound) bound = createLocalCache()
  return bound
}
