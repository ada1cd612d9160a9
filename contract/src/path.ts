/**
 * Operation paths carry ":name" segments that are filled from the request
 * field of that name. Every side that turns a path into an address, or an
 * address back into fields, goes through these.
 */

const SEGMENT = /:([A-Za-z_][A-Za-z0-9_]*)/g

/** The field names of a path's ":name" segments, in order. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(SEGMENT)].map((m) => m[1])
}

/**
 * Fills the ":name" segments of a path from the fields and gives the fields
 * that remain. Gives null when a segment's field is absent, null or empty.
 * Each value is encoded, so a field can never add a segment or a query.
 */
export function fillPath(
  path: string,
  fields: Record<string, unknown>,
): { path: string; rest: Record<string, unknown> } | null {
  const rest = { ...fields }
  let missing = false
  const filled = path.replace(SEGMENT, (_, name: string) => {
    const value = rest[name]
    delete rest[name]
    if (value === undefined || value === null || value === '') {
      missing = true
      return ''
    }
    return encodeURIComponent(String(value))
  })
  return missing ? null : { path: filled, rest }
}

/** The path in OpenAPI's form: "product/detail/{id}". */
export function templatePath(path: string): string {
  return path.replace(SEGMENT, '{$1}')
}

/**
 * A reader for addresses of one path: gives the decoded segment fields of an
 * address path that has the path's shape, and null for any other.
 */
export function pathReader(path: string): (address: string) => Record<string, string> | null {
  const names = pathParams(path)
  const source = path
    .split(SEGMENT)
    .map((part, i) => (i % 2 ? '([^/]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  const re = new RegExp(`^${source}$`)
  return (address) => {
    const hit = re.exec(address)
    if (!hit) return null
    try {
      return Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(hit[i + 1])]))
    } catch {
      return null
    }
  }
}
