/**
 * Who is told of statements that took long: the shop logs each statement that took longer than
 * its threshold with the statement's text (never its values, which may be a shopper's data).
 */
export interface QueryWatch {
  thresholdMs: number
  report(text: string, params: readonly unknown[], ms: number): void
}

/** Runs `f` (a statement given as `text`), telling `watch` when it took longer than its threshold. */
export function watched<T>(
  watch: QueryWatch | null,
  text: string,
  params: readonly unknown[],
  f: () => T,
): T {
  if (!watch) return f()
  const started = performance.now()
  const out = f()
  const ms = performance.now() - started
  if (ms > watch.thresholdMs) watch.report(text, params, ms)
  return out
}

/** The same for a statement that answers later. */
export async function watchedAsync<T>(
  watch: QueryWatch | null,
  text: string,
  params: readonly unknown[],
  f: () => Promise<T>,
): Promise<T> {
  if (!watch) return f()
  const started = performance.now()
  const out = await f()
  const ms = performance.now() - started
  if (ms > watch.thresholdMs) watch.report(text, params, ms)
  return out
}
