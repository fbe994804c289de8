/*
 * Exercises two popups that keep their open state in different places. PopupBottom is driven by
 * its show prop and only asks for a change through update:show, while PopupSelector holds its open
 * state and current choice itself and reports a choice through changeSelect.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupBottom from './PopupBottom.vue'
import PopupSelector from './PopupSelector.vue'

describe('PopupBottom', () => {
  const list = [
    { imagePath: '/a.svg', title: '编辑', value: 1 },
    { imagePath: '/b.svg', title: '删除', value: 2 },
  ]

  // Choosing an entry emits the entry but no update:show, so the parent has to close the popup
  // itself.
  it('shows one row per entry in order and tells "click" with the entry, staying open', async () => {
    const wrapper = mount(PopupBottom, { props: { list, show: true } })
    const rows = wrapper.findAll('.popup-bottom__item')
    expect(rows.map((row) => row.text())).toEqual(['编辑', '删除'])
    await rows[1].trigger('click')
    expect(wrapper.emitted('click')).toEqual([[list[1]]])
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  // An outside tap emits both events: update:show with false serves v-model:show, and close is a
  // separate notice.
  it('a tap outside closes it and tells "close"', async () => {
    const wrapper = mount(PopupBottom, { props: { list, show: true } })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('PopupSelector', () => {
  const selectOptions = [
    { value: 1, label: '最近收藏' },
    { value: 2, label: '最早收藏' },
    { value: 3, label: '暂不可用', disabled: true },
  ]
  const mountSelector = () =>
    mount(PopupSelector, { props: { selectOptions, defaultValue: 1, activeColor: 'red' }, slots: { default: '<b>排序</b>' } })
  // The closed list stays in the document with display: none, so its existence says nothing; the
  // inline style has to be read.
  const isOpen = (wrapper: ReturnType<typeof mountSelector>) =>
    (wrapper.find('.popup-selector__list').element as HTMLElement).style.display !== 'none'

  it('the face opens and closes the list; the selected label is in the active colour', async () => {
    const wrapper = mountSelector()
    expect(isOpen(wrapper)).toBe(false)
    await wrapper.find('.popup-selector__face').trigger('click')
    expect(isOpen(wrapper)).toBe(true)
    const active = wrapper.find('.popup-selector__item--active')
    expect(active.text()).toBe('最近收藏')
    expect((active.element as HTMLElement).style.color).toBe('red')
    await wrapper.find('.popup-selector__face').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
  })

  // Item 2 is disabled: its click emits nothing and leaves the list open, so item 1 can be chosen
  // next without opening again.
  it('choosing an enabled item selects it, closes the list and emits changeSelect; a disabled one does nothing', async () => {
    const wrapper = mountSelector()
    await wrapper.find('.popup-selector__face').trigger('click')
    const items = wrapper.findAll('.popup-selector__item')
    await items[2].trigger('click')
    expect(wrapper.emitted('changeSelect')).toBeUndefined()
    expect(isOpen(wrapper)).toBe(true)
    await items[1].trigger('click')
    expect(wrapper.emitted('changeSelect')).toEqual([[selectOptions[1]]])
    expect(isOpen(wrapper)).toBe(false)
    // The mark moves although the defaultValue prop is still 1, so that prop gives the starting
    // choice and not the current one.
    expect(wrapper.find('.popup-selector__item--active').text()).toBe('最早收藏')
  })

  it('closePopup closes the list from outside', async () => {
    const wrapper = mountSelector()
    await wrapper.find('.popup-selector__face').trigger('click')
    ;(wrapper.vm as unknown as { closePopup: () => void }).closePopup()
    // trigger() waits for the re-render by itself, but a direct method call does not; without this
    // wait the old style would still be read.
    await wrapper.vm.$nextTick()
    expect(isOpen(wrapper)).toBe(false)
  })
})
