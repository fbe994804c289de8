// Where recently played tracks stopped, kept under one storage key so a later start (also after
// a reload) can offer to continue. Only the most recent tracks are kept.
import { storage as defaultStorage, type KeyValueStorage } from '@/platform/storage'
import { audioResumePositions } from '@/store/keys'

export const resumeLimit = 50
/** Positions this close to either end are not worth offering. */
export const resumeMargin = 5

interface Entry {
  id: string
  position: number
  at: number
}

function read(storage: KeyValueStorage): Entry[] {
  const list = storage.get<unknown>(audioResumePositions)
  if (!Array.isArray(list)) return []
  return list.filter(
    (e): e is Entry => typeof e === 'object' && e !== null && typeof e.id === 'string' && Number.isFinite(e.position) && Number.isFinite(e.at),
  )
}

export function resumePosition(id: string, storage: KeyValueStorage = defaultStorage): number | undefined {
  return read(storage).find((e) => e.id === id)?.position
}

/** Remembers a position; one near the end forgets the track instead (it was heard through). */
export function rememberPosition(id: string, position: number, duration: number, now = Date.now(), storage: KeyValueStorage = defaultStorage): void {
  const rest = read(storage).filter((e) => e.id !== id)
  if (position >= resumeMargin && (duration <= 0 || position < duration - resumeMargin)) {
    rest.unshift({ id, position: Math.floor(position), at: now })
  }
  rest.sort((a, b) => b.at - a.at)
  storage.set(audioResumePositions, rest.slice(0, resumeLimit))
}

export function forgetPosition(id: string, storage: KeyValueStorage = defaultStorage): void {
  const list = read(storage)
  const rest = list.filter((e) => e.id !== id)
  if (rest.length !== list.length) storage.set(audioResumePositions, rest)
}
