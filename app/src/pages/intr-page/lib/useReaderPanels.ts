import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { PopupBottomItem } from '@/components/PopupBottom.vue'
import { belongingListsRoute, fixedRoutes, itemRoute } from '@/config/routes'
import { collectionFn, type FavoriteMark } from '@/mixins/favorites'
import { useShare, type ShareRecord } from '@/mixins/share'
import { openPage } from '@/platform/openPage'
import { showActionSheet, showToast } from '@/platform/ui'
import type { Id } from '@/api/request'
import iconMulu from '@/static/icon_yuep_mulu.svg?inline'
import iconBq from '@/static/icon_yuep_bq.svg?inline'
import iconJpq from '@/static/icon_yuep_jpq.svg?inline'
import iconFavorit from '@/static/more_icon_favorit.svg'
import iconUnfavorit from '@/static/more_icon_unfavorit.svg'
import iconBiji from '@/static/icon_yuep_biji.svg?inline'
import iconFanye from '@/static/icon_yuep_fanye.svg?inline'
import iconTianjia from '@/static/more_icon_tianjia.svg'
import iconShare from '@/static/more_icon_share.svg'
import iconPudan from '@/static/more_icon_pudan.svg'
import iconBook from '@/static/more_icon_book.svg'
import iconFankui from '@/static/more_icon_fankui.svg'
import iconShuangye from '@/static/more_icon_shuangye.svg'
import iconFullscreen from '@/static/more_icon_fullscreen.svg'
import type { ReaderButton } from '../components/ReaderToolbar.vue'
import { MoreItem, PageTurner, ReaderTool } from './readerCodes'
import type { LayoutModel, ReaderSlide } from './readerTypes'
import type { OrientationHold } from './useOrientationHold'
import { useBackClose } from './useBackClose'

export interface ReaderPanelsOptions {
  orientation: OrientationHold
  scoreId: ComputedRef<Id>
  musicBookID: () => Id | undefined
  /** the score's record, which the favourite button toggles */
  favourite: () => FavoriteMark | null
  /** what the share item shares of the score */
  shareRecord: () => ShareRecord
  isPad: () => boolean
  model: () => LayoutModel
  isOldReadMode: Ref<boolean>
  /** the lines the note editor draws on: the slide on screen */
  currentSlide: ComputedRef<ReaderSlide>
  /** slides cut again for a new page mode */
  relayout: () => void
  /** a look at the layout once the phone has turned back */
  checkLayoutLater: (ms: number) => void
  /** full-screen reading is on, and its switch */
  immersive: Ref<boolean>
  toggleImmersive: () => void
  /** "分享到此行": a link to the line on screen */
  shareLine?: () => void
  /** the note on screen was shared with the user: it is read, not edited */
  readOnly?: () => boolean
}

