/**
 * Writes the JSON Schemas of every operation's request and answer from the
 * operation types, so the types stay the one place where a shape is written.
 *
 *   npm run -w contract schemas
 *
 * The contract's own tests fail while the written file is behind the types.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export type JsonSchema = Record<string, unknown> | boolean

export const SCHEMA_FILE = fileURLToPath(new URL('../src/schemas.json', import.meta.url))
const INDEX = fileURLToPath(new URL('../src/index.ts', import.meta.url))
/** The staff console's operations: their own table, types and schema file. */
export const STAFF_SCHEMA_FILE = fileURLToPath(new URL('../src/staff/schemas.json', import.meta.url))
export const STAFF = {
  index: fileURLToPath(new URL('../src/staff/index.ts', import.meta.url)),
  types: 'StaffOperationTypes',
}

/** The request and answer schema of every operation, keyed by operation name. */
export function generateSchemas(
  table: { index: string; types: string } = { index: INDEX, types: 'OperationTypes' },
): Record<string, { request: JsonSchema; answer: JsonSchema }> {
  // `strict` matters to the result: without strict null checks `string | null` would reach the
  // checker as plain `string`, and the schemas would lose their nulls.
  const program = ts.createProgram([table.index], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
  })
  const checker = program.getTypeChecker()
  const isLib = (file: ts.SourceFile) => program.isSourceFileDefaultLibrary(file)
  const index = program.getSourceFile(table.index)!
  const moduleSymbol = checker.getSymbolAtLocation(index)!
  const alias = checker.getExportsOfModule(moduleSymbol).find((s) => s.name === table.types)
  if (!alias) throw new Error(`the contract exports no ${table.types}`)
  // A re-exported type is only an alias symbol here; it must be followed to its target before the
  // declared type can be read.
  const all = checker.getDeclaredTypeOfSymbol(
    alias.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(alias) : alias,
  )

  const out: Record<string, { request: JsonSchema; answer: JsonSchema }> = {}
  // Lives across all operations, while the `$defs` are gathered anew for each request and answer;
  // this is how two different shapes under one name are noticed.
  const named = new Map<string, string>()
  for (const op of checker.getPropertiesOfType(all)) {
    const entry = checker.getTypeOfSymbol(op)
    const part = (name: string) => {
      // Each operation's entry must have both a `req` and a `res` property.
      const schema = root(checker, isLib, checker.getTypeOfSymbol(entry.getProperty(name)!))
      // a named type that refers to itself keeps one shape everywhere, so its schema can be shared
      for (const [def, body] of Object.entries((schema as { $defs?: object }).$defs ?? {})) {
        const text = JSON.stringify(body)
        if ((named.get(def) ?? text) !== text) throw new Error(`two types are named ${def}`)
        named.set(def, text)
      }
      return schema
    }
    out[op.name] = { request: part('req'), answer: part('res') }
  }
  // Sorted by name, so moving an operation within the types doesn't change the written file.
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)))
}

