/*
 * Pins down what callers can rely on from request and uploadFile, using a fake fetch that records
 * every call. A test supplies the answer, runs the function and then inspects either the recorded
 * address and init or the settled result. The main rule is that any HTTP answer resolves, whatever
 * its status, while a missing answer or a timeout rejects with an errMsg object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { networkErrorText, request, timeoutErrorText, uploadFile } from './http'

type Call = { url: string; init: RequestInit }

/**
 * The responder may return a response or a promise, so a test can also reject or never answer.
 * Calls are kept in order, so calls[0] is the first request.
 */
function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const impl = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} }
    calls.push(call)
    return Promise.resolve(respond(call))
  }) as unknown as typeof fetch
  return { impl, calls }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

afterEach(() => {
  // The timeout test installs fake timers; restoring them here keeps later tests on real time even
  // if it fails.
  vi.useRealTimers()
})

describe('request', () => {
  it('puts GET data into the query string and sends no body', async () => {
    const { impl, calls } = fakeFetch(() => json({ statusCode: 200, data: 1, errors: '' }))
    const result = await request({ url: '/api/x?a=1', method: 'get', data: { b: '中 文', c: 2, skip: undefined, n: null } }, impl)
    // The address already has a query, so the data is joined with an ampersand. Undefined is left
    // out, null becomes an empty value, and a space is written as %20, not a plus sign.
    expect(calls[0].url).toBe('/api/x?a=1&b=%E4%B8%AD%20%E6%96%87&c=2&n=')
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
    // The outer statusCode is the HTTP status; the inner one belongs to the body.
    expect(result).toMatchObject({ statusCode: 200, data: { statusCode: 200, data: 1 } })
  })

  it('sends a DELETE body as JSON and keeps a caller content type', async () => {
    const { impl, calls } = fakeFetch(() => json({}))
    await request({ url: '/api/d', method: 'DELETE', data: { ids: [1, 2] }, header: { Authorization: 'Bearer t' } }, impl)
    expect(calls[0].init.body).toBe('{"ids":[1,2]}')
    expect(calls[0].init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer t' })

    await request({ url: '/api/f', method: 'POST', data: { a: 1, b: 'x y' }, header: { 'content-type': 'application/x-www-form-urlencoded' } }, impl)
    expect(calls[1].init.body).toBe('a=1&b=x%20y')
    // An exact match proves that no second content type was added under different capitals. The
    // caller's type also decides the encoding: form pairs here, JSON above.
    expect(calls[1].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('passes credentials and keepalive through', async () => {
    const { impl, calls } = fakeFetch(() => json({}))
    await request({ url: '/a', withCredentials: true, keepalive: true }, impl)
    await request({ url: '/b' }, impl)
    expect(calls[0].init).toMatchObject({ credentials: 'include', keepalive: true })
    // These are the defaults when the caller names neither option.
    expect(calls[1].init).toMatchObject({ credentials: 'same-origin', keepalive: false })
  })

  it.each([
    ['JSON error status', json({ statusCode: 401, errors: 'x' }, 401), 401, { statusCode: 401, errors: 'x' }],
    ['HTML body', new Response('<h1>Bad gateway</h1>', { status: 502 }), 502, '<h1>Bad gateway</h1>'],
    ['empty body', new Response(null, { status: 204 }), 204, undefined],
  ])('resolves for any answer: %s', async (_name, response, statusCode, data) => {
    const { impl } = fakeFetch(() => response)
    // A body that is not JSON arrives as its raw text, and an empty one as undefined.
    await expect(request({ url: '/x' }, impl)).resolves.toMatchObject({ statusCode, data })
  })

  it('rejects with errMsg when no answer arrives', async () => {
    const { impl } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: '/x' }, impl)).rejects.toEqual({ errMsg: networkErrorText })
  })

  it('times out after the given time, also while the body is still coming', async () => {
    vi.useFakeTimers()
    const hanging = (call: Call) =>
      new Promise<Response>((_resolve, reject) => {
        // This fetch settles only if its signal is aborted, so the test passes only when request
        // aborts it and reports the timeout text instead of the AbortError.
        call.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const { impl } = fakeFetch(hanging)
    const pending = request({ url: '/slow', timeout: 60000 }, impl)
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: timeoutErrorText })
    // 59,999 ms is one short of the 60,000 limit, so the promise must still be pending; the single
    // millisecond added below tips it over.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })
})

describe('uploadFile', () => {
  it('sends one file part with the form fields and lets the browser set the boundary', async () => {
    const { impl, calls } = fakeFetch(() => new Response('{"ok":1}', { status: 200 }))
    const file = new Blob(['png'], { type: 'image/png' })
    const result = await uploadFile(
      { url: '/api/up', file, name: 'file', fileName: 'line.png', formData: { noteID: '7' }, header: { Authorization: 'Bearer t', 'Content-Type': 'x' } },
      impl,
    )
    const form = calls[0].init.body as FormData
    expect(form.get('noteID')).toBe('7')
    expect((form.get('file') as File).name).toBe('line.png')
    // The caller's Content-Type is dropped while Authorization stays. A fixed type would lack the
    // multipart boundary, and the server could not split the parts.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' })
    // Unlike request, the upload hands back its body as unparsed text.
    expect(result).toEqual({ statusCode: 200, data: '{"ok":1}' })
  })
})
