import { BASEURL, dictionaryFontHosts } from '@/config/settings'
import { pageFonts } from '@/platform/drawing'

export const entryFontFamily = 'MyCustomFont'

/**
 * The font address of an answer, resolved against our server, when it may be loaded: from our
 * own origin, or over https from a configured dictionary host. Anything else loads nothing.
 */
export function allowedFontUrl(address: unknown, base: string = BASEURL, hosts: readonly string[] = dictionaryFontHosts): URL | undefined {
  if (typeof address !== 'string' || !address.trim()) return undefined
  let url: URL
  try {
    url = new URL(address.trim(), base + '/')
  } catch {
    return undefined
  }
  const own = new URL(base + '/')
  if (url.origin === own.origin) return url
  if (url.protocol === 'https:' && !url.username && !url.password && hosts.includes(url.host.toLowerCase())) return url
  return undefined
}

/**
 * Loads the entry font through the FontFace interface (no style text is built from the answer).
 * Resolves true once the font is ready to draw with; false when it was refused or failed.
 */
export async function loadFontFamily(address: unknown, fonts: FontFaceSet | undefined = pageFonts()): Promise<boolean> {
  const url = allowedFontUrl(address)
  if (!url || !fonts || typeof FontFace === 'undefined') return false
  try {
    // url.href is percent-encoded by the URL parser: no quote or line break can end the string.
    const face = new FontFace(entryFontFamily, `url("${url.href}") format("truetype")`, { display: 'swap' })
    await face.load()
    fonts.add(face)
    return true
  } catch {
    return false
  }
}
