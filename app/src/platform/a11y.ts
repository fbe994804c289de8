// Vant's popups leave three things unnamed for screen readers: the overlay that closes on a tap
// (a button), the close cross, and the dialog itself. They are named here, once each, as they appear.
// Its tabs used as filters, with no pane of their own, point at panes that are never drawn: that
// pointer is dropped.

const CLOSE = '关闭'

function dialogName(dialog: Element): string {
  const heading = dialog.querySelector('[class*="title"], [class*="head"]')
  const text = (heading?.textContent ?? dialog.textContent ?? '').trim().replace(/\s+/g, ' ')
  return text.slice(0, 30) || '对话框'
}

function nameAll(root: ParentNode): void {
  root.querySelectorAll('.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])').forEach((el) => {
    el.setAttribute('aria-label', CLOSE)
  })
  root.querySelectorAll('[role="dialog"]:not([aria-label]):not([aria-labelledby])').forEach((el) => {
    el.setAttribute('aria-label', dialogName(el))
  })
  root.querySelectorAll('[role="tab"][aria-controls]').forEach((el) => {
    if (!el.ownerDocument.getElementById(el.getAttribute('aria-controls') ?? '')) el.removeAttribute('aria-controls')
  })
}

/** Watches the page for new popups and names them; returns the stop. */
export function nameLibraryControls(doc: Document = document): () => void {
  let queued = false
  const observer = new MutationObserver((records) => {
    if (queued || !records.some((record) => record.addedNodes.length > 0)) return
    queued = true
    queueMicrotask(() => {
      queued = false
      nameAll(doc.body)
    })
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  nameAll(doc.body)
  return () => observer.disconnect()
}
