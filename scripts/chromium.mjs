import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The system Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/**
 * Warns about a Chromium whose faults the browser suite would report as the app's: Chromium 150
 * delivers the click of a tap inside a framed page of another process (a payment provider's page)
 * shifted up by the frame's distance from the top of the window, so a tap on "Pay" misses it.
 */
export function warnAboutChromium(executable) {
  let version = ''
  try {
    version = execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
  } catch {
    return
  }
  const major = Number(/(\d+)\.\d+\.\d+\.\d+/.exec(version)?.[1])
  if (major === 150)
    console.warn(
      `warning: ${version.trim()} misplaces taps inside framed pages, which fails the payment journeys; ` +
        'bring it up to date (apt-get update && apt-get install chromium)',
    )
}
