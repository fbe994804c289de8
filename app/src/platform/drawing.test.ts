/*
 * Tests the canvas and image helpers with plain objects in place of browser ones, passed through
 * the helpers' parameters. The canvas part checks sizes, scale and transform; the image part
 * checks the CORS decision and the load and failure paths; the last part checks how an export
 * settles. The fakes hold only the members the helpers touch.
 */
import { describe, expect, it } from 'vitest'
import { canvasScale, canvasToBlob, imageInfo, loadImage, needsCors, setupCanvas, type ImageLike } from './drawing'

/**
 * Records each transform, and can act as a browser without 2D support by returning no context.
 */
function fakeCanvas(withContext = true) {
  const transforms: number[][] = []
  const ctx = { setTransform: (...m: number[]) => transforms.push(m) } as unknown as CanvasRenderingContext2D
  return {
    transforms,
    width: 300,
    height: 150,
    style: { width: '', height: '' },
    getContext: () => (withContext ? ctx : null),
  }
}

describe('setupCanvas', () => {
  it('backs the canvas with device pixels and draws in CSS pixels', () => {
    const canvas = fakeCanvas()
    expect(setupCanvas(canvas, 390, 110, 3)).not.toBeNull()
    // 390 × 3 = 1170 and 110 × 3 = 330 device pixels, while the style keeps the CSS size.
    expect([canvas.width, canvas.height]).toEqual([1170, 330])
    expect(canvas.style).toEqual({ width: '390px', height: '110px' })
    expect(canvas.transforms).toEqual([[3, 0, 0, 3, 0, 0]])
  })

  it.each<[string, number, number, number, number]>([
    ['a ratio below 1 draws at 1', 100, 100, 0.5, 1],
    ['a ratio above 3 is held at 3', 100, 100, 4, 3],
    ['a canvas too large for mobile browsers is scaled down', 4000, 4000, 2, Math.sqrt(16_777_216 / 16_000_000)],
  ])('%s', (_name, w, h, dpr, scale) => {
    // In the last row 4000 × 4000 is 16,000,000 CSS pixels. At scale 2 that would be 64,000,000
    // device pixels, so the scale drops to the root of 16,777,216 / 16,000,000, about 1.024.
    expect(canvasScale(w, h, dpr)).toBeCloseTo(scale, 9)
  })

  it('gives null without a 2D context', () => {
    expect(setupCanvas(fakeCanvas(false), 10, 10, 2)).toBeNull()
  })
})

describe('images', () => {
  const origin = 'https://app.example'

  it.each<[string, string, boolean]>([
    ['same origin, relative', '/Uploads/a.png', false],
    ['same origin, absolute', 'https://app.example/Uploads/a.png', false],
    ['another origin', 'https://cdn.example/a.png', true],
    ['another port', 'https://app.example:8443/a.png', true],
    ['data address', 'data:image/png;base64,AAAA', false],
    ['blob address', 'blob:https://app.example/1234', false],
  ])('%s needs CORS: %s', (_name, url, cors) => {
    // A port is part of the origin, so the same host on 8443 counts as foreign. Relative addresses
    // are resolved against the origin first.
    expect(needsCors(url, origin)).toBe(cors)
  })

  function fakeImage(outcome: 'load' | 'error', size = { w: 800, h: 120 }) {
    const image = { crossOrigin: null, src: '', naturalWidth: 0, naturalHeight: 0, onload: null, onerror: null } as ImageLike
    return () => {
      // The outcome is queued when the image is created. loadImage attaches its handlers
      // synchronously after that, so they are in place when the microtask runs.
      queueMicrotask(() => {
        image.naturalWidth = size.w
        image.naturalHeight = size.h
        if (outcome === 'load') image.onload?.call(image as unknown as GlobalEventHandlers, new Event('load'))
        else (image.onerror as (() => void) | null)?.()
      })
      return image
    }
  }

  it('requests another origin anonymously so the canvas stays exportable', async () => {
    const foreign = await loadImage('https://cdn.example/a.png', fakeImage('load'), origin)
    expect(foreign.crossOrigin).toBe('anonymous')
    const own = await loadImage('/a.png', fakeImage('load'), origin)
    // Null means the attribute was never set: a same-origin image is requested the ordinary way.
    expect(own.crossOrigin).toBeNull()
    expect(own.src).toBe('/a.png')
  })

  it('rejects when the image fails and reads the natural size', async () => {
    // The failed address must appear in the error message.
    await expect(loadImage('/gone.png', fakeImage('error'), origin)).rejects.toThrow('/gone.png')
    const load = (url: string) => loadImage(url, fakeImage('load', { w: 837, h: 165 }), origin)
    expect(await imageInfo('/a.png', load)).toEqual({ width: 837, height: 165 })
  })
})

describe('canvasToBlob', () => {
  it.each<[string, (done: BlobCallback) => void, boolean]>([
    ['an encoded canvas', (done) => done(new Blob(['x'], { type: 'image/png' })), true],
    ['a canvas the browser cannot encode', (done) => done(null), false],
    [
      'a tainted canvas',
      () => {
        // This throws synchronously inside the promise executor, which turns it into a rejection;
        // callers need no separate try block.
        throw new DOMException('tainted', 'SecurityError')
      },
      false,
    ],
  ])('%s', async (_name, toBlob, ok) => {
    // Two kinds of failure meet here, a null blob and a thrown exception, so the check below only
    // asks for some rejection reason.
    const result = canvasToBlob({ toBlob })
    if (ok) expect((await result).type).toBe('image/png')
    else await expect(result).rejects.toBeTruthy()
  })

  it('asks for PNG unless told otherwise', async () => {
    const types: Array<string | undefined> = []
    // The comma expression notes the requested type, then completes at once with an empty blob,
    // which still counts as success.
    const canvas = { toBlob: (done: BlobCallback, type?: string) => (types.push(type), done(new Blob())) }
    await canvasToBlob(canvas)
    await canvasToBlob(canvas, 'image/jpeg', 0.9)
    expect(types).toEqual(['image/png', 'image/jpeg'])
  })
})
