import { navigationState } from './stack'

/** The element of the page on top of the stack, or null when there is none on screen. */
export function currentPageView(doc: Document = document): HTMLElement | null {
  const top = navigationState.stack[navigationState.stack.length - 1]
  if (!top) return null
  return doc.querySelector<HTMLElement>(`.klv-page[data-page-id="${top.id}"]`)
}

type Capture = (view: HTMLElement, options: { type: string; quality: number; scale: number; width: number; height: number; backgroundColor: string; timeout: number }) => Promise<Blob>

// The capture library is large and needed only when someone shares: fetched on first use.
async function loadCapture(): Promise<Capture> {
  const library = await import('modern-screenshot')
  return library.domToBlob
}

/** The visible part of a page drawn into a JPEG; rejects when the browser cannot draw or encode it. */
export async function capturePage(view: HTMLElement, capture: () => Promise<Capture> = loadCapture): Promise<Blob> {
  const draw = await capture()
  const blob = await draw(view, {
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
