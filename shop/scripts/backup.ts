/**
 * A shop owner's backup and restore, with the shop's own settings (`SHOP_DB`, `SHOP_UPLOADS`):
 *
 *   npm run -w shop backup -- FILE    a consistent copy while the shop serves, uploads in FILE.uploads
 *   npm run -w shop restore -- FILE   into an empty database (a new SQLite file, an empty PostgreSQL database)
 */
import path from 'node:path'
import { readEnv } from '../src/config'
import { backup, restore } from '../src/db/backup'
import { redacted } from '../src/db/postgres'

const [command, given] = process.argv.slice(2)
if (!['backup', 'restore'].includes(command) || !given) {
  console.error('usage: npm run -w shop backup -- FILE | npm run -w shop restore -- FILE')
  process.exit(2)
}
// npm runs a workspace's script in its folder; the file is named from where the owner typed it
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given)
const config = readEnv()
try {
  const report =
    command === 'backup'
      ? await backup(config.dbFile, config.uploadsDir, file)
      : await restore(config.dbFile, config.uploadsDir, file)
  const where = redacted(command === 'backup' ? config.dbFile : report.file)
  console.log(
    command === 'backup'
      ? `Backed up ${where} to ${report.file}; ${report.uploadFiles} uploads in ${report.uploads ?? '(none)'}`
      : `Restored ${file} into ${where}; ${report.uploadFiles} uploads into ${report.uploads ?? '(none)'}`,
  )
} catch (err) {
  console.error(`The ${command} failed: ${(err as Error).message}`)
  process.exit(1)
}
