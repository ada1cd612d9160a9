import { describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'

type Call = { url: string; init: RequestInit }

function fakeFetch(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const call = { url, init }
    // The call is noted before `answer` runs, so it is on record even when the answer throws.
    calls.push(call)
    return answer(call)
  })
  return { fetch, calls }
}

/** a fetch that answers only when aborted, as a server that never replies */
function silentFetch() {
  return (_url: string, init?: RequestInit) =>
    new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )
}

describe('request', () => {
  it.each([
    ['a JSON body is parsed', '{"code":200,"data":{"a":1}}', 200, { code: 200, data: { a: 1 } }],
    [
      'an HTML error page stays text',
      '<html><body>502 Bad Gateway</body></html>',
      502,
      '<html><body>502 Bad Gateway</body></html>',
    ],
    ['a plain text body stays text', 'not json', 200, 'not json'],
    ['an empty body is an empty text', '', 204, ''],
  ])('%s, with its status', async (_case, body, status, data) => {
    // The Response constructor refuses any body, even an empty one, with status 204, hence the
    // null.
    const { fetch } = fakeFetch(() => new Response(status === 204 ? null : body, { status }))
    const res = await createHttp(fetch).request({ url: 'https://s/api/front/x', method: 'POST', header: {} })
    // `ok` says that an answer arrived, not that it was a success: the 502 page is expected with
    // `ok: true` too.
    expect(res).toEqual({ ok: true, statusCode: status, data })
  })

  it('puts GET data into the query string, leaving out missing fields', async () => {
    const { fetch, calls } = fakeFetch(() => new Response('{}'))
    await createHttp(fetch).request({
      url: 'https://s/api/front/list?type=1',
      method: 'GET',
      header: { 'x-Language': 'th' },
      data: { page: 1, limit: 10, keyword: 'ก ข&', none: undefined, nil: null },
    })
    // The address already has a query, so the fields join with "&". Form encoding turns the space
    // into "+" and the "&" inside the keyword into %26, which keeps it from starting a new field.
    expect(calls[0].url).toBe(
      'https://s/api/front/list?type=1&page=1&limit=10&keyword=%E0%B8%81+%E0%B8%82%26',
    )
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[0].init.headers).toEqual({ 'x-Language': 'th' })
  })

  it('sends a JSON body by default and a form body when the content-type asks for one', async () => {
    const { fetch, calls } = fakeFetch(() => new Response('{}'))
    const http = createHttp(fetch)
    await http.request({
      url: '/a',
      method: 'POST',
      header: { 'Authori-zation': 't' },
      data: { id: 3, list: [1, 2] },
    })
    await http.request({
      url: '/b',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { id: 3, name: 'a b', skip: undefined },
    })
    expect(calls[0].init.body).toBe('{"id":3,"list":[1,2]}')
    expect(calls[0].init.headers).toEqual({ 'Authori-zation': 't', 'Content-Type': 'application/json' })
    expect(calls[1].init.body).toBe('id=3&name=a+b')
  })

  it('gives no answer after the time-out instead of hanging', async () => {
    vi.useFakeTimers()
    try {
      const pending = createHttp(silentFetch()).request({ url: '/slow', method: 'GET', header: {} })
      // One millisecond short of the default 60000, so the next step of 1 is exactly what fires
      // the time-out.
      await vi.advanceTimersByTimeAsync(59999)
      let settled = false
      void pending.then(() => (settled = true))
      // One turn of the promise queue lets the callback above run if `pending` had already
      // settled; without it the check could not fail.
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
    } finally {
      // Restored even when a check fails, or later tests in this file would wait on timers that
      // never move.
      vi.useRealTimers()
    }
  })

  it('turns a network failure into a result, never a throw', async () => {
    const http = createHttp(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await http.request({ url: '/x', method: 'GET', header: {} })).toEqual({
      ok: false,
      errMsg: 'request:fail Failed to fetch',
    })
  })
})

describe('uploadFile', () => {
  it('sends the picture and the fields as multipart, letting the browser set the boundary', async () => {
    const { fetch, calls } = fakeFetch(() => new Response('{"code":200,"data":{"url":"/u/1.jpg"}}'))
    const blob = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    const res = await createHttp(fetch).uploadFile({
      url: '/api/front/user/upload/image',
      file: { path: 'blob:x', size: 10, type: 'image/jpeg', name: 'a.jpg', blob },
      name: 'multipart',
      header: { 'Content-Type': 'multipart/form-data', 'Authori-zation': 't' },
      formData: { model: 'maintain', pid: '0' },
    })
    expect(res).toEqual({ ok: true, statusCode: 200, data: { code: 200, data: { url: '/u/1.jpg' } } })
    const form = calls[0].init.body as FormData
    expect(form.get('model')).toBe('maintain')
    expect(form.get('pid')).toBe('0')
    // The blob has no name of its own; the client wraps it in a File that carries the one given.
    expect((form.get('multipart') as File).name).toBe('a.jpg')
    // The caller's multipart type must be gone: it has no boundary, and a server could not split
    // the body without one.
    expect(calls[0].init.headers).toEqual({ 'Authori-zation': 't' })
  })
})

describe('downloadFile', () => {
  it('gives the bytes and status of any answer, and rejects when none arrives', async () => {
    const http = createHttp(async (url) => {
      if (url === '/gone') throw new TypeError('Failed to fetch')
      return new Response(new Uint8Array([1, 2, 3]), { status: 404 })
    })
    const got = await http.downloadFile('/pkg')
    // The bytes are spread into a plain array to compare them by value, and the 404 shows that a
    // download does not judge the status.
    expect([got.statusCode, [...got.bytes]]).toEqual([404, [1, 2, 3]])
    expect(got.tempFilePath).toMatch(/^blob:/)
    await expect(http.downloadFile('/gone')).rejects.toThrow('downloadFile:fail Failed to fetch')
  })
})
