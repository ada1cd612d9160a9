/**
 * Registers the build's service worker (made by the build beside its entry page) once the page has
 * loaded, so it never competes with the first screen. The worker's scope is the build's folder:
 * an installed update in /builds/<n>/ registers a worker of its own and never enters this one's cache.
 */
export function registerWorker(
  base: string,
  log: (level: 'info', message: string, detail?: unknown) => void,
): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker.register(base + 'sw.js', { scope: base }).catch((error: unknown) =>
      // a browser that allows no workers (a private window, a policy) runs the app online only
      log('info', 'the app runs without its offline worker', error),
    )
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
