const forward = new Set(['ArrowRight', 'PageDown', ' ', 'Spacebar', 'ArrowDown'])
const back = new Set(['ArrowLeft', 'PageUp', 'ArrowUp'])

export interface KeyLike {
  key: string
  ctrlKey?: boolean
  altKey?: boolean
  metaKey?: boolean
  repeat?: boolean
  target?: EventTarget | null
}

function isEditable(target: EventTarget | null | undefined): boolean {
  const el = target as HTMLElement | null | undefined
  if (!el || typeof el.tagName !== 'string') return false
  return el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName)
}

/**
 * Which way a key turns the page: 1 forward, -1 back, 0 not a page-turning key. Page turners send
 * arrows, page keys or space; shortcuts, held keys and typing in a field turn nothing.
 */
export function pageTurnDirection(event: KeyLike): 1 | -1 | 0 {
  if (event.ctrlKey || event.altKey || event.metaKey || event.repeat || isEditable(event.target)) return 0
  if (forward.has(event.key)) return 1
  if (back.has(event.key)) return -1
  return 0
}
