/*
 * Checks that opens of one page share a single import and that a failed import is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageLoader } from './pages'

describe('pageLoader', () => {
  it('imports a page once and hands later opens the same component', async () => {
    const component = { name: 'Page' }
    const load = vi.fn(() => Promise.resolve({ default: component }))
    const open = pageLoader(load)
    // The second open starts while the first is still pending; a cache filled only after loading
    // would call load twice here.
    const first = open()
    expect(await open()).toBe(component)
    expect(await first).toBe(component)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the import again after a failed one', async () => {
    const component = { name: 'Page' }
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: component })
    const open = pageLoader(load)
    await expect(open()).rejects.toThrow('offline')
    expect(await open()).toBe(component)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
