/*
 * Mounts the goods card with thirty rows and checks that it renders them in portions, reports
 * ticks and follows its selection prop.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CheckGoodsCard from './CheckGoodsCard.vue'

vi.mock('@/platform/openPage', () => ({ openPage: vi.fn(() => Promise.resolve(true)) }))

const row = (shopCartID: number) => ({
  shopCartID,
  goodsID: shopCartID,
  resourceType: 1,
  resourceID: shopCartID,
  title: `t${shopCartID}`,
  subTitle: '',
  imagePath: '',
  price: '1.00',
  fixAPrice: '0.00',
  reason: '',
  mask: '图书',
})

describe('CheckGoodsCard', () => {
  it('draws a long list a few rows at a time, reports ticks and follows the selection it is given', async () => {
    // Faked before the mount, so the timers that bring in the remaining rows wait for
    // runAllTimersAsync and the partial list can be counted first.
    vi.useFakeTimers()
    const wrapper = mount(CheckGoodsCard, { props: { data: Array.from({ length: 30 }, (_, i) => row(i + 1)), initCheckGoodsValue: [2] } })
    expect(wrapper.findAll('.check-goods__cell').length).toBeLessThan(30)
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.check-goods__cell')).toHaveLength(30)
    vi.useRealTimers()

    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    await wrapper.findAll('.van-checkbox')[0].trigger('click')
    // The outer array holds the event's arguments. Row 1 joins after the preselected 2, so the ids
    // come in tick order, not list order.
    expect(wrapper.emitted('clickCheckbox')?.at(-1)).toEqual([[2, 1]])

    await wrapper.setProps({ initCheckGoodsValue: [5, 6, 7] })
    await flushPromises()
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(3)
  })
})
