/*
 * Uploads share pictures to a running test server and checks the answer, the database rows, the
 * stored files and the public page under `/web`. A second database handle, opened on the server's
 * own settings, lets the tests see what was really stored. Rows, files and the upload window are
 * reset before each test, while the server and the one account live through them all.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../wire/envelope'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { MAX_SHARE_BYTES, SHARE_WINDOW_MS, SHARES_PER_WINDOW, TEXTS } from '../src/routes/fileAttachment'
import { encodeGreyPng } from '../src/seed/scores/png'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'
import { jpeg, postShare, UPLOAD_PATH } from './upload-fixture'
import type { Part } from './upload-fixture'

/**
 * The name and type are only what the sender claims and can be set apart from the bytes, which is
 * how the tests below send files that are not what they say.
 */
const picture = (bytes: Buffer = jpeg(390, 844), filename = 'a.jpg', type = 'image/jpeg'): Part => ({ name: 'files', bytes, filename, type })

let server: TestServer
let db: Db
let alice: Account
let smallPng: Buffer

const shareDir = () => join(server.dataDir, 'Uploads', 'share')
/**
 * The folder may be absent, since it is removed before each test; that counts as no files.
 */
const storedFiles = () => (existsSync(shareDir()) ? readdirSync(shareDir()) : [])
const rows = () => db.selectFrom('sharePictures').selectAll().execute()

beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  alice = await register(server, '13700000011')
  // One byte per pixel: 20 × 10 = 200 bytes of the same grey.
  smallPng = await encodeGreyPng(new Uint8Array(20 * 10).fill(90), 20, 10)
})

afterAll(async () => {
  await db.destroy()
  await server.close()
})

beforeEach(async () => {
  await db.deleteFrom('sharePictures').execute()
  rmSync(shareDir(), { recursive: true, force: true })
  // Moves the clock one millisecond past the window, so uploads made by one test don't use up the
  // allowance of the next.
  server.clock.advance(SHARE_WINDOW_MS + 1)
})

describe('share picture upload', () => {
  it('stores a JPEG under a generated name and answers a random id that the share page serves', async () => {
    const bytes = jpeg(390, 844)
    // The name and type are wrong on purpose: the stored kind and the `.jpg` ending must follow
    // from the bytes, and nothing of the sent name may reach the path.
    const answer = await postShare(server.base, alice.accessToken, [picture(bytes, '../../evil.html', 'text/html')])
    expect(answer.body.statusCode, answer.body.errors).toBe(200)
    const [id] = answer.body.data ?? []
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    const [row] = await rows()
    expect(row).toMatchObject({ publicId: id, kind: 'jpeg', wide: 390, high: 844 })
    expect(row?.imagePath).toMatch(/^Uploads\/share\/[0-9a-f]{32}\.jpg$/)

    const served = await fetch(`${server.base}/web/picture/${id}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    // This header and the sandbox policy keep a browser from treating an uploaded file as a page
    // with rights on this origin.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toContain('sandbox')
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('takes a PNG as well', async () => {
    const answer = await postShare(server.base, alice.accessToken, [picture(smallPng, 'a.png', 'image/png')])
    expect(answer.body.statusCode, answer.body.errors).toBe(200)
    expect((await rows())[0]).toMatchObject({ kind: 'png', wide: 20, high: 10 })
  })

  const html = Buffer.from('<html><script>alert(1)</script></html>')
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  // The parts are functions, so each body is built when its case runs. The file over the cap is a
  // whole JPEG followed by `MAX_SHARE_BYTES` zero bytes, so it exceeds the cap by the length of
  // that JPEG.
  it.each<[string, () => Part[], number, string]>([
    ['HTML named .jpg', () => [picture(html)], 400, TEXTS.notImage],
    ['an SVG', () => [picture(svg, 'a.svg', 'image/svg+xml')], 400, TEXTS.notImage],
    ['an empty file', () => [picture(Buffer.alloc(0))], 400, TEXTS.notImage],
    ['a JPEG cut off before its end', () => [picture(jpeg(10, 10).subarray(0, 20))], 400, TEXTS.notImage],
    ['a JPEG 4097 pixels high', () => [picture(jpeg(10, 4097))], 400, TEXTS.tooManyPixels],
    ['a file over the size cap', () => [picture(Buffer.concat([jpeg(10, 10), Buffer.alloc(MAX_SHARE_BYTES)]))], 413, TEXTS.tooLarge],
    ['no file', () => [{ name: 'note', bytes: 'x' }], 400, TEXTS.fileMissing],
    ['the file under another field name', () => [{ ...picture(), name: 'file' }], 400, TEXTS.fileMissing],
    ['two files', () => [picture(), picture(jpeg(5, 5), 'b.jpg')], 400, TEXTS.oneFile],
  ])('refuses %s and stores nothing', async (_case, parts, status, errors) => {
    const answer = await postShare(server.base, alice.accessToken, parts())
    // The status stands both in the HTTP answer and in the envelope, and the two must agree.
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { statusCode: status, data: null, errors } })
    expect(await rows()).toEqual([])
    expect(storedFiles()).toHaveLength(0)
  })

  it('refuses a JSON body and a request without a valid token', async () => {
    const json = await server.call('POST', UPLOAD_PATH, { token: alice.accessToken, body: {} })
    expect(json.body).toEqual({ statusCode: 400, data: null, errors: TEXTS.notForm })
    const anonymous = await postShare(server.base, 'not-a-token', [picture()])
    expect(anonymous.status).toBe(401)
    expect(await rows()).toEqual([])
  })

  it('limits how many pictures one user stores in a while', async () => {
    // Uses up the whole allowance first, so the next upload must be refused and leave the number
    // of rows as it was. Once the clock is past the window, the same user may store again.
    for (let i = 0; i < SHARES_PER_WINDOW; i += 1) {
      expect((await postShare(server.base, alice.accessToken, [picture()])).body.statusCode).toBe(200)
    }
    const over = await postShare(server.base, alice.accessToken, [picture()])
    expect(over.body).toEqual({ statusCode: 429, data: null, errors: TEXTS.tooOften })
    expect(await rows()).toHaveLength(SHARES_PER_WINDOW)
    server.clock.advance(SHARE_WINDOW_MS + 1)
    expect((await postShare(server.base, alice.accessToken, [picture()])).body.statusCode).toBe(200)
  })
})

describe('share page', () => {
  // The 32 zeros have the form of a real id but match no row; the other two lack that form, the
  // last because of its capitals. All three get the same answer.
  it.each(['0'.repeat(32), 'not-an-id', 'A'.repeat(32)])('answers "内容不存在" for the picture %s', async (id) => {
    const answer = await fetch(`${server.base}/web/picture/${id}`)
    expect(answer.status).toBe(404)
    expect(((await answer.json()) as Envelope<null>).errors).toBe('内容不存在')
  })

  it('serves its page, script and the list of pages it may open under the app policy', async () => {
    const page = await fetch(`${server.base}/web/`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('share.js')
    // With `'self'` the browser runs scripts from the server's own origin but none written inline,
    // so the page needs `share.js` as a separate file served with a JavaScript type.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    const script = await fetch(`${server.base}/web/share.js`)
    expect(script.headers.get('content-type')).toContain('javascript')
    const pages = (await (await fetch(`${server.base}/web/pages.json`)).json()) as string[]
    expect(pages).toContain('pages/intr-page/detail')
  })
})
