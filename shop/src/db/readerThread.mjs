// A reader of a SQLite file on a connection and a thread of its own: it answers the statements
// the shop hands it ({ id, text, params }) with their rows and the milliseconds the statement
// took ({ id, rows, ms } or { id, error }).
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const statements = new Map()

parentPort.on('message', ({ id, text, params }) => {
  try {
    let st = statements.get(text)
    if (!st) {
      st = db.prepare(text)
      statements.set(text, st)
    }
    const started = performance.now()
    const rows = st.all(...params)
    parentPort.postMessage({ id, rows, ms: performance.now() - started })
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
