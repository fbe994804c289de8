import { randomInt } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from '@playwright/test'

/** Every code the development SMS provider delivered to this phone, oldest first. */
export function codesFor(dataDir: string, phone: string): string[] {
  const file = join(dataDir, 'sms-outbox.log')
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([to, code]) => to === phone && code !== undefined)
    .map(([, code]) => code)
}

/** Waits for a code newer than the ones already counted and returns it. */
export async function nextCode(dataDir: string, phone: string, seenBefore: number): Promise<string> {
  await expect
    .poll(() => codesFor(dataDir, phone).length, { message: `an SMS code for ${phone} in the outbox`, timeout: 10_000 })
    .toBeGreaterThan(seenBefore)
  const codes = codesFor(dataDir, phone)
  return codes[codes.length - 1]
}

/** A mainland mobile number nobody has used in this run (each run has a fresh data folder). */
export function freshPhone(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}
