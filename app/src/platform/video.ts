// The video surface's helpers: how a source is played, and full screen for the player around it.
import { lockOrientation } from './system'

type Unsubscribe = () => void

export interface VideoSource {
  url: string
  /** "mp4" or "m3u8" */
  format: string
}

export type PlaybackPath = 'element' | 'hls.js' | 'unsupported'

export interface MediaSupport {
  /** the element's own answer for HLS ("", "maybe", "probably") */
  nativeHls: string
  /** Media Source Extensions are there, so hls.js can feed the element */
  mse: boolean
}

export function mediaSupport(win: Window = window): MediaSupport {
  const probe = win.document.createElement('video')
  const scope = win as unknown as Record<string, unknown>
  return { nativeHls: probe.canPlayType('application/vnd.apple.mpegurl'), mse: typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function' }
}

/**
 * Files play on the element itself. A stream goes through hls.js wherever the browser can feed
 * the element (one tested path on every engine); the element's own HLS only where it cannot
 * (older phones' browsers without Media Source).
 */
export function playbackPath(source: VideoSource, support: MediaSupport): PlaybackPath {
  if (source.format !== 'm3u8') return 'element'
  if (support.mse) return 'hls.js'
  return support.nativeHls ? 'element' : 'unsupported'
}

export interface HlsSession {
  destroy(): void
}

/** Loads hls.js only now (it is large) and attaches the stream; `onFatal` hears unrecoverable errors. */
export async function attachHls(element: HTMLVideoElement, url: string, onFatal: (detail: string) => void): Promise<HlsSession> {
  const { default: Hls } = await import('hls.js')
  // The page's policy allows no workers from blob addresses; short clips demux fine on the main thread.
  const hls = new Hls({ enableWorker: false, startPosition: -1 })
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal(String(data.details))
  })
  hls.loadSource(url)
  hls.attachMedia(element)
  return hls
}

interface FullscreenDocument {
  fullscreenElement?: Element | null
  webkitFullscreenElement?: Element | null
  exitFullscreen?: () => Promise<void>
  webkitExitFullscreen?: () => void
}
interface FullscreenElement {
  requestFullscreen?: () => Promise<void>
  webkitRequestFullscreen?: () => void
}

/** Whether the document shows something in full screen. */
export function isFullscreen(doc: Document = document): boolean {
  const d = doc as unknown as FullscreenDocument
  return Boolean(d.fullscreenElement ?? d.webkitFullscreenElement)
}

/**
 * Puts the element (a player with its controls) in full screen, turned to landscape where the
 * browser lets it. Resolves false when the browser has no full screen: the caller then fills the
 * window by itself.
 */
export async function enterFullscreen(element: HTMLElement): Promise<boolean> {
  const el = element as unknown as FullscreenElement
  try {
    if (el.requestFullscreen) await el.requestFullscreen()
    else if (el.webkitRequestFullscreen) el.webkitRequestFullscreen()
    else return false
  } catch {
    return false
  }
  lockOrientation('landscape-primary')
  return true
}

export async function exitFullscreen(doc: Document = document): Promise<void> {
  lockOrientation('portrait-primary')
  const d = doc as unknown as FullscreenDocument
  if (!isFullscreen(doc)) return
  try {
    if (d.exitFullscreen) await d.exitFullscreen()
    else d.webkitExitFullscreen?.()
  } catch {
    // already left, e.g. by the system's back gesture
  }
}

export function onFullscreenChange(callback: (fullscreen: boolean) => void, doc: Document = document): Unsubscribe {
  const handler = () => {
    const now = isFullscreen(doc)
    // Left by the system (back gesture, Esc): the app is portrait again.
    if (!now) lockOrientation('portrait-primary')
    callback(now)
  }
  doc.addEventListener('fullscreenchange', handler)
  doc.addEventListener('webkitfullscreenchange', handler)
  return () => {
    doc.removeEventListener('fullscreenchange', handler)
    doc.removeEventListener('webkitfullscreenchange', handler)
  }
}
