/**
 * The staff accounts from the command line, on the shop's database (SHOP_DB as for the shop):
 *
 *   npm run -w shop staff -- add --name ann --role owner     # asks for the password twice
 *   npm run -w shop staff -- list
 *
 * The password is read from the terminal without showing it, or as the first line(s) of the
 * standard input when that is not a terminal (for scripts).
 */
import readline from 'node:readline'
import { parseArgs } from 'node:util'
import type { StaffRole } from '@corvana/contract/staff'
import { readEnv } from '../config'
import { openDb } from '../db'
import { ShopError } from '../errors'
import { t } from '../i18n'
import { addStaff, checkStaffCredentials } from './accounts'
import { staffAccounts } from './queues'

const USAGE = 'usage: staff add --name <name> --role owner|staff   |   staff list'

/** Reads lines from the terminal with the typed characters hidden, or from piped input. */
function passwordReader() {
  const input = process.stdin
  const hidden = Boolean(input.isTTY)
  const rl = readline.createInterface({ input, output: process.stderr, terminal: hidden })
  const lines = rl[Symbol.asyncIterator]()
  let muted = false
  if (hidden) {
    const write = (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput.bind(rl)
    ;(rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
      if (!muted || s.includes('\n')) write(muted ? '\n' : s)
    }
  }
  return {
    async ask(prompt: string): Promise<string> {
      process.stderr.write(prompt)
      muted = true
      const { value, done } = await lines.next()
      muted = false
      if (!hidden) process.stderr.write('\n')
      if (done) throw new Error('no password was given')
      return String(value)
    },
    close: () => rl.close(),
  }
}

async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    options: { name: { type: 'string' }, role: { type: 'string', default: 'staff' } },
    allowPositionals: true,
  })
  const [command] = positionals
  const config = readEnv()
  if (command === 'list') {
    const db = await openDb(config.dbFile, { poolSize: 1 })
    for (const a of await staffAccounts(db)) console.log(`${a.name}\t${a.role}\t${a.createdAt}`)
    await db.close()
    return 0
  }
  if (command !== 'add' || !values.name || !['owner', 'staff'].includes(values.role ?? '')) {
    console.error(USAGE)
    return 2
  }
  const name = values.name.trim()
  const reader = passwordReader()
  let password: string
  try {
    password = await reader.ask(`Password for ${name}: `)
    checkStaffCredentials(name, password)
    if ((await reader.ask('The same password again: ')) !== password) {
      console.error('The two passwords differ; nothing was changed.')
      return 1
    }
  } finally {
    reader.close()
  }
  const db = await openDb(config.dbFile, { poolSize: 1 })
  try {
    const made = await addStaff(db, name, password, values.role as StaffRole, Date.now())
    console.log(`Staff account "${made.name}" (${made.role}) added.`)
    return 0
  } finally {
    await db.close()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof ShopError ? t('en', err.key, err.params) : (err as Error).message)
    process.exit(1)
  },
)
