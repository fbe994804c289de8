// Uploads kept in an S3-compatible object store: the signature against the documented example,
// then the real routes against a small stand-in store on this machine.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import { SHARE_WINDOW_MS } from '../src/routes/fileAttachment'
import type { Db } from '../src/db'
import { signRequest } from '../src/services/objectStore'
import { createBucketStore } from '../src/services/uploadStore'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'
import { jpeg, postShare } from './upload-fixture'

describe('request signing', () => {
  it('gives the documented signature for the example GET with a range', () => {
    const headers = signRequest(
      { region: 'us-east-1', accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' },
      {
        method: 'GET',
        url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
        headers: { range: 'bytes=0-9' },
        payloadHash: createHash('sha256').update('').digest('hex'),
        now: new Date(Date.UTC(2013, 4, 24)),
      },
    )
    expect(headers.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, ' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    )
  })
})

interface Kept {
  body: Buffer
  type: string
  modified: Date
}

/** A stand-in bucket: keeps objects in memory, refuses unsigned requests and payloads that do not match their hash. */
function fakeBucket(bucket: string, pageSize = 2) {
  const objects = new Map<string, Kept>()
  const refused: string[] = []
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks)
      const url = new URL(request.url ?? '/', 'http://bucket')
      const auth = String(request.headers.authorization ?? '')
      const hash = createHash('sha256').update(body).digest('hex')
      if (!auth.startsWith('AWS4-HMAC-SHA256 Credential=test-key/') || request.headers['x-amz-content-sha256'] !== hash) {
        refused.push(`${request.method} ${url.pathname}`)
        return response.writeHead(403).end()
      }
      const [, name, ...rest] = url.pathname.split('/')
      if (name !== bucket) return response.writeHead(404).end()
      const key = rest.map(decodeURIComponent).join('/')
      if (request.method === 'PUT') {
        objects.set(key, { body, type: String(request.headers['content-type']), modified: new Date() })
        return response.writeHead(200).end()
      }
      if (request.method === 'DELETE') {
        objects.delete(key)
        return response.writeHead(204).end()
      }
      if (key === '' && url.searchParams.get('list-type') === '2') {
        const prefix = url.searchParams.get('prefix') ?? ''
        const all = [...objects.keys()].filter((k) => k.startsWith(prefix)).sort()
        const start = Number(url.searchParams.get('continuation-token') ?? 0)
        const page = all.slice(start, start + pageSize)
        const more = start + pageSize < all.length
        const contents = page.map((k) => `<Contents><Key>${k}</Key><LastModified>${objects.get(k)?.modified.toISOString()}</LastModified></Contents>`).join('')
        return response
          .writeHead(200, { 'content-type': 'application/xml' })
          .end(`<ListBucketResult><IsTruncated>${more}</IsTruncated>${more ? `<NextContinuationToken>${start + pageSize}</NextContinuationToken>` : ''}${contents}</ListBucketResult>`)
      }
      const found = objects.get(key)
      if (!found) return response.writeHead(404).end()
      response.writeHead(200, { 'content-type': found.type, 'content-length': found.body.length }).end(found.body)
    })
  })
  return { server, objects, refused }
}

describe('uploads in an object store', () => {
  const bucket = fakeBucket('klavoro-test')
  let server: TestServer
  let db: Db
  let alice: Account
  const store = () => ({
    endpoint: `http://127.0.0.1:${(bucket.server.address() as AddressInfo).port}`,
    bucket: 'klavoro-test',
    region: 'us-east-1',
    accessKeyId: 'test-key',
    secretAccessKey: 'test-secret',
    prefix: 'app/',
  })

  beforeAll(async () => {
    await new Promise<void>((resolve) => bucket.server.listen(0, '127.0.0.1', resolve))
    server = await startServer({ settings: { objectStore: store() } })
    db = openDatabase(server.settings)
    alice = await register(server, '13700000071')
  })
  afterAll(async () => {
    await db.destroy()
    await server.close()
    await new Promise((resolve) => bucket.server.close(resolve))
  })

  it('stores a share picture in the bucket, not the data folder, and serves it from the server', async () => {
    const bytes = jpeg(390, 844)
    const answer = await postShare(server.base, alice.accessToken, [{ name: 'files', bytes, filename: 'a.jpg', type: 'image/jpeg' }])
    expect(answer.body.statusCode, answer.body.errors).toBe(200)
    const row = await db.selectFrom('sharePictures').select('imagePath').executeTakeFirstOrThrow()
    expect(row.imagePath).toMatch(/^Uploads\/share\/[0-9a-f]{32}\.jpg$/)
    expect([...bucket.objects.keys()]).toEqual([`app/${row.imagePath}`])
    const shareDir = join(server.dataDir, 'Uploads', 'share')
    expect(existsSync(shareDir) ? readdirSync(shareDir) : []).toEqual([])

    const served = await fetch(`${server.base}/${row.imagePath}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
    expect((await fetch(`${server.base}/Uploads/share/${'0'.repeat(32)}.jpg`)).status).toBe(404)
    expect(bucket.refused).toEqual([])
  })

  it('lists over several pages and removes what it is told to', async () => {
    const uploads = createBucketStore(store())
    const before = await uploads.list('share')
    for (let i = 0; i < 4; i++) {
      server.clock.advance(SHARE_WINDOW_MS + 1)
      await postShare(server.base, alice.accessToken, [{ name: 'files', bytes: jpeg(10 + i, 10), filename: 'a.jpg', type: 'image/jpeg' }])
    }
    const listed = await uploads.list('share')
    expect(listed).toHaveLength(before.length + 4)
    await uploads.remove(listed[0]?.path ?? '')
    expect(await uploads.list('share')).toHaveLength(before.length + 3)
    await uploads.remove(listed[0]?.path ?? '')
    expect(() => uploads.remove('Uploads/share/../../secret.txt')).toThrow()
    expect(bucket.refused).toEqual([])
  })
})
