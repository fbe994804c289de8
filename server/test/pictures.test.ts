/*
 * Checks over HTTP that stored PNG pictures come back as WebP in a set of widths. Pictures drawn
 * with sharp are written under `Uploads` in the test server's data folder, then asked for at
 * `/pictures/<width>/<path>.webp`. The tests share one server and its `pictures` folder, so they
 * compare the number of kept files before and after a request instead of expecting a fixed total.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './helpers'
import type { TestServer } from './helpers'

let server: TestServer

const drawn = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 60 } } })
    .png()
    .toBuffer()

async function place(relative: string, width = 600, height = 600) {
  const file = join(server.dataDir, 'Uploads', relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await drawn(width, height))
}

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.base + path, { headers })
/**
 * Reads the folder anew at each call, so a count taken before a request can be held against one
 * taken after it.
 */
const kept = () => readdirSync(join(server.dataDir, 'pictures')).filter((name) => name.endsWith('.webp'))

// The score line and the note image exist on disk too, so the 404s expected for them below can't
// come from a missing file.
beforeAll(async () => {
  server = await startServer()
  await place('media/albums/bach.png')
  await place('scores/piano-book/cover.png', 750, 1000)
  await place('scores/piano-book/minuet/p1-l1.png', 1200, 200)
  await place('notes/7/abc.png')
})
afterAll(async () => {
  await server.close()
})

describe('catalogue pictures in sizes', () => {
  it.each([
    ['an album picture', '/pictures/240/media/albums/bach.webp', 240, 240],
    ['a book cover', '/pictures/360/scores/piano-book/cover.webp', 360, 480],
    ['a width above the drawing, kept at its own', '/pictures/1080/media/albums/bach.webp', 600, 600],
  ])('%s comes as WebP of the asked width', async (_case, path, width, height) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/webp')
    expect(response.headers.get('cache-control')).toMatch(/public/)
    // Measures the bytes themselves. The cover is 750 by 1000, so at width 360 its height is 360 ×
    // 1000 / 750 = 480; the 600 wide album picture asked at 1080 stays 600.
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height])
  })

  it('is made once and kept: the same file again, and 304 for the tag the browser holds', async () => {
    // Width 160 is asked for in this test only, so the two requests together must add exactly one
    // file.
    const before = kept().length
    const first = await get('/pictures/160/media/albums/bach.webp')
    const again = await get('/pictures/160/media/albums/bach.webp')
    expect(Buffer.from(await again.arrayBuffer())).toEqual(Buffer.from(await first.arrayBuffer()))
    expect(kept().length).toBe(before + 1)
    const tag = first.headers.get('etag') ?? ''
    expect((await get('/pictures/160/media/albums/bach.webp', { 'if-none-match': tag })).status).toBe(304)
  })

  it.each([
    ['a width not in the list', '/pictures/250/media/albums/bach.webp'],
    ['a huge width', '/pictures/99999/media/albums/bach.webp'],
    ['another format', '/pictures/240/media/albums/bach.png'],
    ['a missing picture', '/pictures/240/media/albums/nobody.webp'],
    ['a note image', '/pictures/240/notes/7/abc.webp'],
    ['a score line', '/pictures/240/scores/piano-book/minuet/p1-l1.webp'],
    ['a way out of the folder', '/pictures/240/media/../notes/7/abc.webp'],
    ['an encoded way out', '/pictures/240/media/%2e%2e/notes/7/abc.webp'],
    ['capitals', '/pictures/240/media/albums/BACH.webp'],
  ])('refuses %s with a 404 envelope and makes nothing', async (_case, path) => {
    const before = kept().length
    const response = await get(path)
    expect(response.status).toBe(404)
    expect(((await response.json()) as { errors: string }).errors).toMatch(/[\u4e00-\u9fff]/)
    expect(kept().length).toBe(before)
  })

  it('finds a picture drawn after the first look, once the folder is looked at again', async () => {
    // This request makes the server look at the folder before `lin.png` exists. Only then is the
    // picture placed and the clock moved 31 seconds on, so the 200 shows that the earlier look is
    // not relied on for good.
    await get('/pictures/240/media/albums/bach.webp')
    await place('media/people/lin.png', 300, 300)
    server.clock.advance(31_000)
    const response = await get('/pictures/96/media/people/lin.webp')
    expect(response.status).toBe(200)
  })
})
