// The engraver's ABC reader takes one voice only, so a piano piece is read voice by voice
// and the two encodings are joined into one score with a braced treble and bass staff.

/** Splits a tune with V: voices into one single-voice tune per voice, in voice order. */
export function splitVoices(abc: string): string[] {
  const lines = abc.split('\n')
  const keyIndex = lines.findIndex((l) => l.startsWith('K:'))
  if (keyIndex < 0) throw new Error('tune has no K: field')
  const voiceDefs = lines.slice(0, keyIndex).filter((l) => /^V:\s*\S+/.test(l))
  if (voiceDefs.length === 0) return [abc]
  const header = lines.slice(0, keyIndex).filter((l) => !l.startsWith('V:'))
  const key = lines[keyIndex].replace(/\s+clef=\S+/, '')
  return voiceDefs.map((def, index) => {
    const [, id, rest] = /^V:\s*(\S+)\s*(.*)$/.exec(def)!
    const clef = /clef=(\S+)/.exec(rest)?.[1]
    const body = lines
      .slice(keyIndex + 1)
      .filter((l) => l.startsWith(`[V:${id}]`))
      .map((l) => l.slice(`[V:${id}]`.length).trim())
    // Tempo words belong above the top staff only.
    const fields = index === 0 ? header : header.filter((l) => !l.startsWith('Q:'))
    return [...fields, clef && clef !== 'treble' ? `${key} clef=${clef}` : key, ...body].join('\n') + '\n'
  })
}

function measures(mei: string): string[] {
  return [...mei.matchAll(/<measure\b[^>]*>([\s\S]*?)<\/measure>/g)].map((m) => m[1])
}

function staffDef(mei: string): string {
  const m = /<staffDef\b[^>]*>[\s\S]*?<\/staffDef>/.exec(mei)
  if (!m) throw new Error('encoding has no staff definition')
  return m[0]
}

/** Gives every id of the bass encoding a prefix so the joined score has no clashes. */
function prefixIds(xml: string, prefix: string): string {
  return xml
    .replace(/xml:id="/g, `xml:id="${prefix}`)
    .replace(/\b(startid|endid|plist)="([^"]*)"/g, (_, attr: string, refs: string) => {
      const fixed = refs
        .split(/\s+/)
        .map((ref) => `#${prefix}${ref.replace(/^#/, '')}`)
        .join(' ')
      return `${attr}="${fixed}"`
    })
}

// Tempo marks read from ABC carry no staff; the piano score would otherwise drop them.
function anchorTempo(mei: string): string {
  return mei.replace(/<tempo\b(?![^>]*\bstaff=)/g, '<tempo staff="1"')
}

/** Joins a treble and a bass encoding bar for bar into one piano score. */
export function mergeGrandStaff(trebleMei: string, bassMei: string): string {
  const bass = prefixIds(bassMei, 'b')
  const upper = measures(trebleMei)
  const lower = measures(bass)
  if (upper.length !== lower.length) throw new Error(`voices have ${upper.length} and ${lower.length} bars`)
  const upperDef = staffDef(trebleMei)
  const lowerDef = staffDef(bass).replace(/\bn="1"/, 'n="2"')
  let index = 0
  let merged = anchorTempo(trebleMei).replace(/<measure\b([^>]*)>([\s\S]*?)<\/measure>/g, (_, attrs: string, inner: string) => {
    const other = lower[index++]
    const staff = /<staff\b[^>]*>[\s\S]*<\/staff>/.exec(other)?.[0] ?? ''
    const controls = other.replace(/<staff\b[^>]*>[\s\S]*<\/staff>/, '')
    const lowerStaff = staff.replace(/<staff\b([^>]*)\bn="1"/, '<staff$1n="2"')
    const split = inner.lastIndexOf('</staff>') + '</staff>'.length
    return `<measure${attrs}>${inner.slice(0, split)}${lowerStaff}${controls}${inner.slice(split)}</measure>`
  })
  merged = merged.replace(
    /<staffGrp\b([^>]*)>[\s\S]*?<\/staffGrp>/,
    (_, attrs: string) => `<staffGrp${attrs} symbol="brace" bar.thru="true">${upperDef}${lowerDef}</staffGrp>`,
  )
  return merged
}

/** Removes the empty meter an unmetered tune gets, so its line shows no time signature. */
export function dropEmptyMeter(mei: string): string {
  return mei.replace(/<meterSig\b[^>]*count="0"[^>]*\/>/g, '')
}

/** Replaces the encoded breaks with one after each run of `sizes` bars; each line gets a page of its own. */
export function withSystemBreaks(mei: string, sizes: number[]): string {
  const ends = new Set<number>()
  let sum = 0
  for (const size of sizes.slice(0, -1)) ends.add((sum += size))
  let count = 0
  return mei
    .replace(/<(sb|pb)\b[^>]*\/>/g, '')
    .replace(/<\/measure>/g, () => (ends.has(++count) ? `</measure><pb xml:id="break${count}"/>` : '</measure>'))
}
