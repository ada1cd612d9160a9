import { operations, pathParams, templatePath, type Operation } from '@corvana/contract'
import type { RouteDef } from './routes/define'

const envelope = {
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
    data: { description: 'the result; null on failure' },
  },
}

/** The contract as an OpenAPI 3 document, for anyone pairing the app with another server. */
export function openApiDocument(routes: Record<string, RouteDef<any>>, version: string) {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const [name, op] of Object.entries(operations) as [string, Operation][]) {
    const def = routes[name]
    const inPath = pathParams(op.path)
    const fields = Object.entries(def?.input ?? {})
    const required = new Set(def?.required ?? [])
    const parameters: unknown[] = inPath.map((p) => ({
      name: p,
      in: 'path',
      required: true,
      schema: def?.input[p] ?? { type: 'string' },
    }))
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
    const url = '/api/front/' + templatePath(op.path)
    paths[url] = {
      ...paths[url],
      [op.method.toLowerCase()]: {
        operationId: name,
        summary: op.summary,
        parameters: [
          ...parameters,
          { name: 'x-Language', in: 'header', schema: { enum: ['zh', 'en', 'th', 'jp'] } },
        ],
        ...(body ? { requestBody: body } : {}),
        security: op.noAuth ? [{}, { token: [] }] : [{ token: [] }],
        responses: {
          200: { description: 'the envelope', content: { 'application/json': { schema: envelope } } },
        },
      },
    }
  }
  return {
    openapi: '3.0.3',
    info: {
      title: 'Corvana shop contract',
      version,
      description:
        'Every operation the Corvana app calls. Answers are always the envelope {code, message, data} with HTTP status 200; only `code` tells the outcome.',
    },
    servers: [{ url: '/' }],
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authori-zation' } } },
    paths,
  }
}
