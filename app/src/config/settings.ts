// Compiled-in application settings.
import { pageOrigin } from '@/platform/url'

export const appName = 'Klavoro'
export const versionName = '1.0.5'
export const versionCode = 105
export const entryPage = 'pages/home/home'
export const networkTimeout = 60000

function baseUrl(): string {
  const configured = import.meta.env.VITE_BASEURL || pageOrigin()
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

const env = import.meta.env

/**
 * The two forms of the outside form service that the app shows in its web view; only these open
 * there. Until a service is configured, the reference server's own stand-ins answer.
 */
export const scoreRequestFormUrl = env.VITE_SCORE_REQUEST_FORM_URL || BASEURL + '/forms/score-request.html'
export const feedbackFormUrl = env.VITE_FEEDBACK_FORM_URL || BASEURL + '/forms/feedback.html'
export const webFormUrls: readonly string[] = [scoreRequestFormUrl, feedbackFormUrl]

/** Customer-service telephone shown on the "我的" tab. */
export const serviceTelephone = env.VITE_SERVICE_TELEPHONE || '400-000-0000'

/** The maker's filing number shown on the about page. */
export const icpNumber = env.VITE_ICP_NUMBER || '沪ICP备00000000号-1'
