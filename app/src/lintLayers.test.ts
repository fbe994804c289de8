// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Lints small snippets as if they were files of each layer, with the project's own lint setup.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints a string as though it were stored at filePath, which picks the config blocks that apply.
 * The probe files need not exist on disk; the path alone decides the layer.
 */
async function rulesFired(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // ESLint gives a parse error a null ruleId, so its message text stands in. A snippet that
  // doesn't parse therefore fails the empty-list check below instead of passing as allowed.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

describe('lint keeps the layers', () => {
  // Each row is a path, a snippet and the rule it must trip. Imports are tried both through the
  // alias and as relative paths, since a pattern that matches one spelling may miss the other.
  it.each([
    ['app/src/pages/home/probe.ts', 'export const w = window.innerWidth', 'no-restricted-globals'],
    ['app/src/pages/home/probe.ts', 'export const d = document.title', 'no-restricted-globals'],
    ['app/src/components/probe.ts', 'export const n = navigator.userAgent', 'no-restricted-globals'],
    ['app/src/util/probe.ts', 'export const s = screen.width', 'no-restricted-globals'],
    ['app/src/config/probe.ts', 'export const o = location.origin', 'no-restricted-globals'],
    ['app/src/config/probe.ts', 'export const o = globalThis.location?.origin', 'no-restricted-properties'],
    ['app/src/api/probe.ts', 'export const f = window.fetch', 'no-restricted-properties'],
    ['app/src/pages/home/probe.ts', 'export const draw = (c: HTMLCanvasElement) => c.getContext("2d")', 'no-restricted-properties'],
    ['app/src/api/probe.ts', "export { useUserStore } from '@/store/module/user'", 'no-restricted-imports'],
    ['app/src/api/probe.ts', "export { pinia } from '../store'", 'no-restricted-imports'],
    ['app/src/api/probe.ts', "export { default } from '@/components/Navbar.vue'", 'no-restricted-imports'],
    ['app/src/platform/probe.ts', "export { pageTable } from '@/pages/home/lib/homeLinks'", 'no-restricted-imports'],
    ['app/src/platform/probe.ts', "export { default } from '../components/Navbar.vue'", 'no-restricted-imports'],
    ['app/src/platform/probe.ts', "export { accessToken } from '@/store/keys'", 'no-restricted-imports'],
    ['app/src/components/probe.ts', "export { groupInThrees } from '@/pages/home/lib/homeLinks'", 'no-restricted-imports'],
    ['server/src/probe.ts', "export { BASEURL } from '../../app/src/config/settings'", 'no-restricted-imports'],
    ['server/src/probe.ts', "export { BASEURL } from '@/config/settings'", 'no-restricted-imports'],
  ])('%s: %s', async (file, code, rule) => {
    // Membership is enough here, so a snippet may trip further rules without failing its row.
    expect(await rulesFired(file, code)).toContain(rule)
  })

  // The counterpart rows guard against rules that are too broad. In the page row, screen is a
  // parameter that shadows the browser global, so reading its width is no access to the global.
  it.each([
    ['app/src/platform/probe.ts', 'export const w = window.innerWidth + document.title.length + screen.width'],
    ['app/src/platform/probe.ts', 'export const draw = (c: HTMLCanvasElement) => c.getContext("2d")'],
    ['app/src/api/probe.ts', "export { accessToken } from '@/store/keys'"],
    ['app/src/pages/home/probe.ts', 'export function f(screen: { width: number }) { return screen.width }'],
    ['server/src/probe.ts', "export type { Envelope } from '@wire/envelope'"],
  ])('%s stays allowed: %s', async (file, code) => {
    // The list must be empty, so a finding from an unrelated rule fails the row too.
    expect(await rulesFired(file, code)).toEqual([])
  })
})
