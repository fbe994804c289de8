// The background audio service: one media element for the whole app, with the system's media
// controls (lock screen, headphones) fed through Media Session. Nothing else touches the element.

export type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'timeUpdate' | 'waiting' | 'canplay'

export interface AudioMetadata {
  title: string
  artist: string
  album: string
  /** full address of a square picture */
  cover: string
}

export type RemoteAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekbackward' | 'seekforward' | 'seekto' | 'stop'

/** `seekTime` for "seekto", `seekOffset` (seconds) for the relative seeks. */
export interface RemoteDetails {
  seekTime?: number
  seekOffset?: number
}

export interface BackgroundAudio {
  /** Setting a new source pauses what played (reported as "pause") and, with `autoplay`, starts it. */
  src: string
  /** where the next source starts, seconds */
  startTime: number
  autoplay: boolean
  loop: boolean
  playbackRate: number
  readonly currentTime: number
  /** 0 while the length is not known yet */
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  on(event: AudioEvent, listener: (detail?: unknown) => void): () => void
  setMetadata(meta: AudioMetadata | null): void
  setActionHandlers(handlers: Partial<Record<RemoteAction, (details: RemoteDetails) => void>>): void
  /** Keeps the lock screen's position bar in step. */
  updatePositionState(): void
}

interface MediaSessionLike {
  metadata: MediaMetadata | null
  playbackState?: MediaSessionPlaybackState
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void
  setPositionState?(state?: MediaPositionState): void
}

export interface AudioEnvironment {
  createElement: () => HTMLAudioElement
  mediaSession?: MediaSessionLike
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata
}

function browserEnvironment(): AudioEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { mediaSession?: MediaSessionLike })
  return {
    createElement: () => {
      const element = document.createElement('audio')
      element.preload = 'auto'
      // In the document (never shown) so that the browser treats it as the page's media.
      element.hidden = true
      document.body.appendChild(element)
      return element
    },
    mediaSession: nav?.mediaSession,
    createMetadata: typeof MediaMetadata === 'undefined' ? undefined : (init) => new MediaMetadata(init),
  }
}

export function createBackgroundAudio(env: AudioEnvironment = browserEnvironment()): BackgroundAudio {
  const element = env.createElement()
  const listeners = new Map<AudioEvent, Set<(detail?: unknown) => void>>()
  let startTime = 0
  let autoplay = true
  let rate = 1
  let source = ''

  const emit = (event: AudioEvent, detail?: unknown) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(detail)
  }
  const session = env.mediaSession
  const setState = (state: MediaSessionPlaybackState) => {
    if (session) session.playbackState = state
  }

  element.addEventListener('play', () => {
    setState('playing')
    emit('play')
  })
  element.addEventListener('pause', () => {
    // A pause at the very end comes with "ended"; the player decides what follows.
    setState('paused')
    emit('pause')
  })
  element.addEventListener('ended', () => emit('ended'))
  element.addEventListener('timeupdate', () => emit('timeUpdate'))
  element.addEventListener('waiting', () => emit('waiting'))
  element.addEventListener('canplay', () => emit('canplay'))
  element.addEventListener('error', () => {
    // A source that was taken away on purpose is not a failure.
    if (!element.getAttribute('src')) return
    emit('error', element.error ?? new Error('media error'))
  })
  element.addEventListener('loadedmetadata', () => {
    if (startTime > 0 && startTime < (element.duration || Infinity)) element.currentTime = startTime
    // Loading a source resets the element's rate.
    element.playbackRate = rate
  })

  function requestPlay(): void {
    const started = element.play()
    // An interrupted start (a newer source) is expected; a refused autoplay leaves it paused.
    started?.catch((error: unknown) => {
      const name = (error as { name?: string } | null)?.name
      if (name === 'AbortError') return
      if (name === 'NotAllowedError') {
        setState('paused')
        emit('pause')
        return
      }
      emit('error', error)
    })
  }

  const service: BackgroundAudio = {
    get src() {
      return source
    },
    set src(value: string) {
      const wasPlaying = !element.paused
      source = value
      element.src = value
      element.playbackRate = rate
      // The element pauses silently when its source changes; say so, the state follows events only.
      if (wasPlaying) {
        setState('paused')
        emit('pause')
      }
      if (value && autoplay) requestPlay()
    },
    get startTime() {
      return startTime
    },
    set startTime(value: number) {
      startTime = value
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      autoplay = value
    },
    get loop() {
      return element.loop
    },
    set loop(value: boolean) {
      element.loop = value
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      rate = value
      element.playbackRate = value
    },
    get currentTime() {
      return element.currentTime || 0
    },
    get duration() {
      const d = element.duration
      return Number.isFinite(d) && d > 0 ? d : 0
    },
    get paused() {
      return element.paused
    },
    play() {
      if (!source) return
      requestPlay()
    },
    pause() {
      element.pause()
    },
    stop() {
      element.pause()
      if (element.readyState > 0) element.currentTime = 0
      setState('none')
      emit('stop')
    },
    seek(seconds: number) {
      if (!source || !Number.isFinite(seconds)) return
      const end = this.duration
      element.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds)
    },
    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    setMetadata(meta) {
      if (!session) return
      if (!meta || !env.createMetadata) {
        session.metadata = null
        return
      }
      const artwork = meta.cover ? [{ src: meta.cover, sizes: '512x512', type: coverType(meta.cover) }] : []
      session.metadata = env.createMetadata({ title: meta.title, artist: meta.artist, album: meta.album, artwork })
    },
    setActionHandlers(handlers) {
      if (!session) return
      for (const [action, handler] of Object.entries(handlers) as [RemoteAction, (details: RemoteDetails) => void][]) {
        try {
          session.setActionHandler(action, (details) => handler({ seekTime: details.seekTime, seekOffset: details.seekOffset }))
        } catch {
          // an action this browser does not know
        }
      }
    },
    updatePositionState() {
      const duration = this.duration
      if (!session?.setPositionState || duration <= 0) return
      try {
        session.setPositionState({ duration, position: Math.min(this.currentTime, duration), playbackRate: rate })
      } catch {
        // a position the browser rejects (racing a new source) is skipped
      }
    },
  }
  return service
}

function coverType(address: string): string {
  if (/\.svg(\?|$)/i.test(address)) return 'image/svg+xml'
  if (/\.jpe?g(\?|$)/i.test(address)) return 'image/jpeg'
  return 'image/png'
}

let shared: BackgroundAudio | undefined

/** The app's one service, made on first use and never released. */
export function getBackgroundAudioManager(): BackgroundAudio {
  shared ??= createBackgroundAudio()
  return shared
}
