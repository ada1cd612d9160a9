/**
 * Hands a reactive screen model to the screen stack so that its view keeps tracking it.
 *
 * The stack keeps models marked raw inside its own reactive records; a Vue proxy stored
 * there is unwrapped to its plain target on the way in, and the view then reads a plain
 * object that tracks nothing. This wrapper forwards every read and write to the reactive
 * model itself and keeps Vue's own marks on the side, so the view always reads through
 * the reactive model, wherever it is stored.
 */
export function screenModel<T extends object>(model: T): T {
  const marks = new Map<PropertyKey, unknown>()
  const isMark = (key: PropertyKey) => typeof key === 'string' && key.startsWith('__v_')
  return new Proxy(model, {
    get: (target, key) => (isMark(key) ? marks.get(key) : Reflect.get(target, key)),
    set: (target, key, value) =>
      isMark(key) ? (marks.set(key, value), true) : Reflect.set(target, key, value),
    defineProperty: (target, key, descriptor) =>
      isMark(key)
        ? (marks.set(key, descriptor.value), true)
        : Reflect.defineProperty(target, key, descriptor),
    has: (target, key) => (isMark(key) ? marks.has(key) : Reflect.has(target, key)),
  })
}
