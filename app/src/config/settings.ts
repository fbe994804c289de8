// Compiled-in application settings.
export const appName = 'Klavoro'
export const versionName = '1.0.5'
export const versionCode = 105
export const entryPage = 'pages/home/home'
export const networkTimeout = 60000

function baseUrl(): string {
  const configured = import.meta.env.VITE_BASEURL || globalThis.location?.origin || ''
  return configured.replace(/\/+$/, '')
}

/** Scheme and host of the server, without a trailing "/"; every API path and image path is appended to it. */
export const BASEURL = baseUrl()

/**
 * Hosts besides our own server that may serve the dictionary's entry font (the platform's, when
 * the server relays to it): a build setting, comma-separated, https only.
 */
export const dictionaryFontHosts: readonly string[] = (import.meta.env.VITE_DICTIONARY_FONT_HOSTS ?? '')
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter(Boolean)
