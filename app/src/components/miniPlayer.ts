// The mini player's geometry and which pages carry their own (in-layout) player, so the
// floating one stands aside there.
import { reactive } from 'vue'

/** Side of the circular player, px, as its drag limits count it. */
export function playerSide(size: string | undefined): number {
  return size === 'small' ? 38 : 50
}

export interface DragBounds {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  side: number
}

/** Keeps the player inside the window and below the status bar. */
export function clampPlayer(x: number, y: number, b: DragBounds): { x: number; y: number } {
  const maxX = Math.max(0, b.windowWidth - b.side)
  const minY = b.statusBarHeight + 10
  const maxY = Math.max(minY, b.windowHeight - b.side)
  return { x: Math.min(maxX, Math.max(0, x)), y: Math.min(maxY, Math.max(minY, y)) }
}

/** Ids of stack pages that show an in-layout player right now. */
export const inlinePlayerPages = reactive(new Set<number>())
