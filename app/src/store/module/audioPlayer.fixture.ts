// For tests of the player and of the pages over it: an audio service that only records what it
// was asked and emits what the test says.
import { vi } from 'vitest'
import type { AudioEvent, BackgroundAudio } from '@/platform/audio'

export function fakeAudioService() {
  const handlers = new Map<AudioEvent, ((d?: unknown) => void)[]>()
  const calls: string[] = []
  const service = {
    src: '',
    startTime: 0,
    autoplay: true,
    loop: false,
    playbackRate: 1,
    currentTime: 0,
    duration: 0,
    paused: true,
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    seek: (s: number) => {
      calls.push(`seek ${s}`)
      service.currentTime = s
    },
    on(event: AudioEvent, listener: (d?: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), listener])
      return () => {}
    },
    setMetadata: vi.fn(),
    setActionHandlers: vi.fn(),
    updatePositionState: () => {},
    emit(event: AudioEvent) {
      for (const h of handlers.get(event) ?? []) h()
    },
    calls,
  }
  return service
}

export type FakeAudioService = ReturnType<typeof fakeAudioService>

/** The fake as the player takes it. */
export const asAudioService = (fake: FakeAudioService) => fake as unknown as BackgroundAudio
