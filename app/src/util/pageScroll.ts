import { onMounted, type Ref } from 'vue'
import { useLifetime } from '@/platform/lifetime'

/** The nearest ancestor that scrolls vertically: the page's own frame. */
export function scrollParent(el: Element | null | undefined): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

/**
 * Calls `handler` on every scroll of the frame that scrolls `root`, and once when mounted; the
 * listener goes with the component. Returns a getter of that frame.
 */
export function usePageScroll(root: Ref<HTMLElement | undefined>, handler: (frame: HTMLElement) => void): () => HTMLElement | null {
  const life = useLifetime()
  let frame: HTMLElement | null = null
  onMounted(() => {
    const found = scrollParent(root.value)
    frame = found
    if (!found) return
    life.listen(found, 'scroll', () => handler(found), { passive: true })
    handler(found)
  })
  return () => frame
}

/** Within `margin` px of the end of the frame's content. */
export function nearEnd(frame: HTMLElement, margin: number): boolean {
  return frame.scrollHeight - frame.scrollTop - frame.clientHeight <= margin
}
