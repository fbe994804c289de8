import iconFontUrl from '@/styles/vant-icon.woff2?url'
import { navigationState } from './stack'

/** The element of the page on top of the stack, or null when there is none on screen. */
export function currentPageView(doc: Document = document): HTMLElement | null {
  const top = navigationState.stack[navigationState.stack.length - 1]
  if (!top) return null
  return doc.querySelector<HTMLElement>(`.klv-page[data-page-id="${top.id}"]`)
}

interface CaptureOptions {
  type: string
  quality: number
  scale: number
  width: number
  height: number
  backgroundColor: string
  timeout: number
  font?: { cssText: string }
}

type Capture = (view: HTMLElement, options: CaptureOptions) => Promise<Blob>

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

// The capture library is large and needed only when someone shares: fetched on first use.
async function loadCapture(): Promise<Capture> {
  const library = await import('modern-screenshot')
  return library.domToBlob
}

/** The visible part of a page drawn into a JPEG; rejects when the browser cannot draw or encode it. */
export async function capturePage(view: HTMLElement, capture: () => Promise<Capture> = loadCapture, fonts: () => Promise<string> = iconFontCss): Promise<Blob> {
  const [draw, cssText] = await Promise.all([capture(), fonts()])
  const blob = await draw(view, {
    ...(cssText ? { font: { cssText } } : {}),
    type: 'image/jpeg',
    quality: 0.8,
    // Twice the layout pixels is sharp in a chat preview and keeps the file small.
    scale: Math.min(globalThis.devicePixelRatio || 1, 2),
    width: view.clientWidth,
    height: view.clientHeight,
    backgroundColor: '#ffffff',
    timeout: 10_000,
  })
  if (!blob || blob.size === 0 || blob.type !== 'image/jpeg') throw new Error('the page could not be drawn')
  return blob
}
