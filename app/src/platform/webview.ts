export interface WebViewTarget {
  src: string
  /** the frame's sandbox: pages of our own origin get no script at all */
  sandbox: string
}

function parse(url: string, origin: string): URL | null {
  try {
    return new URL(url, origin || undefined)
  } catch {
    return null
  }
}

/**
 * What the in-app web view may show for an address: only one of the allowed addresses, and only
 * over https (or from the app's own origin). Anything else, from a deep link or a scanned code
 * (`javascript:`, `data:`, a foreign page), is null and shows nothing.
 */
export function webViewTarget(url: unknown, allowed: readonly string[], origin: string = globalThis.location?.origin ?? ''): WebViewTarget | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  const wanted = parse(url.trim(), origin)
  if (!wanted) return null
  const sameOrigin = wanted.origin === origin && origin !== 'null'
  if (wanted.protocol !== 'https:' && !sameOrigin) return null
  const match = allowed.some((entry) => parse(entry, origin)?.href === wanted.href)
  if (!match) return null
  return {
    src: wanted.href,
    // Our own pages run no script, so they may keep their origin (their styles, their form's
    // target); a form service's scripts run in its own origin, never in ours.
    sandbox: sameOrigin ? 'allow-forms allow-same-origin' : 'allow-scripts allow-forms allow-same-origin allow-popups',
  }
}
