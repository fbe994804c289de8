import { getAddress, request } from '@/platform/http'
import { KEPT_HEADER, keepAnswer } from '@/platform/offline'
import { enqueueWrite, flushIfWaiting } from './offlineQueue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { openPage } from '@/platform/openPage'
import { topPageUnseen } from '@/platform/page'
import { storage } from '@/platform/storage'
import { fixedRoutes } from '@/config/routes'
import { BASEURL, networkTimeout } from '@/config/settings'
import { accessToken } from '@/store/keys'
import type { Envelope } from '@wire/envelope'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

export interface RequestOptions {
  /** API path beginning with "/", appended to BASEURL */
  url: string
  method?: RequestMethod
  /** query of a GET, JSON body otherwise */
  data?: unknown
}

export interface MyRequestOptions extends RequestOptions {
  /** blocking "加载中..." overlay while the request runs */
  loading?: boolean
  /** let the request outlive the page (read position saved as the tab closes); small bodies only */
  keepalive?: boolean
  /**
   * Told when the layer has shown a refusal (business error, signed out) and the promise will never
   * settle, so a caller can take down its own delayed busy indicator; with the text the toast showed.
   */
  onRefused?: (message?: string) => void
  /** a GET whose answer is kept on the device with this score, for reading it offline */
  keepOffline?: Id
  /**
   * a write that, when no answer comes, waits on the device under this key and is sent once the
   * network is back (a later write with the same key replaces it); the call then resolves empty
   */
  offlineKey?: string
}

/** What a caller may add to an api function's request. */
export type RequestExtras = Pick<MyRequestOptions, 'loading' | 'keepalive' | 'onRefused' | 'keepOffline' | 'offlineKey'>

/** A record id as the app holds it: a number from an answer, or text from a page query. */
export type Id = number | string

/** An id as one path segment; the server answers a non-number with its own 400. */
export function pathSegment(id: Id): string {
  return encodeURIComponent(String(id))
}

export type RequestOutcome<T> =
  | { ok: true; data: T }
  /** "refused": the layer has told the user why (`message`, also for a page to show); "unreachable": no answer came (the toast is shown too) */
  | { ok: false; reason: 'refused' | 'unreachable'; error?: unknown; message?: string }

/**
 * For callers that keep their own busy state: runs the call with an `onRefused` extra to pass on
 * and settles on every outcome, where the bare call would stay pending after a refusal.
 */
export function requestOutcome<T>(call: (extras: Required<Pick<RequestExtras, 'onRefused'>>) => Promise<T>): Promise<RequestOutcome<T>> {
  return new Promise((resolve) => {
    const refused = (message?: string) => resolve({ ok: false, reason: 'refused', message })
    let pending: Promise<T>
    try {
      pending = call({ onRefused: refused })
    } catch (error) {
      resolve({ ok: false, reason: 'unreachable', error })
      return
    }
    pending.then(
      (data) => resolve({ ok: true, data }),
      (error: unknown) => resolve({ ok: false, reason: 'unreachable', error }),
    )
  })
}

interface TransportError {
  errMsg: string
}

const signedOutText = '登录已失效，请重新登录!'
const loginGuardMs = 1000

// Set by every foreground step; while set, a signed-out answer may relaunch the sign-in page.
// The relaunch clears it for one second so a burst of 401s opens the page only once.
let loginPageGuard = false

export function setLoginPageGuard(value: boolean): void {
  loginPageGuard = value
}

export function isLoginPage(): boolean {
  return loginPageGuard
}

/** Business errors are already told to the user; the caller hears nothing. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** The body as an envelope, or undefined when it is none (no numeric `statusCode`). */
export function asEnvelope(body: unknown): Envelope<unknown> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const statusCode = (body as { statusCode?: unknown }).statusCode
  return typeof statusCode === 'number' ? (body as Envelope<unknown>) : undefined
}

