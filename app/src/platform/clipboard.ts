interface ClipboardLike {
  writeText(text: string): Promise<void>
}

/**
 * Puts the text on the clipboard. The async clipboard needs a secure page and permission; where it
 * is missing or refuses, a selected text field and the copy command do the same.
 */
export async function setClipboardData(
  text: string,
  clipboard: ClipboardLike | undefined = globalThis.navigator?.clipboard,
  doc: Document = document,
): Promise<void> {
  if (clipboard) {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // fall back to the copy command below
    }
  }
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    if (!doc.execCommand('copy')) throw new Error('copy refused')
  } finally {
    field.remove()
  }
}
