import {
  API_PREFIX,
  fillPath,
  LANGUAGE_HEADER,
  operations,
  TOKEN_HEADER,
  type Operation,
  type OperationName,
} from '@corvana/contract'
import { operationSchemas, type JsonSchema } from '@corvana/contract/schemas'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Ajv, { type ValidateFunction } from 'ajv'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { defaultConfig, type ShopConfig } from '../src/config'
import { engine, freshDatabase } from './postgres'

export interface Envelope {
  code: number
  message: string
  data: any
}

const ajv = new Ajv({ allErrors: true })
const answerChecks = new Map<string, ValidateFunction>()

/**
 * The schema with every object closed to fields it does not name. The
 * published schemas leave objects open, so another server may say more; this
 * shop says exactly what the contract names, so nothing stored leaks out.
 */
function closed(schema: JsonSchema): JsonSchema {
  if (typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' || key === '$defs')
      out[key] = Object.fromEntries(
        Object.entries(value as Record<string, JsonSchema>).map(([k, v]) => [k, closed(v)]),
      )
    else if (key === 'items' || key === 'additionalProperties') out[key] = closed(value as JsonSchema)
    else if (key === 'anyOf') out[key] = (value as JsonSchema[]).map(closed)
    else out[key] = value
  }
  if (out.type === 'object' && !('additionalProperties' in out)) out.additionalProperties = false
  return out
}

/**
 * Throws unless `data` has the shape the contract gives the answer of the
 * operation, with no field it does not name; every successful answer a test
 * receives passes through here.
 */
export function checkAnswer(name: OperationName, data: unknown): void {
  let check = answerChecks.get(name)
  if (!check) answerChecks.set(name, (check = ajv.compile(closed(operationSchemas[name].answer))))
  if (!check(data)) {
    const faults = check.errors!.map((e) => `${e.instancePath || '(data)'} ${e.message}`)
    throw new Error(`${name} answered a shape its contract does not give: ${faults.join('; ')}`)
  }
}

let folder: string | undefined
/** This test file's own folder, removed when its process ends. */
function ownFolder(): string {
  if (!folder) {
    const made = (folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-test-')))
    process.once('exit', () => fs.rmSync(made, { recursive: true, force: true }))
  }
  return folder
}

/**
 * A fresh shop with a clock the test moves: on an in-memory SQLite database, or in the
 * PostgreSQL run on a database of its own (a test naming a database file keeps SQLite).
 */
export async function testShop(overrides: Partial<ShopConfig> = {}, seed = true) {
  let now = Date.UTC(2026, 5, 15, 3, 0, 0)
  const clock = {
    now: () => now,
    advance: (ms: number) => {
      now += ms
    },
  }
  // every test shopper asks for a code from the same address; tests of that limit set it themselves
  const config = defaultConfig({
    // a test shop never sees the checkout's built app or its uploads: it has folders of its own
    appDir: path.join(ownFolder(), 'no-app'),
    uploadsDir: path.join(ownFolder(), 'uploads'),
    picturesDir: path.join(ownFolder(), 'pictures'),
    now: clock.now,
    logLevel: process.env.SHOP_TEST_LOG ?? 'silent',
    smsPerClientHour: 1_000,
    ...overrides,
  })
  if (engine === 'postgres' && overrides.dbFile === undefined) {
    const key = JSON.stringify({ seed, now, demo: config.demo })
    const url = await freshDatabase(key, async (template) => {
      const builder = await buildApp({ ...config, dbFile: template }, { seed })
      await builder.close()
    })
    return new TestShop(await buildApp({ ...config, dbFile: url }, { seed }), clock)
  }
  const app = await buildApp(config, { seed })
  return new TestShop(app, clock)
}

export class TestShop {
  constructor(
    readonly app: FastifyInstance,
    readonly clock: { now: () => number; advance: (ms: number) => void },
  ) {}

  get db() {
    return this.app.shop.db
  }

  /** Calls an operation the way the app does: by its contract entry. */
  async call(
    name: OperationName,
    input: Record<string, unknown> = {},
    opts: { token?: string; lang?: string } = {},
  ): Promise<Envelope> {
    const op: Operation = operations[name]
    const filled = fillPath(op.path, input)
    if (!filled) throw new Error(`${name} needs the fields of its path ${op.path}`)
    const { path, rest } = filled
    const headers: Record<string, string> = {}
    if (opts.token) headers[TOKEN_HEADER] = opts.token
    if (opts.lang) headers[LANGUAGE_HEADER] = opts.lang
    let url = API_PREFIX + path
    let payload: string | undefined
    if (op.method === 'GET') {
      const qs = new URLSearchParams(Object.entries(rest).map(([k, v]) => [k, String(v)])).toString()
      if (qs) url += '?' + qs
    } else if (op.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = new URLSearchParams(Object.entries(rest).map(([k, v]) => [k, String(v)])).toString()
    } else {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(rest)
    }
    const res = await this.app.inject({ method: op.method, url, headers, payload })
    if (res.statusCode !== 200) throw new Error(`${name} answered HTTP ${res.statusCode}: ${res.body}`)
    const answer = res.json() as Envelope
    if (answer.code === 200) checkAnswer(name, answer.data)
    // a refusal says why in words and carries nothing else
    else if (answer.data !== null || typeof answer.message !== 'string' || answer.message === '')
      throw new Error(`${name} refused with ${res.body}`)
    return answer
  }

  /** Like `call`, but the answer must be a success; hands back `data`. */
  async ok(
    name: OperationName,
    input: Record<string, unknown> = {},
    opts: { token?: string; lang?: string } = {},
  ) {
    const res = await this.call(name, input, opts)
    if (res.code !== 200) throw new Error(`${name} failed with ${res.code}: ${res.message}`)
    return res.data
  }

  /** The newest code the outbox holds for a number. */
  async lastCode(phone: string): Promise<string> {
    const res = await this.app.inject({ url: `/dev/sms-outbox?phone=${phone}` })
    const text: string = res.json().data.list[0]?.text ?? ''
    return text.match(/\d{6}/)?.[0] ?? ''
  }

  async sendCode(phone: string) {
    return this.call('registerVerify', { phone })
  }

  /** A shopper logged in by SMS code; each name gets its own number. */
  async shopper(name: string): Promise<{ uid: number; token: string; phone: string }> {
    const phone = '08' + String(10_000_000 + hash(name)).slice(-8)
    await this.ok('registerVerify', { phone })
    const data = await this.ok('loginMobile', { phone, captcha: await this.lastCode(phone) })
    // the next code for any number may be asked for at once
    this.clock.advance(61_000)
    return { uid: data.uid, token: data.token, phone }
  }
}

function hash(s: string): number {
  let h = 7
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) % 9_000_000
  return h
}
