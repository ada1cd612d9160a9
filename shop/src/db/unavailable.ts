/**
 * Whether a failure means the database cannot be used for the moment (PostgreSQL gone, starting
 * up or out of connections; SQLite's disk full or its file locked for too long): the request may
 * be tried again, and nothing of it was kept. A fault of the shop's own statements is not one.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const { code, message } = err as { code?: unknown; message?: unknown }
  if (typeof code === 'string') {
    // PostgreSQL: connection exceptions, shutting down or starting up, too many connections
    if (/^08|^57P0[1-3]$|^53300$/.test(code)) return true
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code))
      return true
    if (/^SQLITE_(FULL|BUSY|IOERR)/.test(code)) return true
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Cannot use a pool after calling end/i.test(
      message,
    )
  )
}
