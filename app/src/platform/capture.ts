import iconFontUrl from '@/styles/vant-icon.woff2?url'
import { canvasToBlob, createCanvas, loadImage } from './drawing'
import { navigationState } from './stack'

/** The element of the page on top of the stack, or null when there is none on screen. */
export function currentPageView(doc: Document = document): HTMLElement | null {
  const top = navigationState.stack[navigationState.stack.length - 1]
  if (!top) return null
  return doc.querySelector<HTMLElement>(`.klv-page[data-page-id="${top.id}"]`)
}

export interface CaptureOptions {
  width: number
  height: number
  backgroundColor: string
  timeout: number
  filter: (node: Node) => boolean
  includeStyleProperties: string[]
  font?: { cssText: string }
}

/** Draws a DOM element into an SVG picture of itself (styles, images and fonts embedded). */
export type ToSvg = (view: HTMLElement, options: CaptureOptions) => Promise<SVGElement>

let library: Promise<ToSvg> | undefined

// The capture library is large and needed only when someone shares: fetched on first use.
function loadToSvg(): Promise<ToSvg> {
  library ??= import('modern-screenshot').then(
    (module): ToSvg => (view, options) => module.domToForeignObjectSvg(view, options),
    (error: unknown) => {
      library = undefined
      throw error
    },
  )
  return library
}

/** Starts fetching what a capture needs, for a share that is about to happen. */
export function prepareCapture(): void {
  void loadToSvg().catch(() => undefined)
  void iconFontCss()
}

let iconFont: Promise<string> | undefined

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/**
 * The icon font as a rule the picture can carry. The capture finds fonts through text nodes only,
 * and icons draw theirs in a pseudo-element, so it is handed over; system fonts need nothing.
 */
function iconFontCss(fetchImpl: typeof fetch = globalThis.fetch): Promise<string> {
  iconFont ??= fetchImpl(iconFontUrl)
    .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(String(answer.status)))))
    .then(dataUrl)
    .then((url) => `@font-face { font-family: vant-icon; src: url("${url}") format("woff2"); }`)
    .catch(() => {
      iconFont = undefined
      return ''
    })
  return iconFont
}

/**
 * Leaves out what lies wholly outside the visible part of the page (the slides beside the one on
 * screen, rows scrolled away): the picture would not show them, and each costs its images.
 */
export function onScreen(view: Element): (node: Node) => boolean {
  const frame = view.getBoundingClientRect()
  return (node) => {
    if (!(node instanceof Element) || node === view) return true
    const box = node.getBoundingClientRect()
    if (box.width === 0 && box.height === 0) return true
    return box.right > frame.left && box.left < frame.right && box.bottom > frame.top && box.top < frame.bottom
  }
}

let standardProperties: string[] | undefined

/**
 * The style properties a picture needs: every standard one. Custom properties are already
 * resolved in those, and copying the hundreds that the widget theme defines onto every element
 * made the picture many times larger.
 */
function styleProperties(doc: Document): string[] {
  standardProperties ??= Array.from(doc.defaultView?.getComputedStyle(doc.documentElement) ?? []).filter((name) => !name.startsWith('--'))
  return standardProperties
}

/** The visible part of a page drawn into a JPEG; rejects when the browser cannot draw or encode it. */
export async function capturePage(view: HTMLElement, toSvg: () => Promise<ToSvg> = loadToSvg, fonts: () => Promise<string> = iconFontCss): Promise<Blob> {
  const [draw, cssText] = await Promise.all([toSvg(), fonts()])
  const width = view.clientWidth
  const height = view.clientHeight
  const svg = await draw(view, {
    ...(cssText ? { font: { cssText } } : {}),
    filter: onScreen(view),
    includeStyleProperties: styleProperties(view.ownerDocument),
    width,
    height,
    backgroundColor: '#ffffff',
    timeout: 10_000,
  })
  // Rasterised here rather than by the library: its own step loads the picture in a detached
  // document, which took seconds where this takes a frame.
  const picture = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`)
  await picture.decode?.().catch(() => undefined)
  // Twice the layout pixels is sharp in a chat preview and keeps the file small.
  const scale = Math.min(globalThis.devicePixelRatio || 1, 2)
  const canvas = createCanvas(view.ownerDocument)
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(picture, 0, 0, canvas.width, canvas.height)
  const blob = await canvasToBlob(canvas, 'image/jpeg', 0.8)
  if (blob.size === 0 || blob.type !== 'image/jpeg') throw new Error('the page could not be drawn')
  return blob
}
