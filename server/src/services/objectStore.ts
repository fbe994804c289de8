// A small client for S3-compatible object stores: put, get, delete and list, signed with
// signature version 4, addressed path-style (endpoint/bucket/key), which such stores all accept.
import { createHash, createHmac } from 'node:crypto'

export interface ObjectStoreSettings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

/**
 * `url` and `payloadHash` must describe the very request that is sent, because both go into the
 * signature. `payloadHash` is the hex SHA-256 of the body.
 */
export interface SignInput {
  method: string
  url: URL
  headers: Record<string, string>
  payloadHash: string
  now: Date
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
/**
 * Returns raw bytes, not hex, because each digest is the key of the next step in the signing
 * chain.
 */
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest()

// RFC 3986 unreserved characters stay; everything else is percent-encoded, as the signature wants.
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** The headers to send: the given ones plus the date, the payload hash and the authorization. */
export function signRequest(store: Pick<ObjectStoreSettings, 'region' | 'accessKeyId' | 'secretAccessKey'>, input: SignInput): Record<string, string> {
  // 2024-01-02T03:04:05.678Z becomes 20240102T030405Z, and its first eight characters, 20240102,
  // are the day in the scope.
  const amzDate = input.now.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
  const day = amzDate.slice(0, 8)
  const headers: Record<string, string> = { ...input.headers, host: input.url.host, 'x-amz-date': amzDate, 'x-amz-content-sha256': input.payloadHash }
  // Sorted lower-case names serve both the canonical header block and SignedHeaders, so the two
  // lists can't drift apart.
  const names = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .sort()
  const lower = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value.trim().replace(/\s+/g, ' ')]))
  // Pairs are sorted after encoding, so a list request signs continuation-token, then list-type,
  // then prefix, whatever order they were set in.
  const query = [...input.url.searchParams.entries()]
    .map(([key, value]) => [encode(key), encode(value)])
    .sort(([a = ''], [b = '']) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  // The URL's path is already percent-encoded. Decoding each segment first keeps a space as %20;
  // encoding it directly would give %2520 and a signature that doesn't match.
  const path = input.url.pathname
    .split('/')
    .map((segment) => encode(decodeURIComponent(segment)))
    .join('/')
  // Each header line ends in its own newline and the join adds another, which makes the blank line
  // the canonical form has before the signed names.
  const canonical = [input.method, path, query, names.map((name) => `${name}:${lower[name]}\n`).join(''), names.join(';'), input.payloadHash].join('\n')
  const scope = `${day}/${store.region}/s3/aws4_request`
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n')
  // The key is bound to one day, region and service, so these must equal the parts of `scope`.
  const key = hmac(hmac(hmac(hmac(`AWS4${store.secretAccessKey}`, day), store.region), 's3'), 'aws4_request')
  const signature = createHmac('sha256', key).update(toSign).digest('hex')
  return { ...headers, authorization: `AWS4-HMAC-SHA256 Credential=${store.accessKeyId}/${scope}, SignedHeaders=${names.join(';')}, Signature=${signature}` }
}

export interface StoredObject {
  key: string
  /**
   * Milliseconds since the epoch, or 0 when the listing gives no date.
   */
  modifiedAt: number
}

export interface ObjectStore {
  put(key: string, body: Buffer, contentType: string): Promise<void>
  /** The object's answer, or undefined when there is no such object. */
  get(key: string): Promise<Response | undefined>
  /** Removes the object; one already gone is fine. */
  remove(key: string): Promise<void>
  list(prefix: string): Promise<StoredObject[]>
}

export function createObjectStore(settings: ObjectStoreSettings, now: () => Date = () => new Date()): ObjectStore {
  const base = settings.endpoint.replace(/\/+$/, '')
  // Slashes in a key stay path separators and only the segments between them are encoded. An empty
  // key addresses the bucket itself, as `list` needs.
  const address = (key: string, query: Record<string, string> = {}) => {
    const url = new URL(`${base}/${settings.bucket}/${key.split('/').map(encode).join('/')}`)
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
    return url
  }
  const send = async (method: string, url: URL, body?: Buffer, headers: Record<string, string> = {}) => {
    const signed = signRequest(settings, { method, url, headers, payloadHash: sha256(body ?? ''), now: now() })
    // `fetch` sets Host from the URL, the same value that was signed.
    delete signed.host
    // The 30 seconds cover reading the body too, so whoever calls `get` has to finish with the
    // answer within that time.
    return fetch(url, { method, headers: signed, body: body ? new Uint8Array(body) : undefined, signal: AbortSignal.timeout(30_000) })
  }
  // Never returns normally, so code after an awaited `refuse` runs only for accepted answers. It
  // uses up the body, quoting at most 200 characters.
  const refuse = async (what: string, answer: Response) => {
    throw new Error(`object store ${what}: ${answer.status} ${(await answer.text()).slice(0, 200)}`)
  }
  return {
    async put(key, body, contentType) {
      const answer = await send('PUT', address(key), body, { 'content-type': contentType })
      if (!answer.ok) await refuse(`put ${key}`, answer)
      // An unread body can hold its connection, so it is dropped.
      await answer.body?.cancel()
    },
    async get(key) {
      const answer = await send('GET', address(key))
      if (answer.status === 404) {
        await answer.body?.cancel()
        return undefined
      }
      if (!answer.ok) await refuse(`get ${key}`, answer)
      // The body is handed over unread; the caller consumes or cancels it.
      return answer
    },
    async remove(key) {
      const answer = await send('DELETE', address(key))
      if (!answer.ok && answer.status !== 404) await refuse(`delete ${key}`, answer)
      await answer.body?.cancel()
    },
    async list(prefix) {
      const found: StoredObject[] = []
      let token: string | undefined
      // One request per page, each signed with a fresh time; the entries of all pages gather in
      // `found`.
      do {
        const query: Record<string, string> = { 'list-type': '2', prefix }
        if (token) query['continuation-token'] = token
        const answer = await send('GET', address('', query))
        if (!answer.ok) await refuse(`list ${prefix}`, answer)
        const xml = await answer.text()
        for (const [, entry = ''] of xml.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)) {
          const key = /<Key>([^<]*)<\/Key>/.exec(entry)?.[1]
          const modified = /<LastModified>([^<]*)<\/LastModified>/.exec(entry)?.[1]
          if (key) found.push({ key: unescapeXml(key), modifiedAt: modified ? Date.parse(modified) : 0 })
        }
        // A token is taken only from a truncated page; without one the loop ends.
        token = /<IsTruncated>true<\/IsTruncated>/.test(xml) ? /<NextContinuationToken>([^<]*)<\/NextContinuationToken>/.exec(xml)?.[1] : undefined
      } while (token)
      return found
    },
  }
}

function unescapeXml(text: string): string {
  // A single pass, so text is unescaped just once: `&amp;lt;` becomes `&lt;`, not `<`.
  return text.replace(/&(lt|gt|quot|apos|amp);/g, (_, name: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name] ?? '')
}
