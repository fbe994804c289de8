/**
 * Canvas helpers: sharp canvases on dense screens, image loading that keeps canvases exportable,
 * and export to an image file. Browser objects come in as default parameters so tests pass fakes.
 */

/** The part of a canvas element these helpers use. */
export interface CanvasLike {
  width: number
  height: number
  style?: { width: string; height: string }
  getContext(kind: '2d'): CanvasRenderingContext2D | null
}

export interface BlobCanvasLike {
  toBlob(callback: BlobCallback, type?: string, quality?: number): void
}

export interface ImageLike {
  crossOrigin: string | null
  src: string
  naturalWidth: number
  naturalHeight: number
  onload: ((this: GlobalEventHandlers, ev: Event) => unknown) | null
  onerror: OnErrorEventHandler
}

export interface ImageSize {
  width: number
  height: number
}

// Mobile browsers refuse to draw on canvases above about 16.7 million pixels (silently, on iOS).
const MAX_CANVAS_PIXELS = 16_777_216
// Above 3 the eye gains nothing and memory grows with the square.
const MAX_SCALE = 3

function currentPixelRatio(): number {
  return globalThis.devicePixelRatio || 1
}

/** The backing scale a canvas of this CSS size gets: the pixel ratio, capped by size and sense. */
export function canvasScale(cssWidth: number, cssHeight: number, dpr: number = currentPixelRatio()): number {
  let scale = Math.min(Math.max(dpr || 1, 1), MAX_SCALE)
  const area = cssWidth * cssHeight
  if (area > 0 && area * scale * scale > MAX_CANVAS_PIXELS) scale = Math.sqrt(MAX_CANVAS_PIXELS / area)
  return scale
}

/**
 * Sizes a canvas for the screen's pixel density and returns its 2D context scaled so that
 * drawing happens in CSS pixels. Resizing clears the canvas. Null when 2D canvases are missing.
 */
export function setupCanvas(
  canvas: CanvasLike,
  cssWidth: number,
  cssHeight: number,
  dpr: number = currentPixelRatio(),
): CanvasRenderingContext2D | null {
  const scale = canvasScale(cssWidth, cssHeight, dpr)
  canvas.width = Math.max(0, Math.round(cssWidth * scale))
  canvas.height = Math.max(0, Math.round(cssHeight * scale))
  if (canvas.style) {
    canvas.style.width = `${cssWidth}px`
    canvas.style.height = `${cssHeight}px`
  }
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  return ctx
}

function pageOrigin(): string {
  return globalThis.location?.origin ?? ''
}

/**
 * Whether an image must be requested in CORS mode so a canvas it is drawn on can still be
 * exported. Same-origin, data: and blob: images never taint a canvas.
 */
export function needsCors(url: string, origin: string = pageOrigin()): boolean {
  let parsed: URL
  try {
    parsed = new URL(url, origin || undefined)
  } catch {
    return false
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return false
  return parsed.origin !== origin
}

/**
 * Loads an image. Images from another origin are requested anonymously with CORS, so the server
 * must allow it; without that a canvas they are drawn on could not be exported.
 */
export function loadImage<I extends ImageLike = HTMLImageElement>(
  url: string,
  createImage: () => I = () => new Image() as unknown as I,
  origin: string = pageOrigin(),
): Promise<I> {
  return new Promise((resolve, reject) => {
    const image = createImage()
    if (needsCors(url, origin)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`Image could not be loaded: ${url}`))
    image.src = url
  })
}

/** The natural size of the image at `url`. */
export async function imageInfo(url: string, load: (url: string) => Promise<ImageLike> = loadImage): Promise<ImageSize> {
  const image = await load(url)
  return { width: image.naturalWidth, height: image.naturalHeight }
}

/** The canvas as an image file; rejects when the browser cannot encode it (or the canvas is tainted). */
export function canvasToBlob(canvas: BlobCanvasLike, type = 'image/png', quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas could not be exported'))),
      type,
      quality,
    )
  })
}

/** A detached canvas, e.g. to render an export apart from the screen. */
export function createCanvas(doc: Document = document): HTMLCanvasElement {
  return doc.createElement('canvas')
}

/** The page's font set, where downloaded fonts are added for drawing text; undefined outside a page. */
export function pageFonts(doc: Document | undefined = globalThis.document): FontFaceSet | undefined {
  return doc?.fonts
}
