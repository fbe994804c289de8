/*
 * Checks that page-turning keys map to a direction, and that modifiers, key repeat and editable
 * targets suppress the turn.
 */
import { describe, expect, it } from 'vitest'
import { pageTurnDirection } from './pageKeys'

describe('pageTurnDirection', () => {
  it.each([
    { key: 'ArrowRight', out: 1 },
    { key: 'PageDown', out: 1 },
    { key: ' ', out: 1 },
    { key: 'ArrowDown', out: 1 },
    { key: 'ArrowLeft', out: -1 },
    { key: 'PageUp', out: -1 },
    { key: 'ArrowUp', out: -1 },
    { key: 'Enter', out: 0 },
    { key: 'a', out: 0 },
  ])('$key -> $out', ({ key, out }) => {
    expect(pageTurnDirection({ key })).toBe(out)
  })

  // Each key here would turn forward by itself, so a 0 can only come from the added condition. The
  // input element needs a DOM test environment.
  it.each([
    { name: 'a shortcut', event: { key: 'ArrowRight', ctrlKey: true } },
    { name: 'a held key', event: { key: 'ArrowRight', repeat: true } },
    { name: 'typing in a field', event: { key: ' ', target: document.createElement('input') } },
  ])('$name turns nothing', ({ event }) => {
    expect(pageTurnDirection(event)).toBe(0)
  })
})