/** One schema with the named types that refer to themselves under `$defs`. */
function root(checker: ts.TypeChecker, isLib: (file: ts.SourceFile) => boolean, type: ts.Type): JsonSchema {
  const defs: Record<string, JsonSchema> = {}
  // The types being spelled out right now, outermost first. Meeting one of them again means it
  // refers to itself; a type used twice side by side is simply written out twice.
  const open: ts.Type[] = []
  const recursive = new Set<ts.Type>()

  const schemaOf = (t: ts.Type): JsonSchema => {
    const f = t.flags
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return {}
    // The schema `false` accepts no value, as `{}` above accepts any.
    if (f & ts.TypeFlags.Never) return false
    if (f & ts.TypeFlags.Null) return { type: 'null' }
    if (f & ts.TypeFlags.String) return { type: 'string' }
    if (f & ts.TypeFlags.Number) return { type: 'number' }
    // Has to come before the union test, because the checker also treats `boolean` as the union of
    // true and false.
    if (f & ts.TypeFlags.Boolean) return { type: 'boolean' }
    if (t.isStringLiteral() || t.isNumberLiteral()) return { const: t.value }
    if (f & ts.TypeFlags.BooleanLiteral) return { const: checker.typeToString(t) === 'true' }
    // JSON has no undefined, so `a?: string` gives a plain string schema here; `object` records
    // that it may be absent by leaving it out of `required`.
    if (t.isUnion()) return union(t.types.filter((m) => !(m.flags & ts.TypeFlags.Undefined)))
    if (t.getCallSignatures().length) throw new Error(`no schema for the function ${checker.typeToString(t)}`)
    if (checker.isTupleType(t)) throw new Error(`no schema for the tuple ${checker.typeToString(t)}`)
    const lib = t.getSymbol()?.declarations?.some((d) => isLib(d.getSourceFile()))
    // Refuses types such as `Date` or `Map`. The `__type` exception lets `Record` and `Pick`
    // through, whose anonymous shapes are declared in the standard library too.
    if (lib && !checker.isArrayType(t) && t.getSymbol()?.name !== '__type')
      throw new Error(`no schema for the built-in type ${checker.typeToString(t)}`)
    if (checker.isArrayType(t)) {
      return { type: 'array', items: schemaOf(checker.getTypeArguments(t as ts.TypeReference)[0]) }
    }
    // `string & {}` keeps a union of suggested texts open to any text
    const primitive = t.isIntersection()
      ? t.types.find((m) => m.flags & (ts.TypeFlags.String | ts.TypeFlags.Number | ts.TypeFlags.Boolean))
      : undefined
    if (primitive) return schemaOf(primitive)
    if (f & ts.TypeFlags.Object || t.isIntersection()) return object(t)
    throw new Error(`no schema for the type ${checker.typeToString(t)}`)
  }

  const union = (members: ts.Type[]): JsonSchema => {
    // In a wider union `boolean` arrives as two literals. Both present are joined again, so
    // `boolean | null` ends as `{ type: ['boolean', 'null'] }`; a lone `true` stays a literal.
    const trueAndFalse = members.filter((m) => m.flags & ts.TypeFlags.BooleanLiteral)
    const rest = trueAndFalse.length === 2 ? members.filter((m) => !trueAndFalse.includes(m)) : members
    const all = [...(trueAndFalse.length === 2 ? [{ type: 'boolean' }] : []), ...rest.map(schemaOf)]
    // a literal of a kind the union takes whole says nothing more
    const kinds = new Set(
      all.flatMap((p) => (typeof p === 'object' && Object.keys(p).join() === 'type' ? [p.type] : [])),
    )
    // Works because `typeof` and JSON Schema use the same words for text, number and boolean. `'a'
    // | (string & {})` loses its `'a'` and comes out as `{ type: 'string' }`.
    const parts = all.filter((p) => !(typeof p === 'object' && 'const' in p && kinds.has(typeof p.const)))
    if (parts.length === 1) return parts[0]
    const plain = parts as Record<string, unknown>[]
    // The key must be the sole one: an array schema also has `items`, which merging into a list of
    // types would drop. So `'a' | 'b'` becomes an `enum`, `string | null` a list of types, and
    // `'a' | null` an `anyOf`.
    const only = (key: string) => plain.every((p) => typeof p === 'object' && Object.keys(p).join() === key)
    if (only('const')) return { enum: plain.map((p) => p.const) }
    if (only('type')) return { type: plain.flatMap((p) => p.type) }
    return { anyOf: parts }
  }

  const object = (t: ts.Type): JsonSchema => {
    // An alias's name goes before the interface's own; names starting with `__` are the checker's
    // marks for anonymous types and don't count.
    const name = t.aliasSymbol?.name ?? (t.flags & ts.TypeFlags.Object ? t.getSymbol()?.name : undefined)
    const named = name && !name.startsWith('__') ? name : undefined
    // For a `Node` with `children: Node[]`, the inner `Node` is found open and answered with a
    // `$ref`. When the outer one is finished, its schema moves to `defs` and a `$ref` takes its
    // place too.
    if (open.includes(t)) {
      if (!named) throw new Error(`give the type ${checker.typeToString(t)} a name: it refers to itself`)
      recursive.add(t)
      return { $ref: `#/$defs/${named}` }
    }
    open.push(t)
    const properties: Record<string, JsonSchema> = {}
    const required: string[] = []
    for (const prop of checker.getPropertiesOfType(t)) {
      const declared = prop.valueDeclaration ?? prop.declarations?.[0]
      const propType = declared
        ? checker.getTypeOfSymbolAtLocation(prop, declared)
        : checker.getTypeOfSymbol(prop)
      let schema = schemaOf(propType)
      const doc = ts.displayPartsToString(prop.getDocumentationComment(checker)).trim()
      // A boolean schema can't hold a description, so its doc comment is left out.
      if (doc && typeof schema === 'object') schema = { description: doc, ...schema }
      properties[prop.name] = schema
      if (!(prop.flags & ts.SymbolFlags.Optional)) required.push(prop.name)
    }
    open.pop()
    const schema: Record<string, unknown> = { type: 'object', properties }
    if (required.length) schema.required = required
    // JSON keys are texts, so a map by number is a map by text too
    const byKey = checker
      .getIndexInfosOfType(t)
      .find((i) => i.keyType.flags & (ts.TypeFlags.String | ts.TypeFlags.Number))
    // `Record<string, number>` becomes `{ type: 'object', additionalProperties: { type: 'number' }
    // }`. Without an index signature the keyword is absent, and JSON Schema then allows extra
    // keys.
    if (byKey) schema.additionalProperties = schemaOf(byKey.type)
    if (!Object.keys(properties).length) delete schema.properties
    if (named && recursive.has(t)) {
      defs[named] = schema
      return { $ref: `#/$defs/${named}` }
    }
    return schema
  }

  const schema = schemaOf(type)
  // The `$ref` paths start at the root of the schema, so the definitions have to hang on the
  // outermost object.
  return Object.keys(defs).length && typeof schema === 'object' ? { ...schema, $defs: defs } : schema
}

// Writes only when run as a script; importing `generateSchemas` leaves both files untouched.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(SCHEMA_FILE, JSON.stringify(generateSchemas(), null, 2) + '\n')
  console.log(`wrote ${SCHEMA_FILE}`)
  writeFileSync(STAFF_SCHEMA_FILE, JSON.stringify(generateSchemas(STAFF), null, 2) + '\n')
  console.log(`wrote ${STAFF_SCHEMA_FILE}`)
}
