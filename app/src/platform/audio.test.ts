/*
 * Drives the audio service through a fake element and a fake media session, so no browser playback
 * is involved. Setting a source or calling the service changes the fake, whose events travel back
 * through the service's listeners into an ordered list of names. The tests compare that list,
 * because order is part of the contract.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBackgroundAudio, type AudioEvent } from './audio'

/** Just enough of a media element: plays and pauses on request, fires its own events. */
class FakeElement extends EventTarget {
  src = ''
  paused = true
  loop = false
  playbackRate = 1
  currentTime = 0
  duration = Number.NaN
  readyState = 0
  error: unknown = null
  refuse: string | null = null
  getAttribute(name: string) {
    // An empty source reads as null, as an absent attribute does; the service ignores element
    // errors in that state.
    return name === 'src' ? this.src || null : null
  }
  play() {
    // The service tells refusals apart by the error's name alone. A refused start leaves the
    // element paused and fires no play event.
    if (this.refuse) return Promise.reject(Object.assign(new Error('no'), { name: this.refuse }))
    this.paused = false
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  }
  pause() {
    // Pausing twice fires one event, so a duplicate in the list comes from the service.
    if (this.paused) return
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }
}

function setup() {
  const element = new FakeElement()
  const session = { metadata: null as unknown, playbackState: 'none', setActionHandler: vi.fn(), setPositionState: vi.fn() }
  const service = createBackgroundAudio({
    createElement: () => element as unknown as HTMLAudioElement,
    mediaSession: session as never,
    createMetadata: (init) => init as MediaMetadata,
  })
  const heard: string[] = []
  for (const event of ['play', 'pause', 'stop', 'error', 'ended'] as AudioEvent[]) service.on(event, () => heard.push(event))
  return { element, session, service, heard }
}

describe('background audio', () => {
  it('a new source reports the pause of the old one, then plays at the kept rate', () => {
    const { element, service, heard } = setup()
    service.playbackRate = 1.5
    service.src = '/a.mp3'
    element.paused = false
    service.src = '/b.mp3'
    // The fake fires nothing when its source changes, so the middle pause comes from the service's
    // source setter. Both plays come from autoplay, which is on by default.
    expect(heard).toEqual(['play', 'pause', 'play'])
    expect(element.playbackRate).toBe(1.5)
  })

  it.each([
    ['NotAllowedError', ['pause']],
    ['AbortError', []],
    ['NotSupportedError', ['error']],
  ])('a start refused with %s is reported as %j', async (name, events) => {
    const { element, service, heard } = setup()
    element.refuse = name
    service.src = '/a.mp3'
    // Lets the rejection reach the service's catch handler before the list is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(heard).toEqual(events)
  })

  it('stop rewinds and says so; seeks stay inside the track', () => {
    const { element, service, heard } = setup()
    service.src = '/a.mp3'
    element.duration = 60
    // Stop rewinds only when this is above 0.
    element.readyState = 4
    service.seek(90)
    // With a length of 60, 90 is cut to 60, and -5 below is raised to 0.
    expect(element.currentTime).toBe(60)
    service.seek(-5)
    expect(element.currentTime).toBe(0)
    service.seek(20)
    service.stop()
    expect(element.currentTime).toBe(0)
    expect(heard.slice(-2)).toEqual(['pause', 'stop'])
  })

  it('feeds the lock screen: metadata with the cover, and the actions it offers', () => {
    const { session, service } = setup()
    service.setMetadata({ title: '小步舞曲', artist: '林语秋', album: '钢琴小品集', cover: 'http://x/c.png' })
    // The picture type is derived from the address ending, here .png.
    expect(session.metadata).toEqual({ title: '小步舞曲', artist: '林语秋', album: '钢琴小品集', artwork: [{ src: 'http://x/c.png', sizes: '512x512', type: 'image/png' }] })
    const next = vi.fn()
    service.setActionHandlers({ nexttrack: next })
    const [action, handler] = session.setActionHandler.mock.calls[0]
    expect(action).toBe('nexttrack')
    // The session holds a wrapper that passes on only the seek fields, so the test calls it and
    // looks for the effect on the inner function.
    handler({ action: 'nexttrack' })
    expect(next).toHaveBeenCalled()
  })
})
