// Development: the shop on 127.0.0.1:8080 (API, pictures) and Vite's dev server in front of it.
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const children = [
  spawn('npx', ['tsx', 'watch', 'shop/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: '8080' },
  }),
  spawn('npx', ['vite', 'app', '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) =>
  c.on('exit', (code) => {
    if (code) {
      stop()
      process.exit(code)
    }
  }),
)