function errorsText(envelope: Envelope<unknown> | undefined): string {
  return typeof envelope?.errors === 'string' ? envelope.errors : ''
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function transportFailure(error: unknown): Promise<never> {
  const errMsg = (error as Partial<TransportError> | null)?.errMsg
  toast(typeof errMsg === 'string' ? errMsg : '网络连接失败，请检查网络')
  return Promise.reject(error)
}

function isSignedOut(status: number | undefined): boolean {
  return status === 401 || status === 403
}

function upper(method: RequestMethod | undefined): 'GET' | 'POST' | 'PUT' | 'DELETE' | undefined {
  return method?.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE' | undefined
}

/** The `Authorization` value of the stored sign-in ("Bearer " alone when signed out). */
export function bearerHeader(): string {
  const token = storage.get<unknown>(accessToken)
  return 'Bearer ' + (token === undefined || token === null ? '' : String(token))
}

/**
 * The authenticated request: resolves with `data` on success, rejects with the transport error when
 * no answer came, and never settles on any other answer (the toast has been shown here).
 */
export function myRequest<T>(options: MyRequestOptions): Promise<T> {
  const header: Record<string, string> = {
    'content-type': 'application/json',
    xsrfHeaderName: 'requestverificationtoken',
    Authorization: bearerHeader(),
    'X-Requested-With': 'XMLHttpRequest',
    'Accept-Language': 'zh-Hans',
  }
  const loading = options.loading === true
  if (loading) showLoading({ title: '加载中...', mask: true })
  const method = upper(options.method) ?? 'GET'
  const data = options.data ?? {}
  // A page nobody has seen yet (home under the page a link or a reload opens) fails quietly: the
  // user asked for the page on top, not for this one.
  const quiet = topPageUnseen()

  return request({
    url: BASEURL + options.url,
    method,
    data,
    header,
    timeout: networkTimeout,
    withCredentials: true,
    ...(options.keepalive ? { keepalive: true } : {}),
  }).then(
    (answer) => {
      if (loading) hideLoading()
      const envelope = asEnvelope(answer.data)
      if (isSignedOut(answer.statusCode) || isSignedOut(envelope?.statusCode)) {
        const text = errorsText(envelope) || signedOutText
        toast(text)
        if (loginPageGuard) {
          loginPageGuard = false
          void openPage(fixedRoutes.login, 'reLaunch')
          setTimeout(() => {
            loginPageGuard = true
          }, loginGuardMs)
        }
        options.onRefused?.(text)
        return never<T>()
      }
      if (answer.statusCode !== 200 || envelope?.statusCode !== 200) {
        toast(errorsText(envelope))
        options.onRefused?.(errorsText(envelope))
        return never<T>()
      }
      flushIfWaiting()
      // An answer the device gave (no network) is kept already: writing it again only costs the start.
      if (options.keepOffline !== undefined && method === 'GET' && answer.header?.[KEPT_HEADER] === undefined) {
        void keepAnswer(String(options.keepOffline), getAddress(BASEURL + options.url, data), envelope).catch(() => undefined)
      }
      return envelope.data as T
    },
    (error: unknown) => {
      if (loading) hideLoading()
      if (options.offlineKey && method !== 'GET') {
        enqueueWrite({ key: options.offlineKey, url: options.url, method, data })
        return undefined as T
      }
      return quiet ? Promise.reject(error) : transportFailure(error)
    },
  )
}

/**
 * The bare request of the account operations that run before sign-in: no token, no headers of its
 * own, no overlay; only the body's statusCode decides.
 */
export function loginResquest<T>(options: RequestOptions): Promise<T> {
  return request({
    url: BASEURL + options.url,
    method: upper(options.method) ?? 'GET',
    data: options.data,
    timeout: networkTimeout,
  }).then((answer) => {
    const envelope = asEnvelope(answer.data)
    if (envelope?.statusCode !== 200) {
      toast(errorsText(envelope))
      return never<T>()
    }
    return envelope.data as T
  }, transportFailure)
}
