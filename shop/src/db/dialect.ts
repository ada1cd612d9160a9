/**
 * The one SQL the shop writes, and what each engine is handed. Statements are written once, in
 * the common part of SQLite's and PostgreSQL's SQL (`?` parameters, ON CONFLICT, RETURNING,
 * integer epoch milliseconds); the few spellings that differ are mended here, once per
 * statement text:
 *
 * - `?` parameters become `$1, $2, …` for PostgreSQL;
 * - the table `user` is quoted, since PostgreSQL reserves the word;
 * - `LIKE` is `ILIKE` on PostgreSQL, SQLite's LIKE being blind to ASCII case already;
 * - a mixed-case column name given with AS is quoted, which keeps its case on PostgreSQL;
 * - SQLite's MAX and MIN of several values are GREATEST and LEAST;
 * - `FOR UPDATE` (a row lock, which PostgreSQL needs where SQLite's single writer sufficed) is
 *   dropped for SQLite, whose write transactions hold the whole database.
 *
 * Schema changes are written in SQLite's DDL and turned into PostgreSQL's by `postgresDdl`.
 */

/** Splits a statement into code and quoted parts, so rewrites never touch a string literal. */
function pieces(text: string): { code: boolean; text: string }[] {
  const out: { code: boolean; text: string }[] = []
  let i = 0
  let start = 0
  while (i < text.length) {
    const c = text[i]
    if (c === "'" || c === '"') {
      if (i > start) out.push({ code: true, text: text.slice(start, i) })
      let j = i + 1
      while (j < text.length) {
        if (text[j] === c) {
          if (text[j + 1] === c) j += 2
          else break
        } else j++
      }
      out.push({ code: false, text: text.slice(i, j + 1) })
      i = start = j + 1
    } else if (c === '-' && text[i + 1] === '-') {
      if (i > start) out.push({ code: true, text: text.slice(start, i) })
      let j = text.indexOf('\n', i)
      if (j < 0) j = text.length
      out.push({ code: false, text: text.slice(i, j) })
      i = start = j
    } else i++
  }
  if (start < text.length) out.push({ code: true, text: text.slice(start) })
  return out
}

const mapCode = (text: string, f: (code: string) => string) =>
  pieces(text)
    .map((p) => (p.code ? f(p.text) : p.text))
    .join('')

const quoteUser = (code: string) => code.replace(/(?<![.\w"])user(?![\w"])/gi, '"user"')

/**
 * SQLite's MAX and MIN of several values (MAX(0, sales - ?)) as PostgreSQL's GREATEST and
 * LEAST; the aggregates of one value stay. Works on a whole statement, string literals
 * included, since the arguments may hold some.
 */
function scalarMinMax(text: string): string {
  const parts = pieces(text)
  const flat = parts.map((p) => (p.code ? p.text : ' '.repeat(p.text.length))).join('')
  let out = text
  const re = /\b(MAX|MIN)\s*\(/gi
  const edits: [number, number, string][] = []
  for (let m = re.exec(flat); m; m = re.exec(flat)) {
    let depth = 0
    let comma = false
    for (let i = m.index + m[0].length - 1; i < flat.length; i++) {
      const c = flat[i]
      if (c === '(') depth++
      else if (c === ')' && --depth === 0) break
      else if (c === ',' && depth === 1) comma = true
    }
    if (comma) edits.push([m.index, m[1].length, m[1].toUpperCase() === 'MAX' ? 'GREATEST' : 'LEAST'])
  }
  for (const [at, len, word] of edits.reverse()) out = out.slice(0, at) + word + out.slice(at + len)
  return out
}

/** SQLite's INSERT OR IGNORE as INSERT … ON CONFLICT DO NOTHING, up to the statement's end. */
function insertOrIgnore(text: string): string {
  const parts = pieces(text)
  let open = false
  return parts
    .map((p) => {
      if (!p.code) return p.text
      let code = p.text
      if (/INSERT\s+OR\s+IGNORE\s+INTO/i.test(code)) {
        code = code.replace(/INSERT\s+OR\s+IGNORE\s+INTO/gi, 'INSERT INTO')
        open = true
      }
      if (open && code.includes(';')) {
        code = code.replace(';', ' ON CONFLICT DO NOTHING;')
        open = false
      }
      return code
    })
    .join('')
}

/**
 * A statement as PostgreSQL takes it, with the names of its `@name` parameters in order when it
 * has such (its values then come as one object, as better-sqlite3 takes them).
 */
export function forPostgres(text: string): { sql: string; names: string[] | null } {
  let n = 0
  const names: string[] = []
  const sql = mapCode(scalarMinMax(text), (code) =>
    quoteUser(code)
      .replace(/\?/g, () => `$${++n}`)
      .replace(/@(\w+)/g, (_m, name: string) => {
        const at = names.indexOf(name)
        if (at >= 0) return `$${at + 1}`
        names.push(name)
        return `$${names.length}`
      })
      .replace(/(?<!\w)LIKE(?!\w)/g, 'ILIKE')
      .replace(/\bAS\s+([a-z_]\w*[A-Z]\w*)/g, 'AS "$1"'),
  )
  return { sql, names: names.length ? names : null }
}

/** A statement as SQLite takes it. */
export function forSqlite(text: string): string {
  return /FOR UPDATE/.test(text) ? mapCode(text, (code) => code.replace(/\s+FOR UPDATE\b/g, '')) : text
}

/**
 * A schema change written for SQLite, as PostgreSQL DDL: integers are 64-bit (times are epoch
 * milliseconds), an `INTEGER PRIMARY KEY` numbers itself, REAL is double precision, and a
 * trigger becomes a trigger function with the same body.
 */
export function postgresDdl(ddl: string): string {
  const triggers: string[] = []
  // CREATE TRIGGER name AFTER|BEFORE event ON table [WHEN cond] BEGIN body END;
  const withoutTriggers = ddl.replace(
    /CREATE TRIGGER\s+(\w+)\s+(AFTER|BEFORE)\s+(.+?)\s+ON\s+(\w+)\s+(?:FOR EACH ROW\s+)?(?:WHEN\s+(.+?)\s+)?BEGIN\s+([\s\S]+?)\s*END\s*;/gi,
    (
      _m,
      name: string,
      when: string,
      event: string,
      table: string,
      cond: string | undefined,
      body: string,
    ) => {
      triggers.push(
        `CREATE FUNCTION ${name}_fn() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN ${convertTypes(body)} RETURN NULL; END $fn$;\n` +
          `CREATE TRIGGER ${name} ${when} ${event} ON ${quoteUser(table)} FOR EACH ROW` +
          (cond ? ` WHEN (${cond})` : '') +
          ` EXECUTE FUNCTION ${name}_fn();`,
      )
      return ''
    },
  )
  return convertTypes(withoutTriggers) + '\n' + triggers.join('\n')
}

function convertTypes(ddl: string): string {
  return mapCode(scalarMinMax(insertOrIgnore(ddl)), (code) =>
    quoteUser(code)
      .replace(
        /\bINTEGER\s+PRIMARY\s+KEY(\s+AUTOINCREMENT)?/gi,
        'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
      )
      .replace(/\bINTEGER\b/gi, 'BIGINT')
      .replace(/\bREAL\b/gi, 'DOUBLE PRECISION')
      .replace(/\bBLOB\b/gi, 'BYTEA')
      .replace(/\)\s*WITHOUT ROWID/gi, ')'),
  )
}
