// Which renditions of a video the player offers, and which one it starts with.
import type { PlayInfo } from '@wire/media'

/** Quality codes the player knows, with their labels, in this order. */
export const definitionLabels: Readonly<Record<string, string>> = {
  FD: '流畅',
  LD: '标清',
  SD: '高清',
  HD: '超清',
  OD: '原画',
  '2K': '2K',
  '4K': '4K',
  SQ: '普通音质',
  HQ: '高音质',
}

/** The label the quality button shows before any rendition arrived. */
export const defaultQualityLabel = '高清'

/** Files and streams the video surface can play. */
const VIDEO_FORMATS = ['mp4', 'm3u8']

export interface QualityEntry {
  label: string
  url: string
  format: string
}

/**
 * The usable renditions in the server's order (smallest first) and the one to start with: the
 * best on Wi-Fi, the smallest elsewhere. A stream beside a file of the same quality is told apart
 * by its label. Undefined when nothing is usable.
 */
export function chooseRendition(list: readonly PlayInfo[], isWifi: boolean): { entries: QualityEntry[]; chosen: number } | undefined {
  const usable = list.filter((r) => VIDEO_FORMATS.includes(r.format) && Object.hasOwn(definitionLabels, r.definition) && r.playURL)
  if (usable.length === 0) return undefined
  const entries = usable.map((r) => {
    const label = definitionLabels[r.definition]
    const twin = usable.some((other) => other !== r && other.definition === r.definition)
    return { label: twin && r.format === 'm3u8' ? `${label} HLS` : label, url: r.playURL, format: r.format }
  })
  return { entries, chosen: isWifi ? entries.length - 1 : 0 }
}

/** Networks that cost nothing per byte count as Wi-Fi. */
export function isWifiNetwork(networkType: string): boolean {
  return networkType === 'wifi' || networkType === 'ethernet'
}

/** "mm:ss", minutes not limited to 59. */
export function formatVideoTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}
