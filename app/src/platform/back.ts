/**
 * Open overlays (dialogs, sheets, pop-ups) register here so the system back closes them
 * before it closes the page. A handler returns true when it consumed the back.
 */
const handlers: Array<() => boolean> = []

export function addBackHandler(handler: () => boolean): () => void {
  handlers.push(handler)
  return () => {
    const index = handlers.lastIndexOf(handler)
    if (index >= 0) handlers.splice(index, 1)
  }
}

/** Offers the back to the most recently opened overlay first. */
export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true
  }
  return false
}
