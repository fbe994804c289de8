// Short sounds (the metronome's clicks) over Web Audio: each file is fetched and decoded once, and
// every play is placed on the audio clock, so clicks keep their moment however busy the page is.

export interface ShortSound {
  readonly url: string
  readonly duration: number
}

export interface ShortSoundService {
  /** false when this browser has no Web Audio */
  readonly supported: boolean
  /** Creates and resumes the audio output; call it inside a tap (autoplay rules). */
  unlock(): void
  /** audio-clock seconds (0 before the output exists) */
  now(): number
  /** seconds from a play's time to when it is heard */
  latency(): number
  /** Fetches and decodes once per address; rejects when the file cannot be had or decoded. */
  load(url: string): Promise<ShortSound>
  /** Plays at an audio-clock time; the returned function silences it if it has not sounded yet. */
  play(sound: ShortSound, when: number, gain?: number): () => void
  /** Forgets the decoded sounds and closes the output. */
  release(): void
}

interface Decoded extends ShortSound {
  buffer: AudioBuffer
  /** seconds of silence before the sound's onset (encoders pad the start) */
  onset: number
}

export interface ShortSoundEnvironment {
  createContext: () => AudioContext
  fetchBytes: (url: string) => Promise<ArrayBuffer>
}

function browserEnvironment(): ShortSoundEnvironment | undefined {
  const Context =
    globalThis.AudioContext ?? (globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Context) return undefined
  return {
    createContext: () => new Context({ latencyHint: 'interactive' }),
    fetchBytes: async (url) => {
      const answer = await fetch(url, { credentials: 'include' })
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`)
      return answer.arrayBuffer()
    },
  }
}

/** Where the sound really starts: the first sample above a tenth of its peak. */
export function onsetOf(buffer: Pick<AudioBuffer, 'numberOfChannels' | 'length' | 'sampleRate' | 'getChannelData'>, share = 0.1): number {
  let peak = 0
  for (let c = 0; c < buffer.numberOfChannels; c++) for (const v of buffer.getChannelData(c)) peak = Math.max(peak, Math.abs(v))
  if (peak === 0) return 0
  let first = buffer.length
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c)
    const end = Math.min(first, data.length)
    for (let i = 0; i < end; i++) {
      if (Math.abs(data[i]) >= peak * share) {
        first = i
        break
      }
    }
  }
  return first / buffer.sampleRate
}

export function createShortSounds(env: ShortSoundEnvironment | undefined = browserEnvironment()): ShortSoundService {
  let context: AudioContext | null = null
  const decoded = new Map<string, Promise<Decoded>>()
  const bytes = new Map<string, Promise<ArrayBuffer>>()

  function output(): AudioContext | null {
    if (!env) return null
    if (!context || context.state === 'closed') context = env.createContext()
    return context
  }

  return {
    supported: Boolean(env),
    unlock() {
      const ctx = output()
      if (ctx && ctx.state !== 'running') void ctx.resume().catch(() => undefined)
    },
    now() {
      return context?.currentTime ?? 0
    },
    latency() {
      if (!context) return 0
      return (context.outputLatency || 0) + (context.baseLatency || 0)
    },
    load(url) {
      const cached = decoded.get(url)
      if (cached) return cached
      const ctx = output()
      if (!ctx || !env) return Promise.reject(new Error('Web Audio is not available'))
      let raw = bytes.get(url)
      if (!raw) {
        raw = env.fetchBytes(url)
        bytes.set(url, raw)
      }
      const result = raw
        // decoding detaches the bytes, so each decode gets its own copy
        .then((data) => ctx.decodeAudioData(data.slice(0)))
        .then((buffer): Decoded => ({ url, buffer, duration: buffer.duration, onset: onsetOf(buffer) }))
      // a failure is not kept: the next load tries again
      result.catch(() => {
        decoded.delete(url)
        bytes.delete(url)
      })
      decoded.set(url, result)
      return result
    },
    play(sound, when, gain = 1) {
      const ctx = context
      const item = sound as Decoded
      if (!ctx || !item.buffer) return () => undefined
      const source = ctx.createBufferSource()
      source.buffer = item.buffer
      let node: AudioNode = source
      if (gain !== 1) {
        const level = ctx.createGain()
        level.gain.value = gain
        source.connect(level)
        node = level
      }
      node.connect(ctx.destination)
      // the onset falls on `when`; a time already gone plays at once, skipping what is late
      const start = when - item.onset
      const now = ctx.currentTime
      if (start >= now) source.start(start)
      else source.start(now, Math.min(item.buffer.duration, now - start))
      let done = false
      source.onended = () => {
        done = true
        source.disconnect()
        if (node !== source) node.disconnect()
      }
      return () => {
        if (done) return
        try {
          source.stop()
        } catch {
          // already stopped
        }
      }
    },
    release() {
      decoded.clear()
      const ctx = context
      context = null
      if (ctx && ctx.state !== 'closed') void ctx.close().catch(() => undefined)
    },
  }
}

/** Calls back on every display frame until cancelled. */
export function everyFrame(callback: () => void): () => void {
  const raf = globalThis.requestAnimationFrame
  if (!raf) {
    const id = setInterval(callback, 16)
    return () => clearInterval(id)
  }
  let id = raf(function frame() {
    callback()
    id = raf(frame)
  })
  return () => globalThis.cancelAnimationFrame(id)
}
