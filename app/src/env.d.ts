/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Each setting is optional because a build may leave it out, so a reader must handle undefined, as
 * the settings module does with a fallback per value.
 */
interface ImportMetaEnv {
  readonly VITE_BASEURL?: string
  readonly VITE_DICTIONARY_FONT_HOSTS?: string
  /** "wechat": the WeChat bridge; otherwise the server's sandbox. */
  readonly VITE_PAYMENT_ADAPTER?: string
  readonly VITE_SCORE_REQUEST_FORM_URL?: string
  readonly VITE_FEEDBACK_FORM_URL?: string
  readonly VITE_SERVICE_TELEPHONE?: string
  readonly VITE_ICP_NUMBER?: string
}
