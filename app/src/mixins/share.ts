import { bearerHeader } from '@/api/request'
import { BASEURL, networkTimeout } from '@/config/settings'
import { capturePage, currentPageView, prepareCapture } from '@/platform/capture'
import { uploadFile } from '@/platform/http'
import { getCurrentPages, type PageInstance } from '@/platform/navigation'
import { copyLinkAdapter, shareWebPage, webShareAdapter, weixinAdapter, type ShareAdapter, type ShareContent } from '@/platform/share'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import type { UploadFileReturnListID } from '@wire/share'
import { useBusy } from './busy'

/** What a screen shares: the message title, its summary and the full address of a thumbnail. */
export interface ShareRecord {
  title?: string
  subTitle?: string
  imagePath?: string
}

type SharedPage = Pick<PageInstance, 'route' | 'options'>

export const shareUploadPath = '/api/System/RR_FileAttachment/UploadFileReturnListID'
const failedText = '分享失败'

/**
 * The shared page as the share page reads it: "/" + path, "?" and the route's pairs joined by
 * "|", then "|imgId=" + the picture id. Every key and value is percent-encoded on its own, so a
 * "|", "&", "=" or "#" inside a value cannot split the link or end it early.
 */
export function encodeSharedPage(page: SharedPage, imgId: string): string {
  const path = '/' + page.route.replace(/^\/+/, '')
  const pairs = Object.keys(page.options).map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(page.options[key] ?? '')}`)
  return `${path}${pairs.length ? `?${pairs.join('|')}` : ''}|imgId=${encodeURIComponent(imgId)}`
}

function topPage(): SharedPage | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/** The share link of the page on top of the stack (or of `page`) with the uploaded picture's id. */
export function getPath(_record: ShareRecord, imgId: string, page: SharedPage | undefined = topPage()): string {
  return `${BASEURL}/web/#/share?path=${encodeSharedPage(page ?? { route: '', options: {} }, imgId)}`
}

/** The stored picture's id from the upload's answer text, or null when the upload did not succeed. */
export function uploadedPictureId(text: string): string | null {
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof answer !== 'object' || answer === null) return null
  const { statusCode, data } = answer as { statusCode?: unknown; data?: unknown }
  if (statusCode !== 200 || !Array.isArray(data) || data.length === 0) return null
  const [first] = data as UploadFileReturnListID
  return typeof first === 'string' || typeof first === 'number' ? String(first) : null
}

function fail(): void {
  // The toast takes the place of the busy overlay.
  showToast({ title: failedText, icon: 'none' })
}

/**
 * Takes a picture of the page on top, uploads it and calls `continuation` with the stored picture's
 * id (and the picture); on any failure a toast says so and the continuation is not called.
 */
export async function captureAndUpload(continuation: (imgId: string, picture: Blob, page: SharedPage) => void): Promise<void> {
  const page = topPage()
  const view = currentPageView()
  if (!page || !view) {
    showToast({ title: '获取页面失败', icon: 'none' })
    return
  }
  showLoading({ title: '分享中...', mask: false })
  let picture: Blob
  let imgId: string | null
  try {
    picture = await capturePage(view)
    const answer = await uploadFile({
      url: BASEURL + shareUploadPath,
      file: picture,
      name: 'files',
      fileName: 'a.jpg',
      header: { Authorization: bearerHeader() },
      timeout: networkTimeout,
    })
    imgId = answer.statusCode === 200 ? uploadedPictureId(answer.data) : null
  } catch {
    fail()
    return
  }
  if (imgId === null) return fail()
  hideLoading()
  continuation(imgId, picture, page)
}

function defaultAdapters(): ShareAdapter[] {
  return [weixinAdapter(undefined, () => showToast({ title: '请点击右上角菜单分享给朋友', icon: 'none' })), webShareAdapter(), copyLinkAdapter()]
}

async function deliver(content: ShareContent, adapters: ShareAdapter[]): Promise<void> {
  let outcome
  try {
    outcome = await shareWebPage(content, adapters)
  } catch {
    return fail()
  }
  if (outcome === 'copied') showToast({ title: '分享链接已复制', icon: 'success' })
  if (outcome === 'needsTap') {
    // The browser let the wait for the upload use up the tap: one more tap opens the sheet.
    const answer = await showModal({ title: '分享', content: '分享图片已准备好', confirmText: '去分享' })
    if (answer.confirm) await deliver(content, adapters)
  }
}

/** Shares an address without a picture (the share sheet, else the link copied). */
export function shareLink(content: ShareContent, adapters: ShareAdapter[] = defaultAdapters()): Promise<void> {
  return deliver(content, adapters)
}

/** The page sharing behaviour: `handleShare(record)` returns at once and shares in the background. */
export function useShare(adapters: () => ShareAdapter[] = defaultAdapters) {
  // Capture and upload take a moment: a second tap meanwhile starts nothing.
  const { busy, run } = useBusy(0)

  /**
   * `afterMs`: wait this long before the picture is taken, so a menu that closes first is out of
   * it; what the capture needs is fetched meanwhile.
   */
  function handleShare(record: ShareRecord = {}, options: { afterMs?: number } = {}): void {
    const wait = options.afterMs ?? 0
    if (wait > 0) prepareCapture()
    void run(async () => {
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      await captureAndUpload((imgId, picture, page) => {
        void deliver(
          { href: getPath(record, imgId, page), title: record.title, summary: record.subTitle, imageUrl: record.imagePath, picture },
          adapters(),
        )
      })
    })
  }

  return { handleShare, captureAndUpload, getPath, isSharing: busy }
}
