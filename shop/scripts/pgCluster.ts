/**
 * A throwaway PostgreSQL cluster on a free local port, for the test run and the benchmark: made
 * in a temporary folder, owned by a user other than root (PostgreSQL refuses to run as root),
 * and removed afterwards.
 *
 *   tsx shop/scripts/pgCluster.ts start   prints the folder and the database address
 *   tsx shop/scripts/pgCluster.ts stop DIR
 */
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export interface Cluster {
  dir: string
  url: string
  stop(): void
  /** stops the server as a crash or an operator would (`fast` ends its sessions, `immediate` kills them) */
  halt(mode?: 'fast' | 'immediate'): void
  /** starts the stopped server again on the same port and data */
  resume(): void
}

const SUPERUSER = 'corvana'

/** The folder of the newest PostgreSQL 15+ server programs on this machine, or null. */
export function serverBin(): string | null {
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => Number(v) >= 15 && fs.existsSync(path.join(root, v, 'bin/initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length) return path.join(root, versions[0], 'bin')
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  return found ? path.dirname(found) : null
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

/** The OS user the cluster runs as: this one, or when root, `postgres` (made when missing). */
function clusterUser(): string | null {
  if (process.getuid?.() !== 0) return null
  const known = (name: string) => spawnSync('id', ['-u', name]).status === 0
  if (!known('postgres'))
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres'])
  return 'postgres'
}

function runAs(user: string | null, cmd: string, args: string[]): void {
  const [file, argv] = user ? ['runuser', ['-u', user, '--', cmd, ...args]] : [cmd, args]
  const res = spawnSync(file, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
  if (res.status !== 0)
    throw new Error(
      `${path.basename(cmd)} failed: ${(res.stderr || res.stdout || res.error?.message || '').trim()}`,
    )
}

/** Starts a new cluster; throws with the reason when none can be started here. */
export async function startCluster(): Promise<Cluster> {
  const bin = serverBin()
  if (!bin) throw new Error('no PostgreSQL server programs found (Debian: apt-get install postgresql)')
  const user = clusterUser()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-pg-'))
  fs.chmodSync(dir, 0o755)
  const data = path.join(dir, 'data')
  if (user) execFileSync('chown', [user, dir])
  const stop = () => {
    spawnSync(user ? 'runuser' : path.join(bin, 'pg_ctl'), [
      ...(user ? ['-u', user, '--', path.join(bin, 'pg_ctl')] : []),
      'stop',
      '-D',
      data,
      '-m',
      'immediate',
    ])
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    runAs(user, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
      '--locale=C',
    ])
    const port = await freePort()
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
      '-c shared_buffers=128MB',
    ].join(' ')
    const start = () =>
      runAs(user, path.join(bin, 'pg_ctl'), [
        'start',
        '-w',
        '-t',
        '60',
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-o',
        options,
      ])
    start()
    const halt = (mode: 'fast' | 'immediate' = 'fast') =>
      runAs(user, path.join(bin, 'pg_ctl'), ['stop', '-w', '-D', data, '-m', mode])
    return { dir, url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`, stop, halt, resume: start }
  } catch (err) {
    stop()
    throw err
  }
}

/** Stops and removes a cluster made by `start` in another process. */
export function stopCluster(dir: string): void {
  const bin = serverBin()
  if (bin && fs.existsSync(path.join(dir, 'data'))) {
    const user = process.getuid?.() === 0 ? 'postgres' : null
    const ctl = path.join(bin, 'pg_ctl')
    spawnSync(user ? 'runuser' : ctl, [
      ...(user ? ['-u', user, '--', ctl] : []),
      'stop',
      '-D',
      path.join(dir, 'data'),
      '-m',
      'immediate',
    ])
  }
  fs.rmSync(dir, { recursive: true, force: true })
}

if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  const [cmd, dir] = process.argv.slice(2)
  if (cmd === 'start') {
    const c = await startCluster()
    console.log(`${c.dir} ${c.url}`)
  } else if (cmd === 'stop' && dir) stopCluster(dir)
  else {
    console.error('usage: pgCluster.ts start | stop DIR')
    process.exit(2)
  }
}
