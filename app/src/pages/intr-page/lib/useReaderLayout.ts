import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import type { Lifetime } from '@/platform/lifetime'
import { onHide, onShow } from '@/platform/page'
import { getSystemInfo } from '@/platform/system'
import { throttle } from '@/util/throttle'
import type { createDelayedBusy } from './delayedBusy'
import { pageTurnDirection } from './pageKeys'
import { useTurnAnimation } from './turnAnimation'
import type { LayoutModel, ReaderEntry, ReaderLine, ReaderSlide } from './readerTypes'
import { findSlideForEntry, firstLineIdOf, layoutSlides, tapTarget } from './slideLayout'

/** What the carousel component offers the layout. */
export interface SlidesHandle {
  /** `animate` false: the slide is there in the next frame, no sliding */
  swipeTo(index: number, animate?: boolean): void
  activeIndex(): number
}

export interface ReaderLayoutOptions {
  life: Lifetime
  busy: ReturnType<typeof createDelayedBusy>
  /** the score lines the slides are cut from */
  lines: Ref<readonly ReaderLine[]>
  /** reading anchor: the plain line at the top of the slide on screen */
  firstLineID: Ref<number>
  slideArea: Ref<HTMLElement | undefined>
  slides: Ref<SlidesHandle | undefined>
  /** the slides are up and usable (the carousel reported in) */
  ready: () => boolean
  /** no new layout while this holds (the note editor would lose its markings) */
  frozen: () => boolean
  /** keys do not turn the slide while this holds (a panel takes the keys) */
  keysBlocked: () => boolean
  /** asked first by taps and keys (+1 forward, -1 back); true when it made the turn itself */
  turn?: (direction: 1 | -1) => boolean
}

function currentModel(): { windowWidth: number; windowHeight: number; rpx: number; model: LayoutModel } {
  const { windowWidth, windowHeight, rpx } = getSystemInfo()
  return { windowWidth, windowHeight, rpx, model: windowWidth > windowHeight ? 'horizontal' : 'vertical' }
}

/**
 * Cuts the score lines into slides for the window as it is, keeps the reading anchor through
 * every new cut, and follows resizes and page-turning keys while the page is on top.
 */
