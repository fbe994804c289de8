/// <reference types="node" />
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'

// vitest hoists `vi.mock` above the imports, so `./login` already gets this fixed handset when it
// loads.
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ model: 'iPhone', system: 'iOS 17.4' }),
}))
vi.mock('@/api/request', () => ({ myRequest: vi.fn(), loginResquest: vi.fn() }))

import { getDevice } from './login'
import { signMd5 } from './signMd5'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('signMd5', () => {
  it.each(['', 'Demo#2026', 'Abcdef1!', '密码Ab1!', '乐谱🎵'])('%j matches MD5 of its UTF-8 bytes', (text) => {
    expect(signMd5(text)).toBe(md5(text))
    expect(signMd5(text)).toMatch(/^[0-9a-f]{32}$/)
  })

  it('does not throw on a lone surrogate', () => {
    // UTF-8 cannot encode half of a surrogate pair, so the expected digest is that of the text
    // with U+FFFD in its place.
    expect(signMd5('a\ud800b')).toBe(md5('a\ufffdb'))
  })
})

it('getDevice names the client, the handset and the app version', () => {
  // The settings are not mocked, so this text changes with `appName` and `versionName`.
  expect(getDevice()).toBe('web; iPhone; iOS 17.4; Klavoro 1.0.5')
})
