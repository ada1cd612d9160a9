/*
 * Sends requests, uploads and downloads through one fetch function, each under a time limit.
 * `request` and `uploadFile` first build headers and body, then hand the exchange to `timed`,
 * which returns either a value or the error with a note of whether time ran out; `failure` words
 * that error. `downloadFile` takes the same path but throws the worded error instead of returning
 * it. Nothing is kept between calls, so they may overlap freely.
 */
import type { DownloadResult, HttpRequest, HttpResult, UploadRequest } from '../types'

export const DEFAULT_TIMEOUT = 60000

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

function headerValue(header: Record<string, string>, name: string): string | undefined {
  // Header names are case-insensitive in HTTP, so "content-type" and "Content-Type" must both be
  // found; `name` has to be passed in lower case.
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function fieldText(value: unknown): string {
  // Lists and objects travel as JSON text: [1,2] becomes "[1,2]", where String would give "1,2".
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Query or form fields; undefined and null fields are left out rather than sent as "undefined". */
export function formFields(data: Record<string, unknown> | undefined): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {}))
    if (v !== undefined && v !== null) params.append(k, fieldText(v))
  return params
}

function withQuery(url: string, params: URLSearchParams): string {
  const text = params.toString()
  if (!text) return url
  // "/a" gains "?x=1", "/a?t=1" gains "&x=1", and "/a?" or "/a?t=1&" gains just "x=1".
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + text
}

/** JSON when the body parses as JSON, otherwise the raw text (an HTML error page stays readable). */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    // The content type is not consulted, so a plain text body of 12 comes back as the number 12.
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(error: unknown, timedOut: boolean, what: string): HttpResult {
  // Tested first, because the error after a time-out is only the abort's own and would hide the
  // reason.
  if (timedOut) return { ok: false, errMsg: `${what}:fail timeout` }
  const message = error instanceof Error ? error.message : String(error)
  return { ok: false, errMsg: `${what}:fail ${message}` }
}

/**
 * The HTTP client over `fetch`. Every call ends in a result, never a throw: an answer of any status
 * gives `ok: true`, a missing answer (network, time-out) gives `ok: false` with the reason.
 */
export function createHttp(fetchImpl?: Fetch) {
  // The global fetch is looked up at each call, so one replaced after the client was created is
  // still used.
  const doFetch: Fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init))

  async function timed<T>(
    ms: number,
    run: (signal: AbortSignal) => Promise<T>,
  ): Promise<{ value: T } | { error: unknown; timedOut: boolean }> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, ms)
    try {
      // The await must stay inside the try: a bare return would let a rejection slip past the
      // catch and clear the timer at once.
      return { value: await run(controller.signal) }
    } catch (error) {
      return { error, timedOut }
    } finally {
      clearTimeout(timer)
    }
  }

  async function request(req: HttpRequest): Promise<HttpResult> {
    // A copy, so the Content-Type added further down does not end up in the caller's object.
    const header: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.header ?? {}))
      if (v !== undefined && v !== null) header[k] = String(v)
    let url = req.url
    let body: string | undefined
    // Fetch throws when a GET or HEAD carries a body, so their data goes into the address.
    if (req.method === 'GET' || req.method === 'HEAD') {
      url = withQuery(url, formFields(req.data))
    } else if (req.data !== undefined) {
      const type = headerValue(header, 'content-type') ?? ''
      // Searched for as a part, since the value may go on with "; charset=UTF-8".
      if (type.toLowerCase().includes('application/x-www-form-urlencoded')) {
        body = formFields(req.data).toString()
      } else {
        body = JSON.stringify(req.data)
        if (!type) header['Content-Type'] = 'application/json'
      }
    }
    const outcome = await timed(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const res = await doFetch(url, { method: req.method, headers: header, body, signal })
      // Reading the body belongs inside the timed part: a server that sends its headers and then
      // stalls is cut off as well.
      return { statusCode: res.status, data: parseBody(await res.text()) }
    })
    if ('value' in outcome) return { ok: true, ...outcome.value }
    return failure(outcome.error, outcome.timedOut, 'request')
  }

  async function uploadFile(req: UploadRequest): Promise<HttpResult> {
    const header: Record<string, string> = {}
    // the browser writes the multipart content-type itself, with its boundary
    for (const [k, v] of Object.entries(req.header ?? {}))
      if (k.toLowerCase() !== 'content-type' && v !== undefined && v !== null) header[k] = String(v)
    const outcome = await timed(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      // Without a blob the picture is read back from its path, and that read shares the time limit
      // with the upload.
      const blob = req.file.blob ?? (await (await doFetch(req.file.path, { signal })).blob())
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      // A File that already has the right name is sent as it is; anything else is wrapped, taking
      // the blob's own type when the request names none.
      const file =
        blob instanceof File && blob.name === req.file.name
          ? blob
          : new File([blob], req.file.name, { type: req.file.type || blob.type })
      form.append(req.name, file, req.file.name)
      const res = await doFetch(req.url, { method: 'POST', headers: header, body: form, signal })
      return { statusCode: res.status, data: parseBody(await res.text()) }
    })
    if ('value' in outcome) return { ok: true, ...outcome.value }
    return failure(outcome.error, outcome.timedOut, 'uploadFile')
  }

  /** Rejects when no answer arrives; an answer of any status resolves with its bytes. */
  async function downloadFile(url: string, timeout = DEFAULT_TIMEOUT): Promise<DownloadResult> {
    const outcome = await timed(timeout, async (signal) => {
      const res = await doFetch(url, { signal })
      const blob = await res.blob()
      return { statusCode: res.status, bytes: new Uint8Array(await blob.arrayBuffer()), blob }
    })
    if (!('value' in outcome)) {
      const f = failure(outcome.error, outcome.timedOut, 'downloadFile')
      // `failure` returns only `ok: false`, but its declared type allows both, so the test is
      // there to let the compiler reach `errMsg`.
      throw new Error(f.ok ? 'downloadFile:fail' : f.errMsg)
    }
    const { statusCode, bytes, blob } = outcome.value
    // The object URL keeps the bytes in memory until it is revoked or the page goes away.
    return { statusCode, bytes, tempFilePath: URL.createObjectURL(blob) }
  }

  return { request, uploadFile, downloadFile }
}
