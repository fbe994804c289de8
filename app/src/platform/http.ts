export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  /** query string of a GET; body of the other methods (JSON unless it is text) */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** send cookies also to another origin */
  withCredentials?: boolean
  /** let the request outlive the page (small bodies only) */
  keepalive?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the body is JSON, else its text; undefined when empty */
  data: T | string | undefined
  header: Record<string, string>
}

export interface UploadFileOptions {
  url: string
  file: Blob
  /** form field name of the file part */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileResponse {
  statusCode: number
  data: string
}

export interface HttpError {
  errMsg: string
}

export const defaultTimeout = 60000
export const networkErrorText = '网络连接失败，请检查网络后重试'
export const timeoutErrorText = '请求超时，请稍后重试'

type Fetch = typeof globalThis.fetch

function queryString(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data.replace(/^\?/, '')
  if (typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
}

/** The address a GET with this query goes to, as `request` builds it (offline copies are kept under it). */
export function getAddress(url: string, data: unknown): string {
  return withQuery(url, queryString(data))
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function encodeBody(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string' || data instanceof Blob || data instanceof FormData || data instanceof URLSearchParams) return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data as BodyInit
  const type = findHeader(header, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded') && typeof data === 'object' && data !== null) return queryString(data)
  return JSON.stringify(data)
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs fetch under a time-out that also covers reading the body; no answer becomes { errMsg }. */
async function send<R>(fetchImpl: Fetch, url: string, init: RequestInit, timeout: number, read: (response: Response) => Promise<R>): Promise<R> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal })
    return await read(response)
  } catch {
    const error: HttpError = { errMsg: timedOut ? timeoutErrorText : networkErrorText }
    throw error
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves for every HTTP answer, whatever its status; rejects { errMsg } when none arrived. */
export function request<T = unknown>(options: HttpRequestOptions, fetchImpl: Fetch = globalThis.fetch): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
  const header: Record<string, string> = { ...options.header }
  let url = options.url
  let body: BodyInit | undefined
  if (method === 'GET') {
    url = withQuery(url, queryString(options.data))
  } else {
    body = encodeBody(options.data, header)
    if (typeof body === 'string' && findHeader(header, 'content-type') === undefined) header['Content-Type'] = 'application/json'
  }
  const init: RequestInit = {
    method,
    headers: header,
    body,
    credentials: options.withCredentials ? 'include' : 'same-origin',
    keepalive: options.keepalive ?? false,
  }
  return send(fetchImpl, url, init, options.timeout ?? defaultTimeout, async (response) => ({
    statusCode: response.status,
    data: parseBody(await response.text()) as T | string | undefined,
    header: readHeaders(response.headers),
  }))
}

/** Multipart upload of one file part plus text fields; the browser writes the boundary header itself. */
export function uploadFile(options: UploadFileOptions, fetchImpl: Fetch = globalThis.fetch): Promise<UploadFileResponse> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
  // Some engines drop the file name of a bare Blob part; a File carries it everywhere.
  const part = options.file instanceof File && options.file.name === fileName ? options.file : new File([options.file], fileName, { type: options.file.type })
  form.append(options.name, part, fileName)
  const header: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.header ?? {})) {
    if (key.toLowerCase() !== 'content-type') header[key] = value
  }
  const init: RequestInit = { method: 'POST', headers: header, body: form, credentials: 'same-origin' }
  return send(fetchImpl, options.url, init, options.timeout ?? defaultTimeout, async (response) => ({
    statusCode: response.status,
    data: await response.text(),
  }))
}
