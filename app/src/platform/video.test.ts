/*
 * Checks the choice of playback path from plain support values, so no video element is needed.
 */
import { describe, expect, it } from 'vitest'
import { playbackPath } from './video'

describe('playbackPath', () => {
  // With Media Source present, hls.js wins even over a native "maybe"; the native answer counts
  // only without it.
  it.each([
    { format: 'mp4', nativeHls: '', mse: false, path: 'element' },
    { format: 'm3u8', nativeHls: 'maybe', mse: true, path: 'hls.js' },
    { format: 'm3u8', nativeHls: '', mse: true, path: 'hls.js' },
    { format: 'm3u8', nativeHls: 'probably', mse: false, path: 'element' },
    { format: 'm3u8', nativeHls: '', mse: false, path: 'unsupported' },
  ])('$format with native "$nativeHls", MSE $mse: $path', ({ format, nativeHls, mse, path }) => {
    expect(playbackPath({ url: '/v', format }, { nativeHls, mse })).toBe(path)
  })
})
