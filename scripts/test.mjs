// npm test: the type checks, the lint and the unit tests run side by side (each one's output is
// shown whole once it ends), then, when all of them pass, the browser suite. Ends with the time
// each step took.
import { spawn } from 'node:child_process'
import { root } from './demo-shop.mjs'

const checks = [
  ['typecheck contract', ['run', '-s', '-w', 'contract', 'typecheck']],
  ['typecheck app', ['run', '-s', '-w', 'app', 'typecheck']],
  ['typecheck shop', ['run', '-s', '-w', 'shop', 'typecheck']],
  ['typecheck e2e', ['exec', '--', 'tsc', '--noEmit', '-p', 'e2e']],
  ['lint', ['run', '-s', 'lint']],
  ['unit tests', ['run', '-s', 'test:unit']],
]
const color = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}
const took = []

/** Runs `npm <args>`; with `quiet`, its output is kept and printed in one piece when it ends. */
function run(name, args, quiet) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn('npm', args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...color },
    })
    const out = []
    child.stdout?.on('data', (d) => out.push(d))
    child.stderr?.on('data', (d) => out.push(d))
    const end = (code) => {
      const secs = (Date.now() - started) / 1000
      took.push(`${name} ${secs.toFixed(1)} s${code === 0 ? '' : ' (failed)'}`)
      if (quiet) {
        console.log(`\n── ${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${secs.toFixed(1)} s`)
        process.stdout.write(Buffer.concat(out))
      }
      resolve(code === 0)
    }
    child.once('error', () => end(1))
    child.once('exit', (code) => end(code ?? 1))
  })
}

const started = Date.now()
const passed = await Promise.all(checks.map(([name, args]) => run(name, args, true)))
let ok = passed.every(Boolean)
if (ok) ok = await run('browser suite', ['run', '-s', 'test:e2e'], false)
else console.log('\nthe browser suite did not run: a check above failed')
console.log(`\n${took.join(', ')}; ${((Date.now() - started) / 1000).toFixed(1)} s in all`)
process.exit(ok ? 0 : 1)
