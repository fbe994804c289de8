/*
 * Checks the strings built for catalogue pictures (srcset, sizes and backdrop style) and then the
 * component that puts them on its elements. An address that matches the catalogue pattern gets
 * WebP variants under the same origin; any other keeps its single original.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CataloguePicture from './CataloguePicture.vue'
import { backdropStyle, pictureSizes, pictureSrcset } from './pictures'

const ORIGIN = 'http://192.168.1.5:8080'

// Widths are listed up to the first that reaches three times the shown size. 180 needs 540 and
// stops there, 32 needs 96 and stops at once, and 2000 needs 6000, which no width reaches, so all
// seven are listed.
describe('pictureSrcset', () => {
  it.each([
    ['an album cover at 180 units', `${ORIGIN}/Uploads/media/albums/bach-suites.png`, 180, [96, 160, 240, 360, 540], 'media/albums/bach-suites'],
    ['a tag icon at 32 units', `${ORIGIN}/Uploads/media/tags/piano.png`, 32, [96], 'media/tags/piano'],
    ['a book cover, past the widest width', `${ORIGIN}/Uploads/scores/piano-classics/cover.png`, 2000, [96, 160, 240, 360, 540, 720, 1080], 'scores/piano-classics/cover'],
  ])('%s', (_case, src, shown, widths, name) => {
    expect(pictureSrcset(src, shown)).toBe(widths.map((w) => `${ORIGIN}/pictures/${w}/${name}.webp ${w}w`).join(', '))
  })

  // Under scores only a file named cover qualifies, so a line image of the same book is left out.
  it.each([
    ['a score line', `${ORIGIN}/Uploads/scores/piano-classics/minuet/p1-l1.png`],
    ['a note image', `${ORIGIN}/Uploads/notes/7/abc.png`],
    ['a drawn placeholder', '/assets/icon_touxiang-abc.svg'],
    ['an empty address', ''],
  ])('leaves %s to one size', (_case, src) => {
    expect(pictureSrcset(src, 200)).toBe('')
  })
})

it('pictureSizes speaks design units as the window fraction they are, and pixels as pixels', () => {
  // The second part is for windows wider than 500px: 240 * 500 / 750 = 160. Pixel sizes are
  // rounded up, so 120.4 becomes 121.
  expect(pictureSizes(240)).toBe('(max-width: 500px) calc(240 * 100vw / 750), 160px')
  expect(pictureSizes(120.4, 'px')).toBe('121px')
})

it('a blurred backdrop takes a catalogue picture small in WebP, the original first as the fallback, and any other as it is', () => {
  // Order matters in the style: a browser drops a declaration it cannot parse, so the plain
  // original has to come before the image-set that overrides it.
  expect(backdropStyle(`${ORIGIN}/Uploads/scores/piano-classics/cover.png`)).toBe(
    `background-image: url("${ORIGIN}/Uploads/scores/piano-classics/cover.png"); ` +
      `background-image: image-set(url("${ORIGIN}/pictures/160/scores/piano-classics/cover.webp") type("image/webp"), url("${ORIGIN}/Uploads/scores/piano-classics/cover.png") type("image/png"))`,
  )
  // Double quotes are escaped as %22, since a raw one would end the url("...") early.
  expect(backdropStyle('/assets/cover-"x".svg')).toBe('background-image: url("/assets/cover-%22x%22.svg")')
})

describe('CataloguePicture', () => {
  it('offers the WebP widths beside the original, fetched when near the screen', () => {
    const wrapper = mount(CataloguePicture, { props: { src: `${ORIGIN}/Uploads/media/albums/x.png`, shown: 100 } })
    expect(wrapper.find('source').attributes()).toMatchObject({ type: 'image/webp', sizes: pictureSizes(100) })
    // 100 units need 300, and 360 is the first width to cover that.
    expect(wrapper.find('source').attributes('srcset')).toContain('/pictures/360/media/albums/x.webp 360w')
    expect(wrapper.find('img').attributes()).toMatchObject({ src: `${ORIGIN}/Uploads/media/albums/x.png`, loading: 'lazy', fetchpriority: 'low' })
  })

  it('on the first screen asks for it at once and first; another address comes as it is', async () => {
    const wrapper = mount(CataloguePicture, { props: { src: '/assets/avatar.svg', shown: 96, eager: true } })
    // Without WebP variants there is no source element, only the img with its own address.
    expect(wrapper.find('source').exists()).toBe(false)
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/assets/avatar.svg', loading: 'eager', fetchpriority: 'high' })
    // A failed load is passed on as the component's error event, so a parent can react to it.
    await wrapper.find('img').trigger('error')
    expect(wrapper.emitted('error')).toHaveLength(1)
  })
})
