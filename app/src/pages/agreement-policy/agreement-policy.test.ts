/*
 * Mounts the agreement page under a stubbed page query and checks what each `type` leads to. Types
 * 1 and 2 give a heading and a server document in a frame, while an unknown or absent type gives
 * neither. `open` has to set the query before it mounts, because the mock has no answer of its
 * own. The busy indicator is followed from mounting to the frame's load event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { BASEURL } from '@/config/settings'
import { usePageQuery } from '@/platform/page'
import agreementPolicy from './agreement-policy.vue'

vi.mock('@/platform/page', () => ({ usePageQuery: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(() => Promise.resolve()), navigateTo: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ statusBarHeight: 20, platform: 'android', deviceType: 'phone' }) }))

function open(query: Record<string, string>) {
  vi.mocked(usePageQuery).mockReturnValue(query)
  return mount(agreementPolicy)
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('agreement page', () => {
  it.each([
    ['1', '用户协议', '/agreementFile/service-agreement.html'],
    ['2', '隐私政策', '/agreementFile/privacy-policy.html'],
  ])('type %s shows "%s" from the server, in a locked-down frame', (type, title, path) => {
    const wrapper = open({ type })
    expect(wrapper.find('.navbar__title').text()).toBe(title)
    const frame = wrapper.find('iframe')
    // With `allow-same-origin` as the sole sandbox token, the browser runs no scripts in the
    // framed document.
    expect(frame.attributes()).toMatchObject({
      src: BASEURL + path,
      sandbox: 'allow-same-origin',
      referrerpolicy: 'no-referrer',
    })
  })

  it('shows the busy indicator until the document has loaded', async () => {
    const wrapper = open({ type: '1' })
    expect(wrapper.find('.agreement-policy__busy').exists()).toBe(true)
    await wrapper.find('iframe').trigger('load')
    expect(wrapper.find('.agreement-policy__busy').exists()).toBe(false)
  })

  // `__proto__` is here because a plain object lookup with that key finds the prototype, a truthy
  // value, rather than undefined.
  it.each<Record<string, string>>([{ type: '3' }, { type: '__proto__' }, {}])('%j leaves heading and frame empty', (query) => {
    const wrapper = open(query)
    expect(wrapper.find('.navbar__title').exists()).toBe(false)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.agreement-policy__busy').exists()).toBe(false)
  })
})
