import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast as showVantToast } from 'vant'
import { addBackHandler } from './back'

const loadDialogs = () => import('./dialogs')

export interface ToastOptions {
  title: string
  /** "error": the failure symbol (a failed scan) */
  icon?: 'success' | 'error' | 'none'
  duration?: number
}

export interface LoadingOptions {
  title: string
  /** block touches while the overlay shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  /** the message; with `editable`, the field's starting text */
  content?: string
  editable?: boolean
  placeholderText?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** runs on confirm while the dialog stays open (its button busy); it closes once this settles */
  beforeConfirm?: () => Promise<unknown>
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the field's text, when the modal was editable */
  content?: string
}

export const toastDuration = 1500

// One toast instance serves both toasts and the busy overlay, so a toast takes the overlay's place.
let toastKind: 'loading' | 'text' | null = null
let toastSeq = 0
// A background load (no mask) that began while a toast was up: shown once the toast has had its time,
// so a reload right after "saved" does not wipe the message before anyone could read it.
let waitingLoading: LoadingOptions | null = null

// The one toast element is reused: a leave without its fade must not take the next toast's fades too.
const INSTANT = 'van-toast--instant'
const allowFades = () => document.querySelectorAll('.' + INSTANT).forEach((el) => el.classList.remove(INSTANT))

export function showToast(options: ToastOptions): void {
  allowFades()
  const seq = (toastSeq += 1)
  if (!options.title) {
    // Nothing to say; still end any overlay the toast would have replaced.
    closeToast()
    toastKind = null
    waitingLoading = null
    return
  }
  toastKind = 'text'
  // It takes the place of a load waiting to show as well: a refused load, whose toast this may be,
  // never hides its overlay.
  waitingLoading = null
  showVantToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text',
    duration: options.duration ?? toastDuration,
    forbidClick: false,
    onClose: () => {
      if (seq !== toastSeq) return
      toastKind = null
      // after Vant has finished closing this one
      if (waitingLoading) setTimeout(showWaitingLoading)
    },
  })
}

function showWaitingLoading(): void {
  const options = waitingLoading
  if (!options || toastKind !== null) return
  waitingLoading = null
  showLoading(options)
}

export function showLoading(options: LoadingOptions): void {
  if (options.mask !== true && toastKind === 'text') {
    waitingLoading = options
    return
  }
  waitingLoading = null
  allowFades()
  const seq = (toastSeq += 1)
  toastKind = 'loading'
  showLoadingToast({
    message: options.title,
    forbidClick: options.mask === true,
    duration: 0,
    loadingType: 'spinner',
    onClose: () => {
      if (seq === toastSeq) toastKind = null
    },
  })
}

/**
 * Ends the busy overlay, at once rather than fading: a fading "数据加载中..." would sit over the rows
 * or the sheet that just came. A toast that already took its place keeps its time.
 */
export function hideLoading(): void {
  waitingLoading = null
  if (toastKind !== 'loading') return
  toastKind = null
  document.querySelectorAll('.van-toast--loading').forEach((el) => el.classList.add(INSTANT))
  closeToast()
}

// Vant keeps one dialog; a second modal waits for the first instead of replacing it.
let modalQueue: Promise<unknown> = Promise.resolve()
let modalSeq = 0

function openModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const text = ref(options.content ?? '')
    const key = (modalSeq += 1)
    let settled = false
    let close = () => {}
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      removeBack()
      resolve(options.editable ? { confirm, cancel: !confirm, content: text.value } : { confirm, cancel: !confirm })
    }
    // A back press while the widgets are still coming cancels the modal before it shows.
    const removeBack = addBackHandler(() => {
      close()
      settle(false)
      return true
    })
    loadDialogs().then(
      ({ Field, closeDialog, showDialog }) => {
        if (settled) return
        close = closeDialog
        const message = options.editable
          ? () =>
              h(Field, {
                key,
                modelValue: text.value,
                'onUpdate:modelValue': (value: string) => {
                  text.value = value
                },
                placeholder: options.placeholderText ?? '',
                clearable: true,
                autofocus: true,
                border: true,
                class: 'klv-modal-field',
              })
          : (options.content ?? '')
        showDialog({
          title: options.title ?? '',
          message,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          closeOnPopstate: false,
          className: options.editable ? 'klv-modal klv-modal--editable' : 'klv-modal',
          beforeClose: (action) =>
            action === 'confirm' && options.beforeConfirm
              ? options.beforeConfirm().then(
                  () => true,
                  () => true,
                )
              : true,
        }).then(
          () => settle(true),
          () => settle(false),
        )
      },
      // without its code (offline, a new deploy) the modal counts as cancelled
      () => settle(false),
    )
  })
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const result = modalQueue.then(() => openModal(options))
  modalQueue = result.catch(() => undefined)
  return result
}

/** Resolves with the tapped row, or tapIndex null when the sheet was dismissed. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number | null }> {
  return new Promise((resolve) => {
    let done = false
    let dismiss = () => {}
    const finish = (tapIndex: number | null) => {
      if (done) return
      done = true
      removeBack()
      resolve({ tapIndex })
    }
    const removeBack = addBackHandler(() => {
      dismiss()
      finish(null)
      return true
    })
    loadDialogs().then(
      ({ ActionSheetHost }) => {
        if (done) return
        const root = document.createElement('div')
        document.body.appendChild(root)
        const app = createApp(ActionSheetHost, {
          itemList: options.itemList,
          onDone: finish,
          onClosed: () => {
            app.unmount()
            root.remove()
          },
        })
        const host = app.mount(root) as unknown as { dismiss: () => void }
        dismiss = () => host.dismiss()
      },
      () => finish(null),
    )
  })
}
