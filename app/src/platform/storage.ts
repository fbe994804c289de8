export interface KeyValueStorage {
  get<T>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** A stand-in for when the browser refuses storage (private modes, blocked cookies). */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, String(value)),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  }
}

function defaultBacking(): Storage {
  try {
    // Reading the property itself throws when storage is blocked.
    const backing = globalThis.localStorage
    if (backing) return backing
  } catch {
    // fall through to memory
  }
  return memoryStorage()
}

/** JSON values over a Storage; values written as plain text by someone else read as undefined. */
export function createStorage(backing: Storage = defaultBacking()): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = backing.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): void {
      const text = JSON.stringify(value)
      try {
        if (text === undefined) backing.removeItem(key)
        else backing.setItem(key, text)
      } catch {
        // Quota exceeded or storage blocked: the app keeps running without this value.
      }
    },
    remove(key: string): void {
      try {
        backing.removeItem(key)
      } catch {
        // nothing stored, nothing to remove
      }
    },
    clear(): void {
      try {
        backing.clear()
      } catch {
        // nothing stored, nothing to clear
      }
    },
  }
}

export const storage = createStorage()
