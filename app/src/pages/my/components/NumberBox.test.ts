/*
 * Presses the plus and minus buttons of a mounted number box, compares the shown value with the
 * last emitted change, then checks the disabled look and a value set from outside.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './NumberBox.vue'

/**
 * Goes through the string one character at a time: '+' hits plus, anything else minus. Each click
 * is awaited so the next one meets the updated box.
 */
async function press(props: Record<string, unknown>, presses: string) {
  const wrapper = mount(NumberBox, { props })
  for (const key of presses) await wrapper.find(key === '+' ? '.number-box__plus' : '.number-box__minus').trigger('click')
  return wrapper
}

describe('NumberBox', () => {
  // With isHaveMultiple the step is a factor: 4 goes to 8 and 16, or through 2 down to 1, where
  // further presses change nothing.
  it.each([
    ['steps of one', { defaultValue: 4, min: 1, max: 16, step: 1 }, '--+', 3],
    ['stops at its minimum', { defaultValue: 2, min: 1, max: 16 }, '---', 1],
    ['stops at its maximum', { defaultValue: 15, min: 1, max: 16 }, '+++', 16],
    ['halves and doubles', { defaultValue: 4, min: 1, max: 16, step: 2, isHaveMultiple: true }, '++', 16],
    ['halves down to its minimum', { defaultValue: 4, min: 1, max: 16, step: 2, isHaveMultiple: true }, '----', 1],
  ])('%s', async (_name, props, presses, value) => {
    const wrapper = await press(props, presses)
    expect(wrapper.find('.number-box__value').text()).toBe(String(value))
    expect(wrapper.emitted('change')?.at(-1)).toEqual([value])
  })

  it('greys a button at its end and takes a new value from its owner', async () => {
    const wrapper = await press({ defaultValue: 2, min: 1, max: 16 }, '-')
    expect(wrapper.find('.number-box__minus').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.number-box__minus img').attributes('src')).toContain('icon_jian_jinyong')
    // The box had counted down to 1 by itself; the new prop replaces that count.
    await wrapper.setProps({ defaultValue: 16 })
    expect(wrapper.find('.number-box__value').text()).toBe('16')
    expect(wrapper.find('.number-box__minus').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.number-box__plus img').attributes('src')).toContain('icon_jia_jinyong')
  })
})
