/*
 * Checks the labelling against a live document rather than by calling the internal helpers. Each
 * test starts the watcher on an empty body, inserts markup afterwards, waits for the observer and
 * then reads the attributes. The stop function is shared so that cleanup can reach it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nameLibraryControls } from './a11y'

describe('names for the widget library popups', () => {
  // Starts as a no-op so cleanup can call it even if a test fails before assigning it.
  let stop = () => {}
  afterEach(() => {
    // A watcher left running would also label the next test's nodes and could hide a failure
    // there.
    stop()
    document.body.innerHTML = ''
  })

  it('names overlays, close crosses and dialogs that appear later, and leaves named ones alone', async () => {
    stop = nameLibraryControls(document)
    document.body.innerHTML = `
      <div class="van-overlay" role="button"></div>
      <div class="van-popup" role="dialog"><div class="sheet__title">添加到谱单</div><i class="van-popup__close-icon" role="button"></i></div>
      <div class="van-dialog" role="dialog" aria-labelledby="t"></div>`
    await Promise.resolve()
    // The observer callback is a microtask that queues another for the naming; a timer task runs
    // after both.
    await new Promise((resolve) => setTimeout(resolve))
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-popup')?.getAttribute('aria-label')).toBe('添加到谱单')
    expect(document.querySelector('.van-dialog')?.hasAttribute('aria-label')).toBe(false)
  })

  it('drops a tab\'s pointer to a pane that is not there and keeps one that is', async () => {
    stop = nameLibraryControls(document)
    document.body.innerHTML = `
      <div role="tablist"><div role="tab" id="a" aria-controls="pane-a"></div><div role="tab" id="b" aria-controls="pane-b"></div></div>
      <div id="pane-a" role="tabpanel"></div>`
    await new Promise((resolve) => setTimeout(resolve))
    expect(document.getElementById('a')?.getAttribute('aria-controls')).toBe('pane-a')
    expect(document.getElementById('b')?.hasAttribute('aria-controls')).toBe(false)
  })
})
