import fs from 'node:fs'

/** Clock ticks a second in /proc's figures (Linux's USER_HZ). */
const TICK = 100

/**
 * The CPU seconds used so far by the processes `roots` and all their descendants, by process,
 * read from /proc (Linux); an empty map elsewhere.
 */
export function cpuOfTrees(roots: readonly number[]): Map<number, number> {
  const parent = new Map<number, number>()
  const cpu = new Map<number, number>()
  let names: string[] = []
  try {
    names = fs.readdirSync('/proc')
  } catch {
    return cpu
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue
    let stat: string
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
    } catch {
      continue // ended meanwhile
    }
    // the fields after the command's name: state, ppid, ... utime (the 12th), stime (the 13th)
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    parent.set(Number(name), Number(f[1]))
    cpu.set(Number(name), (Number(f[11]) + Number(f[12])) / TICK)
  }
  const inside = (pid: number): boolean => {
    for (let p: number | undefined = pid; p && p > 1; p = parent.get(p)) if (roots.includes(p)) return true
    return false
  }
  return new Map([...cpu].filter(([pid]) => inside(pid)))
}

/** The CPU seconds the processes of `after` used since `before` (a process started meanwhile counts whole). */
export function cpuSince(before: Map<number, number>, after: Map<number, number>): number {
  let sum = 0
  for (const [pid, s] of after) sum += s - (before.get(pid) ?? 0)
  return sum
}
