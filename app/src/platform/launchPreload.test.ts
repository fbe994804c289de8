/*
 * Checks how a start address is turned into a list of files and how that list becomes link
 * elements. The first suite feeds search and hash pairs to `launchPageFiles` with a small table,
 * so no real location is touched. The second runs `preloadFiles` against the test document and
 * reads the links back from its head.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { launchPageFiles, preloadFiles, type LaunchFiles } from './launchPreload'

const table: LaunchFiles = {
  'pages/intr-page/music-read': ['./assets/music-read-1.js', './assets/music-read-1.css'],
  'pages/my/set': ['./assets/set-1.js'],
}

const reader = ['./assets/music-read-1.js', './assets/music-read-1.css']

describe('the launched page', () => {
  it.each([
    // a reload
    ['', '#/pages/intr-page/music-read?id=7', reader],
    ['', '#pages/my/set', ['./assets/set-1.js']],
    ['', '#/pages/my/set#top', ['./assets/set-1.js']],
    // a link, plain or escaped, goes over the reloaded address
    ['?link=klavo://pages/intr-page/music-read?id=7', '#/pages/my/set', reader],
    ['?a=1&link=klavo%3A%2F%2Fpages%2Fintr-page%2Fmusic-read%3Fid%3D7&b=2', '', reader],
    ['?link=https://pages/intr-page/music-read', '', []],
    ['?x=%E0%A4%A', '#/pages/my/set', ['./assets/set-1.js']],
    ['', '', []],
    ['', '#/', []],
    ['', '#/pages/unknown/page?x=1', []],
    // a name every object has is no page
    ['', '#/pages/constructor', []],
    ['', '#/pages/intr-page/music-read/../../my/set', []],
  ])('%j %j asks for %j', (search, hash, files) => {
    expect(launchPageFiles({ search, hash }, table)).toEqual(files)
  })
})

describe('preloading', () => {
  // `preloadFiles` appends to the shared document head, so links left there would turn up in a
  // later test's query.
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()))

  it('asks for scripts as modules and stylesheets as styles, in the loader’s request mode and below the start-up file', () => {
    preloadFiles(document, reader)
    // Attributes are read raw because the `href` property would give a resolved absolute address,
    // and `getAttribute` tells a missing attribute (null) from an empty one.
    const links = [...document.head.querySelectorAll('link')].map((link) => ({
      rel: link.rel,
      as: link.getAttribute('as'),
      href: link.getAttribute('href'),
      crossorigin: link.getAttribute('crossorigin'),
      priority: link.getAttribute('fetchpriority'),
    }))
    expect(links).toEqual([
      { rel: 'modulepreload', as: null, href: './assets/music-read-1.js', crossorigin: '', priority: 'low' },
      { rel: 'preload', as: 'style', href: './assets/music-read-1.css', crossorigin: '', priority: 'low' },
    ])
  })
})