export function useReaderLayout(options: ReaderLayoutOptions) {
  const { life, busy, lines, firstLineID, slideArea } = options
  const musicBookData = shallowRef<ReaderSlide[]>([])
  const currentValue = ref(0)
  const movableViewList = ref<number[]>([])
  const screenData = reactive({ width: 0, height: 0, model: 'vertical' as LayoutModel })
  const contentHeight = ref(0)
  const swiperOptions = reactive({ initialSlide: 0, noSwiping: false, width: 0 })
  /** the carousel is up; taken down while slides are cut again */
  const show = ref(false)
  /** double-page mode: two slides side by side in landscape */
  const isOldReadMode = ref(false)
  const rpx = ref(1)
  const { turnAnimation, setTurnAnimation } = useTurnAnimation()

  const pageCount = computed(() => musicBookData.value.length)
  const isDoublePage = computed(() => isOldReadMode.value && screenData.model === 'horizontal')
  const currentSlide = computed<ReaderSlide>(() => musicBookData.value[currentValue.value] ?? [])

  let laidOut = { width: 0, height: 0 }
  // the timers of the cut under way; a new cut replaces them
  let cut: Lifetime | null = null

  /** Takes the carousel down, measures the slide area and cuts the slides again. */
  function relayoutFn(masked: boolean) {
    if (masked) busy.startMasked()
    // With no carousel up (the first cut, a note's lines) there is nothing to take down first.
    const shown = show.value
    show.value = false
    cut?.dispose()
    const step = life.child()
    cut = step
    const measure = () => {
      const { windowWidth, windowHeight, rpx: unit, model } = currentModel()
      if (model === 'vertical') isOldReadMode.value = false
      const height = slideArea.value?.clientHeight ?? 0
      const slideWidth = isOldReadMode.value ? windowWidth / 2 : windowWidth
      screenData.model = model
      screenData.height = height
      contentHeight.value = height
      screenData.width = slideWidth - 20
      swiperOptions.width = slideWidth
      rpx.value = unit
      laidOut = { width: windowWidth, height: windowHeight }
      layoutFn()
    }
    if (shown) step.timeout(measure, 10)
    else measure()
  }

  function layoutFn() {
    const result = layoutSlides(
      lines.value,
      { model: screenData.model, width: screenData.width, contentHeight: contentHeight.value },
      firstLineID.value,
      { currentValue: currentValue.value },
    )
    currentValue.value = result.currentValue
    swiperOptions.initialSlide = result.currentValue
    // Every slide starts at scale 1, so swiping is on again whether or not the anchor was found.
    swiperOptions.noSwiping = false
    if (!result.matched) firstLineID.value = firstLineIdOf(result.slides[result.currentValue]) ?? firstLineID.value
    movableViewList.value = result.slides.map(() => 1)
    musicBookData.value = result.slides
    // The old carousel is gone by now (it was never up, or the 10 ms above let it go), so the new
    // one is built at once with these slides and starts on the right one; waiting longer only
    // kept the music off the screen.
    show.value = true
  }

  /** After a resize or a return to the page: a new orientation or width gets new slides. */
  function checkLayoutFn() {
    if (!options.ready() || options.frozen()) return
    const { windowWidth, windowHeight, model } = currentModel()
    const height = slideArea.value?.clientHeight ?? contentHeight.value
    const heightChanged = Math.abs(height - contentHeight.value) > 1
    if (windowWidth !== laidOut.width || model !== screenData.model || (model === 'horizontal' && heightChanged)) {
      relayoutFn(true)
      return
    }
    // Portrait slides are whole pages: a new height only resizes them.
    if (heightChanged) {
      contentHeight.value = height
      screenData.height = height
    }
    laidOut = { width: windowWidth, height: windowHeight }
  }

  function checkLayoutLater(ms: number) {
    life.timeout(checkLayoutFn, ms)
  }

  const throttledCheck = throttle(checkLayoutFn, 1000)
  let trailingCheck: (() => void) | undefined
  function handleResize() {
    throttledCheck()
    // A rotation sends several resizes; the last one may fall inside the throttle window.
    trailingCheck?.()
    trailingCheck = life.timeout(checkLayoutFn, 1100)
  }

  function handleSlideChange(index: number) {
    currentValue.value = index
    firstLineID.value = firstLineIdOf(musicBookData.value[index]) ?? firstLineID.value
    // Slides that left the rendered window lost their zoom view; they come back at scale 1.
    const span = isDoublePage.value ? 2 : 1
    movableViewList.value = movableViewList.value.map((scale, i) => (i >= index - 1 && i <= index + span ? scale : 1))
    swiperOptions.noSwiping = movableViewList.value[index] !== 1
  }

  function handleScale(index: number, scale: number) {
    movableViewList.value[index] = scale
    if (index === currentValue.value) swiperOptions.noSwiping = scale !== 1
  }

  function activeIndex(): number {
    return options.slides.value?.activeIndex() ?? currentValue.value
  }

  function turnToFn(target: number | null, animate = true) {
    if (target !== null) options.slides.value?.swipeTo(target, animate)
  }

  function handleTap(x: number, width: number) {
    if (options.turn?.(x < Math.floor(width) / 2 ? -1 : 1)) return
    turnToFn(tapTarget(x, width, activeIndex(), pageCount.value, isDoublePage.value), turnAnimation.tap)
  }

  function handleKeyDown(event: KeyboardEvent) {
    if (!show.value || options.keysBlocked()) return
    const direction = pageTurnDirection(event)
    if (direction === 0) return
    event.preventDefault()
    if (options.turn?.(direction < 0 ? -1 : 1)) return
    // A key turns like a tap on that half of a two-unit-wide carousel.
    turnToFn(tapTarget(direction < 0 ? 0 : 1, 2, activeIndex(), pageCount.value, isDoublePage.value), turnAnimation.key)
  }

  /** Turns to the slide holding a directory entry or bookmark. */
  function jumpToEntryFn(entry: ReaderEntry) {
    const slides = musicBookData.value
    const target = findSlideForEntry(slides, entry)
    if (target < 0) return
    firstLineID.value = firstLineIdOf(slides[target]) ?? firstLineID.value
    turnToFn(target)
  }

  // Resizes and keys only matter while the reader is on top.
  let listening: Lifetime | null = null
  onShow(() => {
    if (listening) return
    listening = life.child()
    listening.onResize(handleResize)
    listening.onKeyDown(handleKeyDown)
  })
  onHide(() => {
    listening?.dispose()
    listening = null
  })

  return {
    musicBookData,
    currentValue,
    movableViewList,
    screenData,
    contentHeight,
    swiperOptions,
    show,
    isOldReadMode,
    rpx,
    turnAnimation,
    setTurnAnimation,
    pageCount,
    isDoublePage,
    currentSlide,
    relayoutFn,
    checkLayoutFn,
    checkLayoutLater,
    handleSlideChange,
    handleScale,
    handleTap,
    jumpToEntryFn,
  }
}
