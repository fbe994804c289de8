/*
 * Checks that a person's name gets a `wbr` after each separator, two for the two dots of the first
 * name, and that the visible text stays the same once runs of whitespace are collapsed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
import HomePeopleRow from './HomePeopleRow.vue'

describe('名家推荐 names', () => {
  it.each([
    ['约翰·塞巴斯蒂安·巴赫', 2],
    ['Clara Schumann', 1],
    ['林海', 0],
  ])('%s may break only between its parts (%i places)', (name, breaks) => {
    const wrapper = mount(HomePeopleRow, { props: { list: [{ id: 1, name, imagePath: '', subTitle: '', cRoles: [] }] } })
    const box = wrapper.find('.home-people__name')
    expect(box.findAll('wbr')).toHaveLength(breaks)
    expect(box.text().replace(/\s+/g, ' ')).toBe(name)
  })
})
