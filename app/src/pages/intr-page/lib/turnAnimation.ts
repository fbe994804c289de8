import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { readerTurnAnimation } from '@/store/keys'

/** The inputs that turn a slide by one; a swipe always follows the finger and is none of them. */
export type TurnInput = 'tap' | 'key'

export type TurnAnimation = Record<TurnInput, boolean>

// A tap slides like the carousel always did; a page turner or key, used mid-bar, turns at once.
const defaults: TurnAnimation = { tap: true, key: false }

/** The stored choice, each input on its own; anything unreadable falls back to the default. */
export function readTurnAnimation(value: unknown): TurnAnimation {
  const saved = (value && typeof value === 'object' ? value : {}) as Partial<Record<TurnInput, unknown>>
  return {
    tap: typeof saved.tap === 'boolean' ? saved.tap : defaults.tap,
    key: typeof saved.key === 'boolean' ? saved.key : defaults.key,
  }
}

/** Whether each input's turns slide, kept across launches. */
export function useTurnAnimation() {
  const turnAnimation = reactive(readTurnAnimation(storage.get<unknown>(readerTurnAnimation)))

  function setTurnAnimation(input: TurnInput, on: boolean) {
    turnAnimation[input] = on
    storage.set(readerTurnAnimation, { ...turnAnimation })
  }

  return { turnAnimation, setTurnAnimation }
}
