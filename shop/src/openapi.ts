/*
 * Builds an OpenAPI document by walking the contract's operations and pairing each with the shop
 * route of the same name. The contract gives path, method and answer schema; the route gives the
 * input fields and which of them are required. Each answer schema has its named types moved into
 * one components map that all operations share, then is wrapped in the common envelope.
 */
import {
  API_PREFIX,
  LANGUAGE_HEADER,
  operations,
  pathParams,
  templatePath,
  TOKEN_HEADER,
  type Operation,
  type OperationName,
} from '@corvana/contract'
import { operationSchemas, type JsonSchema } from '@corvana/contract/schemas'
import type { RouteDef } from './routes/define'
import { describe } from './schemas'

export const envelope = (data: JsonSchema) => ({
  type: 'object',
  required: ['code', 'message', 'data'],
  properties: {
    code: {
      type: 'integer',
      description: '200 success; 401 no login; 410000 login unknown or expired; any other value a failure',
    },
    message: {
      type: 'string',
      description: 'shown to the shopper on failure, in the language of "x-Language"',
    },
    data: { description: 'the result; null on failure', anyOf: [data, { type: 'null' }] },
  },
})

/**
 * An answer schema with the named types it shares moved to the document's components, as an
 * OpenAPI document resolves "$ref" against itself rather than against the schema.
 */
export function shared(schema: JsonSchema, components: Record<string, JsonSchema>): JsonSchema {
  // A JSON Schema may also be plain true or false, which holds no types to move.
  if (typeof schema !== 'object') return schema
  const { $defs, ...rest } = schema as { $defs?: Record<string, JsonSchema> }
  // The first definition under a name stays and later ones are dropped, so types that share a name
  // across operations must be identical. The recursion also lifts definitions nested inside a
  // definition.
  for (const [name, def] of Object.entries($defs ?? {})) components[name] ??= shared(def, components)
  // Working on the JSON text reaches references at any depth: "#/$defs/Order" becomes
  // "#/components/schemas/Order". The parsed result is a new object, so the contract's own schema
  // stays unchanged.
  return JSON.parse(JSON.stringify(rest).replaceAll('"#/$defs/', '"#/components/schemas/'))
}

/** The contract as an OpenAPI 3 document, for anyone pairing the app with another server. */
export function openApiDocument(routes: Record<string, RouteDef<any>>, version: string) {
  const paths: Record<string, Record<string, unknown>> = {}
  const schemas: Record<string, JsonSchema> = {}
  for (const [name, op] of Object.entries(operations) as [string, Operation][]) {
    // An operation without a route is still listed, with its path parameters as plain strings and
    // no other fields.
    const def = routes[name]
    const inPath = pathParams(op.path)
    const fields = Object.entries(def?.input ?? {}).map(([f, schema]) => [f, describe(schema)] as const)
    const required = new Set(def?.required ?? [])
    const parameters: unknown[] = inPath.map((p) => ({
      name: p,
      in: 'path',
      required: true,
      schema: describe(def?.input[p] ?? { type: 'string' }),
    }))
    // Fields outside the path go to the query for GET and to the body for POST; path names are
    // skipped in both, so none is listed twice.
    if (op.method === 'GET') {
      for (const [field, schema] of fields) {
        if (!inPath.includes(field))
          parameters.push({ name: field, in: 'query', required: required.has(field), schema })
      }
    }
    const bodyFields = fields.filter(([f]) => !inPath.includes(f))
    const body =
      op.method === 'POST'
        ? {
            required: true,
            content: {
              [op.form ? 'application/x-www-form-urlencoded' : 'application/json']: {
                schema: {
                  type: 'object',
                  properties: Object.fromEntries(bodyFields),
                  required: bodyFields.map(([f]) => f).filter((f) => required.has(f)),
                },
              },
            },
          }
        : undefined
    const url = API_PREFIX + templatePath(op.path)
    // Spreading the existing entry keeps a GET already listed when a POST has the same path. In
    // the security list, the empty alternative makes the token optional for operations that need
    // no login.
    paths[url] = {
      ...paths[url],
      [op.method.toLowerCase()]: {
        operationId: name,
        summary: op.summary,
        parameters: [
          ...parameters,
          { name: LANGUAGE_HEADER, in: 'header', schema: { enum: ['zh', 'en', 'th', 'jp'] } },
        ],
        ...(body ? { requestBody: body } : {}),
        security: op.noAuth ? [{}, { token: [] }] : [{ token: [] }],
        responses: {
          200: {
            description: 'the envelope; `data` as given on success',
            content: {
              'application/json': {
                schema: envelope(shared(operationSchemas[name as OperationName].answer, schemas)),
              },
            },
          },
        },
      },
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Corvana shop contract',
      version,
      description:
        'Every operation the Corvana app calls. Answers are always the envelope {code, message, data} with HTTP status 200; only `code` tells the outcome.',
    },
    servers: [{ url: '/' }],
    components: {
      schemas,
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: TOKEN_HEADER } },
    },
    paths,
  }
}
