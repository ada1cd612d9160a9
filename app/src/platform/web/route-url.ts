import type { Query } from '../types'
import type { RouteDef } from '../screen'

/** A screen address that passed the route-table check. */
export interface RouteTarget {
  /** with a leading "/" */
  path: string
  query: Query
  route: RouteDef
  /** the address as the address bar shows it: "/path" or "/path?query" */
  url: string
}

export type RouteCheck = ({ ok: true } & RouteTarget) | { ok: false; reason: string }

// Anything that starts like "name:" is a scheme (https:, javascript:, data:, tel:, ...);
// screens are only ever addressed by route path.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i
// Control characters and back-slashes let some browsers read a path as another origin.
const UNSAFE = /[\u0000-\u001f\u007f\\]/

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" keeps its raw form instead of failing the whole address
    return text
  }
}

/** Reads the parameters of a query text ("a=1&b=x%20y") into texts by name. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    if (!name || name === '__proto__') continue
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/**
 * Checks a screen address against the route table. Only a path of the table (with or without its
 * leading "/") and an optional query is accepted; outside addresses, other schemes and unknown paths
 * are refused with the reason, so the caller can log it and navigate nowhere.
 */
export function checkRouteUrl(url: unknown, routes: readonly RouteDef[]): RouteCheck {
  if (typeof url !== 'string' || url.trim() === '') return { ok: false, reason: 'empty address' }
  if (UNSAFE.test(url))
    return { ok: false, reason: `address with control characters or "\\": ${JSON.stringify(url)}` }
  if (SCHEME.test(url.trim())) return { ok: false, reason: `outside address or scheme refused: ${url}` }
  if (url.startsWith('//')) return { ok: false, reason: `outside address refused: ${url}` }
  const noHash = url.split('#', 1)[0]
  const q = noHash.indexOf('?')
  const rawPath = q < 0 ? noHash : noHash.slice(0, q)
  const rawQuery = q < 0 ? '' : noHash.slice(q + 1)
  const path = rawPath.replace(/^\//, '')
  const route = routes.find((r) => r.path === path)
  if (!route) return { ok: false, reason: `not a screen of the route table: ${rawPath || url}` }
  return {
    ok: true,
    path: '/' + path,
    query: parseQuery(rawQuery),
    route,
    url: '/' + path + (rawQuery ? '?' + rawQuery : ''),
  }
}
