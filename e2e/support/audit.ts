import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** Smallest hit area, CSS px, each way. */
export const MIN_TARGET = 44

/**
 * Controls allowed below the size, each for a reason:
 * - the field's clear cross (the library's): it sits inside the field, whose whole row takes the focus;
 * - the note editor's nine pen colours share one row without gaps: on a phone each is its ninth of
 *   the width (about 40 px) by 44 px;
 * - the note editor's seven tools likewise fill their bar without gaps: on a phone each is its
 *   seventh of what back and save leave (about 39 px) by the bar's full height.
 */
const TARGET_EXCEPTIONS = ['.van-field__clear', '.music-edit__swatch', '.music-remarks__tool']

export interface SmallTarget {
  what: string
  width: number
  height: number
}

/**
 * Interactive elements on screen whose hit area is under 44 x 44: the points 22 px from the middle
 * each way must still land on the element (a grown hit area counts, a neighbour on top does not).
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ min, exceptions }) => {
      const selector = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="radio"], input[type="checkbox"], input[type="radio"]'
      const reach = min / 2 - 1
      const found: { what: string; width: number; height: number }[] = []
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (exceptions.some((rule) => el.matches(rule))) continue
        if ((el as HTMLButtonElement).disabled) continue
        const rect = el.getBoundingClientRect()
        if (rect.width === 0 || rect.height === 0) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        const cx = rect.left + rect.width / 2
        const cy = rect.top + rect.height / 2
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
        const centre = document.elementFromPoint(cx, cy)
        // covered by a sheet or a page on top: not reachable now, so not judged now
        if (!centre || !(el === centre || el.contains(centre))) continue
        const points = [
          [cx - reach, cy],
          [cx + reach, cy],
          [cx, cy - reach],
          [cx, cy + reach],
        ]
        const short = points.some(([x, y]) => {
          // the screen's edge takes the rest of a finger
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
          const hit = document.elementFromPoint(x, y)
          if (!hit) return true
          if (el === hit || el.contains(hit)) return false
          // a bar fixed at the screen's edge (tab bar, navigation bar) is the edge for a row scrolled under it
          for (let node: Element | null = hit; node && node !== document.body; node = node.parentElement) {
            const position = getComputedStyle(node).position
            if (position === 'fixed' || position === 'sticky') return node.contains(el)
          }
          return true
        })
        if (short) {
          const label = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
          found.push({ what: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${label}"`, width: Math.round(rect.width), height: Math.round(rect.height) })
        }
      }
      return found
    },
    { min: MIN_TARGET, exceptions: TARGET_EXCEPTIONS },
  )
}

export interface AxeFinding {
  id: string
  impact: string
  nodes: string[]
}

/** Serious and critical findings of axe (text contrast among them), with the elements they name. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Framed documents (the agreement texts) are the server's pages, not screens of the app.
  const result = await new AxeBuilder({ page }).exclude('iframe').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.slice(0, 6).map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }))
}
