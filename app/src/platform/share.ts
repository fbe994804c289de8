import { setClipboardData } from './clipboard'

/** A web page to share: its address, the message title and summary, a thumbnail and the picture itself. */
export interface ShareContent {
  href: string
  title?: string
  summary?: string
  imageUrl?: string
  picture?: Blob
}

/**
 * shared: handed over to a share service; copied: the link is on the clipboard; cancelled: the
 * user closed the share sheet; needsTap: the browser wants a fresh tap before it opens the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'needsTap'

export interface ShareAdapter {
  name: string
  isSupported(): boolean
  /** Resolves with the outcome, or null to leave the share to the next adapter. */
  share(content: ShareContent): Promise<ShareOutcome | null>
}

interface WeixinShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
  success?: () => void
}

interface WeixinSdk {
  updateAppMessageShareData?: (data: WeixinShareData) => void
}

/**
 * Inside the chat app's own browser a page cannot send a message by itself: where its SDK is on
 * the page, the share card of the chat menu gets this page, and the user finishes from that menu.
 */
export function weixinAdapter(win: Window = window, onHandedOver: () => void = () => {}): ShareAdapter {
  const sdk = () => (win as Window & { wx?: WeixinSdk }).wx
  return {
    name: 'weixin',
    isSupported: () => /MicroMessenger/i.test(win.navigator.userAgent) && typeof sdk()?.updateAppMessageShareData === 'function',
    async share(content) {
      sdk()?.updateAppMessageShareData?.({ title: content.title ?? '', desc: content.summary ?? '', link: content.href, imgUrl: content.imageUrl ?? '' })
      onHandedOver()
      return 'shared'
    },
  }
}

interface NavigatorShare {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

/** The system share sheet, with the picture where the browser can share files. */
export function webShareAdapter(nav: NavigatorShare = globalThis.navigator): ShareAdapter {
  return {
    name: 'webShare',
    isSupported: () => typeof nav?.share === 'function',
    async share(content) {
      const data: ShareData = { title: content.title ?? '', text: content.summary ?? content.title ?? '', url: content.href }
      if (content.picture) {
        const files = [new File([content.picture], 'share.jpg', { type: content.picture.type || 'image/jpeg' })]
        if (nav.canShare?.({ ...data, files })) data.files = files
      }
      try {
        await nav.share?.(data)
        return 'shared'
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name
        if (name === 'AbortError') return 'cancelled'
        if (name === 'NotAllowedError') return 'needsTap'
        // A sheet that cannot open (a type it refuses, no share target): the next way.
        return null
      }
    },
  }
}

/** The last way: the link on the clipboard. */
export function copyLinkAdapter(copy: (text: string) => Promise<void> = setClipboardData): ShareAdapter {
  return {
    name: 'copyLink',
    isSupported: () => true,
    async share(content) {
      try {
        await copy(content.href)
        return 'copied'
      } catch {
        return null
      }
    },
  }
}

/** Tries each supported adapter in turn; rejects when none could take the share. */
export async function shareWebPage(content: ShareContent, adapters: ShareAdapter[]): Promise<ShareOutcome> {
  for (const adapter of adapters) {
    if (!adapter.isSupported()) continue
    const outcome = await adapter.share(content)
    if (outcome) return outcome
  }
  throw new Error('no way to share on this device')
}