/** The reader's toolbar, its panels and the "more" sheet, with the orientation each one holds. */
export function useReaderPanels(options: ReaderPanelsOptions) {
  const { orientation, isOldReadMode } = options
  const { handleShare } = useShare()
  const showCatalog = ref(false)
  const catalogTab = ref<1 | 2>(1)
  const showBookmark = ref(false)
  const showMore = ref(false)
  const showPageTurning = ref(false)
  const showAddSheet = ref(false)
  const showEditor = ref(false)
  const pageModelValue = ref<number>(PageTurner.none)

  // Keys typed into a note label must not turn the slide under the editor.
  const anyPanelOpen = computed(() => showCatalog.value || showBookmark.value || showMore.value || showPageTurning.value || showAddSheet.value || showEditor.value)

  const handleBtns = computed<ReaderButton[]>(() => [
    { type: ReaderTool.catalog, iconPath: iconMulu, label: '目录' },
    { type: ReaderTool.bookmarks, iconPath: iconBq, label: '书签' },
    { type: ReaderTool.metronome, iconPath: iconJpq, label: '节拍器' },
    { type: ReaderTool.favourite, iconPath: options.favourite()?.favoritesID ? iconUnfavorit : iconFavorit, label: '收藏' },
    { type: ReaderTool.notes, iconPath: iconBiji, label: '笔记' },
    { type: ReaderTool.pageTurning, iconPath: iconFanye, label: '翻页' },
  ])

  const moreData = computed<PopupBottomItem[]>(() => {
    const items: PopupBottomItem[] = [
      { value: MoreItem.fullScreen, title: options.immersive.value ? '退出全屏阅读' : '全屏阅读', imagePath: iconFullscreen },
      { value: MoreItem.addToScoreList, title: '添加到谱单', imagePath: iconTianjia },
      { value: MoreItem.share, title: '分享', imagePath: iconShare },
      { value: MoreItem.scoreLists, title: '查看所属谱单', imagePath: iconPudan, url: belongingListsRoute(options.scoreId.value) },
      { value: MoreItem.book, title: '查看所属图书', imagePath: iconBook, url: itemRoute(1, options.musicBookID() ?? '') },
      { value: MoreItem.feedback, title: '反馈', imagePath: iconFankui, url: fixedRoutes.feedback },
    ]
    // Two pages side by side only make sense on a wide tablet screen.
    if (options.model() === 'horizontal' && options.isPad()) {
      items.push({ value: MoreItem.doublePage, title: isOldReadMode.value ? '关闭双页模式' : '开启双页模式', imagePath: iconShuangye })
    }
    return items
  })

  function handleClickBtn(type: number) {
    switch (type) {
      case ReaderTool.catalog:
      case ReaderTool.bookmarks:
        catalogTab.value = type
        showCatalog.value = true
        break
      case ReaderTool.metronome:
        void openPage(fixedRoutes.metronome)
        break
      case ReaderTool.notes:
        openEditorFn()
        break
      case ReaderTool.pageTurning:
        showPageTurning.value = true
        break
      case ReaderTool.favourite: {
        const record = options.favourite()
        if (record) {
          void collectionFn(record, 2, () => {
            showMore.value = false
          })
        }
        break
      }
    }
  }

  function openEditorFn() {
    if (isOldReadMode.value) {
      showToast({ title: '请先关闭双页模式', icon: 'none' })
      return
    }
    if (options.currentSlide.value.length === 0) return
    if (options.readOnly?.()) {
      showToast({ title: '分享的笔记只能查看', icon: 'none' })
      return
    }
    orientation.hold(options.model() === 'horizontal' ? 'landscape-primary' : 'portrait-primary')
    showEditor.value = true
  }

  /** Closed by a save: the orientation goes free at once. */
  function closeEditorFn() {
    showEditor.value = false
    orientation.release()
    options.checkLayoutLater(1000)
  }

  /** Closed by the back key: the markings go with the editor, nothing is sent. */
  function dropEditorFn() {
    showEditor.value = false
    orientation.releaseLater(1000)
    options.checkLayoutLater(1000)
  }

  function handleMore() {
    orientation.hold('portrait-primary')
    showMore.value = true
  }

  function closeMoreFn() {
    showMore.value = false
    orientation.release()
  }

  useBackClose(
    computed(() => showMore.value),
    closeMoreFn,
  )

  function closeAddSheetFn() {
    showAddSheet.value = false
    orientation.release()
  }

  useBackClose(
    computed(() => showAddSheet.value),
    closeAddSheetFn,
  )

  async function handleMoreClick(item: PopupBottomItem) {
    if (item.value === MoreItem.fullScreen) {
      closeMoreFn()
      options.toggleImmersive()
      return
    }
    if (item.value === MoreItem.doublePage) {
      isOldReadMode.value = !isOldReadMode.value
      closeMoreFn()
      options.relayout()
      return
    }
    if (item.value === MoreItem.addToScoreList) {
      // held in portrait until the panel closes
      showMore.value = false
      orientation.hold('portrait-primary')
      showAddSheet.value = true
      return
    }
    if (item.value === MoreItem.share) {
      closeMoreFn()
      const shareLine = options.shareLine
      const choice = shareLine ? (await showActionSheet({ itemList: ['分享', '分享到此行'] })).tapIndex : 0
      if (choice === 1) shareLine?.()
      // The menu is gone from the picture before it is taken.
      else if (choice === 0) handleShare(options.shareRecord(), { afterMs: 500 })
      return
    }
    if (!item.url) return
    if (await openPage(item.url)) closeMoreFn()
  }

  function handlePageModel(value: number) {
    pageModelValue.value = pageModelValue.value === value ? PageTurner.none : value
    showToast({ title: pageModelValue.value === PageTurner.bluetooth ? '已开启蓝牙翻页' : '已关闭蓝牙翻页', icon: 'none' })
  }

  return {
    showCatalog,
    catalogTab,
    showBookmark,
    showMore,
    showPageTurning,
    showAddSheet,
    showEditor,
    pageModelValue,
    anyPanelOpen,
    handleBtns,
    moreData,
    handleClickBtn,
    closeEditorFn,
    dropEditorFn,
    handleMore,
    closeMoreFn,
    closeAddSheetFn,
    handleMoreClick,
    handlePageModel,
  }
}
