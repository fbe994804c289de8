/*
 * Checks that values written through createStorage come back from a text-only backing as the same
 * JSON values, and that absent, unparsable or refused entries read as undefined instead of raising
 * an error. Each test builds its own backing and passes it in, so no entry carries over from one
 * test to the next.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from './storage'

/**
 * Hands out the map beside the backing so a test can see the raw stored text, which get() hides by
 * parsing it.
 */
function fakeBacking(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  const backing = {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size
    },
  } as Storage
  return { map, backing }
}

describe('createStorage', () => {
  it('round-trips JSON values and removes keys', () => {
    const { map, backing } = fakeBacking()
    const storage = createStorage(backing)
    storage.set('accessToken', 'abc')
    storage.set('isLoginAgreeAgreement', true)
    storage.set('smallPlayerPosition', { x: 1, y: 2 })
    // Strings go through JSON.stringify like any other value, so the quotes are part of the stored
    // text.
    expect(map.get('accessToken')).toBe('"abc"')
    expect(storage.get<string>('accessToken')).toBe('abc')
    expect(storage.get<boolean>('isLoginAgreeAgreement')).toBe(true)
    expect(storage.get('smallPlayerPosition')).toEqual({ x: 1, y: 2 })
    storage.remove('accessToken')
    expect(storage.get('accessToken')).toBeUndefined()
    // JSON.stringify(undefined) gives undefined rather than text, so set() takes its removeItem
    // branch and no entry appears.
    storage.set('launchPath', undefined)
    expect(map.has('launchPath')).toBe(false)
    storage.clear()
    expect(map.size).toBe(0)
  })

  it('reads missing and non-JSON values as undefined', () => {
    // JSON.parse throws on this text, and get() turns that into undefined.
    const storage = createStorage(fakeBacking({ plain: 'not json{' }).backing)
    expect(storage.get('plain')).toBeUndefined()
    expect(storage.get('missing')).toBeUndefined()
  })

  it('survives a backing that throws (quota, blocked storage)', () => {
    const broken = {
      getItem: () => {
        throw new Error('blocked')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('blocked')
      },
      clear: () => {
        throw new Error('blocked')
      },
    } as unknown as Storage
    const storage = createStorage(broken)
    expect(() => storage.set('a', 1)).not.toThrow()
    expect(storage.get('a')).toBeUndefined()
    expect(() => storage.remove('a')).not.toThrow()
    expect(() => storage.clear()).not.toThrow()
  })
})
