/*
 * Drives the list-info popup through its show and hide methods and checks the values it fills in
 * and confirms, then the addresses of the list details page. The popup is attached to the real
 * document and queried from there, so each test must unmount it, or the next lookup could find the
 * previous one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SheetInfoPopup from './SheetInfoPopup.vue'
import { sheetDetailsRoute } from './sheetRows'

describe('SheetInfoPopup', () => {
  const open = async (info?: { title: string; introduction: string; isOpen: number }) => {
    const wrapper = mount(SheetInfoPopup, { props: { heading: '谱单', info }, attachTo: document.body })
    wrapper.vm.show()
    await nextTick()
    return wrapper
  }
  const field = (selector: string) => document.querySelector<HTMLInputElement>(`.sheet-info ${selector}`)!
  const choice = () => document.querySelector<HTMLElement>('.sheet-info__choice')!

  // The checkbox is the reverse of isOpen: 0 ticks it, 1 clears it. Without info the fields are
  // empty and the box is unticked.
  it.each([
    [{ title: '晚课', introduction: '慢练', isOpen: 0 }, ['晚课', '慢练', 'true']],
    [{ title: '公开', introduction: '', isOpen: 1 }, ['公开', '', 'false']],
    [undefined, ['', '', 'false']],
  ])('fills its fields from %o each time it opens', async (info, expected) => {
    const wrapper = await open(info)
    expect([field('.sheet-info__name input').value, field('textarea').value, choice().getAttribute('aria-checked')]).toEqual(expected)
    wrapper.unmount()
  })

  it('tells the three values, "1" for 仅自己可见, sends even an empty name, and empties on hide', async () => {
    const wrapper = await open()
    choice().click()
    await nextTick()
    document.querySelector<HTMLButtonElement>('.sheet-info__top button:last-child')!.click()
    // The confirmed visibility runs opposite to isOpen: "1" here means only the owner sees the
    // list, which isOpen expresses as 0.
    expect(wrapper.emitted('confirm')).toEqual([[{ name: '', description: '', visibility: '1' }]])
    wrapper.vm.hide()
    wrapper.vm.show()
    await nextTick()
    expect(choice().getAttribute('aria-checked')).toBe('false')
    wrapper.unmount()
  })
})

// Resource type 5 becomes type=1 in the address and 7 becomes type=2. The readonly parameter
// appears only when it is true.
describe('list details route', () => {
  it.each([
    [5, 3, false, '/pages/my/sheet-details?type=1&title=歌单&id=3'],
    [7, '9', true, '/pages/my/sheet-details?type=2&title=谱单&id=9&readonly=true'],
  ] as const)('type %i id %s readonly %s', (type, id, readonly, route) => {
    expect(sheetDetailsRoute(type, id, readonly)).toBe(route)
  })
})
