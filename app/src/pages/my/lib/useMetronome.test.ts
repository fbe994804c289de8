import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ShortSound, ShortSoundService } from '@/platform/shortSound'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { metronomeSettings } from '@/store/keys'
import { useMetronome } from './useMetronome'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/shortSound', async (original) => ({
  ...(await original<typeof import('@/platform/shortSound')>()),
  everyFrame: () => () => undefined,
}))

/** Sounds on an audio clock that follows the fake timers; `broken` addresses fail to load. */
function fakeSounds(broken: string[] = []) {
  const plays: Array<{ url: string; when: number; gain: number; silenced: boolean }> = []
  const start = Date.now()
  const service: ShortSoundService & { plays: typeof plays; released: number } = {
    supported: true,
    plays,
    released: 0,
    unlock: vi.fn(),
    now: () => (Date.now() - start) / 1000,
    latency: () => 0,
    load: (url) => (broken.some((b) => url.endsWith(b)) ? Promise.reject(new Error('bad file')) : Promise.resolve({ url, duration: 0.1 })),
    play(sound: ShortSound, when: number, gain = 1) {
      const entry = { url: sound.url.replace(/.*\//, ''), when, gain, silenced: false }
      plays.push(entry)
      return () => (entry.silenced = true)
    },
    release() {
      this.released++
    },
  }
  return service
}

function setup(broken: string[] = []) {
  const sounds = fakeSounds(broken)
  const scope = effectScope()
  const m = scope.run(() => useMetronome({ sounds }))!
  const heard = () => sounds.plays.filter((p) => !p.silenced)
  return { m, sounds, heard, stop: () => scope.stop() }
}

beforeEach(() => {
  vi.useFakeTimers()
  storage.clear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('metronome behaviour', () => {
  it('opens stopped at 120 Animato, 4/4, the first sound', () => {
    const { m } = setup()
    expect([m.bpmValue.value, m.metronomeItem.value.termName, m.rhythmValue.value, m.noteValue.value, m.timbreValue.value, m.isPause.value]).toEqual([
      120, 'Animato', 4, 4, '音色1', true,
    ])
  })

  it('clicks accent, weak, weak, accent in 3/4 at 500 ms', async () => {
    const { m, heard } = setup()
    m.rhythmValue.value = 3
    m.handleToggle()
    await settle(1600)
    const list = heard()
    expect(list.map((p) => p.url).slice(0, 4)).toEqual(['1-1.mp3', '1-2.mp3', '1-2.mp3', '1-1.mp3'])
    expect(list[1].when - list[0].when).toBeCloseTo(0.5, 9)
  })

  it('"-" at 20 and "+" at 208 change nothing', () => {
    const { m } = setup()
    m.handleSlider(0)
    m.handleMinus()
    expect(m.bpmValue.value).toBe(20)
    m.handleSlider(100)
    m.handlePlus()
    expect(m.bpmValue.value).toBe(208)
    m.handleSlider(250)
    expect(m.modelValue.value).toBe(100)
  })

  it('the term follows the tempo once the moves have settled for 500 ms', async () => {
    const { m } = setup()
    m.handleSlider(10)
    await settle(300)
    m.handleSlider(20)
    await settle(300)
    expect(m.metronomeItem.value.termName).toBe('Animato')
    await settle(250)
    expect(m.bpmValue.value).toBe(58)
    expect(m.metronomeItem.value.termName).toBe('Adagio')
  })

  it('a new time signature stops and starts again after 1 s with an accent, also from stopped', async () => {
    const { m, heard } = setup()
    m.handleSignature(6, 8)
    await settle(900)
    expect(heard()).toEqual([])
    expect(m.isPause.value).toBe(true)
    await settle(700)
    expect(m.isPause.value).toBe(false)
    const list = heard()
    expect(list[0].url).toBe('1-1.mp3')
    expect(list[1].when - list[0].when).toBeCloseTo(0.25, 9)
    expect(storage.get(metronomeSettings)).toMatchObject({ rhythmValue: 6, noteValue: 8 })
  })

  it('a sound that cannot be loaded: the toast, stopped, released; another sound plays', async () => {
    const { m, sounds, heard } = setup(['2-1.mp3'])
    m.handleTimbre(2)
    await settle(1100)
    expect(showToast).toHaveBeenCalledWith({ title: '播放错误' })
    expect(m.isPause.value).toBe(true)
    expect(sounds.released).toBe(1)
    m.handleTimbre(3)
    await settle(1100)
    expect(m.isPause.value).toBe(false)
    expect(heard()[0].url).toBe('3-1.mp3')
  })

  it('subdivisions are softer clicks between the beats', async () => {
    const { m, heard } = setup()
    m.handleSubdivision(2)
    m.handleToggle()
    await settle(600)
    expect(heard().map((p) => [p.url, p.gain])).toEqual([
      ['1-1.mp3', 1],
      ['1-2.mp3', 0.45],
      ['1-2.mp3', 1],
    ])
  })

  it('stopping silences the planned clicks; leaving releases the sounds', async () => {
    const { m, sounds, heard, stop } = setup()
    m.handleToggle()
    await settle(420)
    m.handleToggle()
    const count = heard().length
    await settle(2000)
    expect(heard().length).toBe(count)
    expect(heard().every((p) => p.when <= sounds.now())).toBe(true)
    stop()
    expect(sounds.released).toBeGreaterThan(0)
  })

  it('remembers its settings across launches', () => {
    storage.set(metronomeSettings, { modelValue: 0, rhythmValue: 3, noteValue: 8, timbre: 4, subdivision: 3, countIn: true })
    const { m } = setup()
    expect([m.bpmValue.value, m.metronomeItem.value.termName, m.rhythmValue.value, m.noteValue.value, m.timbreValue.value, m.subdivision.value, m.countIn.value]).toEqual([
      20, 'Grave', 3, 8, '音色4', 3, true,
    ])
  })
})
