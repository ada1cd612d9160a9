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

let quietUntil = 0
let unsaid = 0

/**
 * Logs that the database is unavailable at most once every 5 s, with how many requests were
 * answered "try again" meanwhile: an outage is a line in the log, not one per request.
 */
export function logUnavailable(log: { warn: (obj: object, msg: string) => void }, err: unknown): void {
  const now = Date.now()
  if (now < quietUntil) {
    unsaid++
    return
  }
  log.warn({ err, since: unsaid }, 'the database is unavailable; requests are answered "try again"')
  quietUntil = now + 5_000
  unsaid = 0
}
