import type { Explanation } from '@/api/dictionary'
import { parseEntries, type ParsedEntry } from './entries'

export interface EntryInfo {
  headword: string
  spell: string
  parsedData: ParsedEntry[]
}

/** The explanation as the page shows it; undefined when it holds nothing to show. */
export function infoTranslation(explanation: Partial<Explanation> | undefined): EntryInfo | undefined {
  const data = explanation?.data
  if (!data) return undefined
  const qualitative = Array.isArray(data.qualitatives) ? data.qualitatives[0] : undefined
  if (!qualitative) return undefined
  return {
    headword: String(qualitative.headword ?? ''),
    spell: String(qualitative.spell ?? ''),
    parsedData: parseEntries(data.entries, { senseSource: true }),
  }
}

export const textSteps = { start: 28, lineStart: 48, step: 4, min: 16, max: 48 } as const

/** One step smaller or larger; undefined at either end (the page says so). */
export function nextTextSize(size: number, lineHeight: number, direction: -1 | 1): { size: number; lineHeight: number } | undefined {
  if (direction < 0 && size < textSteps.min) return undefined
  if (direction > 0 && size > textSteps.max) return undefined
  return { size: size + direction * textSteps.step, lineHeight: lineHeight + direction * textSteps.step }
}
