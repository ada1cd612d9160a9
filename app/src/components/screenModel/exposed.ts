import { toRaw } from 'vue'

/**
 * A plain object whose properties read and write a reactive screen state. The screen stack
 * marks its models raw, which strips a reactive proxy down to its target and leaves the view
 * without change tracking; through these accessors every read still goes through the proxy.
 */
export function exposed<T extends object>(state: T): T {
  const raw = toRaw(state) as Record<PropertyKey, unknown>
  const out = {} as Record<PropertyKey, unknown>
  for (const key of Reflect.ownKeys(raw)) {
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => (state as Record<PropertyKey, unknown>)[key],
      set: (value) => {
        ;(state as Record<PropertyKey, unknown>)[key] = value
      },
    })
  }
  return out as T
}
