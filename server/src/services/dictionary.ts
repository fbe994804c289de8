// The dictionary the app looks words up in. Every answer is the platform's JSON as text: from
// the demo dictionary below, or relayed unchanged from the upstream platform when one is set.
import type { Explanation, ExplanationEntry, FontAnswer, HeadwordPage, HeadwordRow } from '../../../wire/dictionary'
import { ApiError } from '../envelope'
import { GLOSSES, TERMS } from './dictionary-terms'

/**
 * Answers headword searches, explanations and font requests as JSON strings, through one interface
 * with two implementations. The local one works on entries parsed from TERMS and GLOSSES, rendered
 * to XML once, kept for the life of the module and filtered on each request. The relay sends the
 * same questions upstream and turns failures into ApiError, so callers handle both alike.
 */
export interface DictionarySource {
  headwordPage(q: string, page: number, size: number): Promise<string>
  explain(q: string, fontIn: string, qualitative: boolean): Promise<string>
  font(token: string, v: string): Promise<string>
}

export const TEXTS = {
  unavailable: '词典服务暂不可用，请稍后再试',
  timeout: '词典服务响应超时，请稍后再试',
} as const

export const FONT_TOKEN = 'klavoro-dictionary-1'
/** Served by the static files; the app resolves it against its own server address. */
export const FONT_PATH = '/fonts/klavoro-dictionary.ttf'

const BOOKS = {
  terms: { id: 'klv-terms', name: '克拉沃音乐术语词典' },
  glosses: { id: 'klv-basics', name: '乐理小辞典' },
} as const

interface Term {
  headword: string
  pinyin: string
  foreign: string
  definition: string
  compounds: string[]
  sentence: string
  tradition: string
}

const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)

function parseTerms(): Term[] {
  return lines(TERMS).map((line) => {
    // Missing trailing fields become empty strings and anything after a seventh field is dropped,
    // so no field may itself contain "|".
    const [headword = '', pinyin = '', foreign = '', definition = '', compounds = '', sentence = '', tradition = ''] = line.split('|')
    // Splitting an empty string would give one empty compound, which termXml would render as an
    // empty example.
    return { headword, pinyin, foreign, definition, compounds: compounds ? compounds.split('、') : [], sentence, tradition }
  })
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. Single quotes stay
 * as they are, so attributes built with it must use double quotes.
 */
const escapeXml = (text: string) => text.replace(/[&<>"]/g, (c) => `&${({ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' })[c]};`)

/** Our data's raised marks as the platform's elements; everything else escaped. */
function markup(text: string): string {
  // Escaping has to come first; done last, it would also escape the elements inserted by the two
  // replacements.
  return escapeXml(text)
    .replace(/\^\(([^)]*)\)/g, '<supback>$1</supback>')
    .replace(/\(([^)]*)\)\^/g, '<subfront>$1</subfront>')
}

/**
 * Only one of the two groups takes part in a match and the other inserts nothing, so "a^(1)▲b"
 * becomes "a1；b".
 */
const plain = (text: string) => text.replace(/\^\(([^)]*)\)|\(([^)]*)\)\^/g, '$1$2').replace(/[▲◆]/g, '；')

const ORDERS = ['一', '二', '三', '四', '五']

function termXml(term: Term, bookName: string): string {
  // "◆" parts sections and "▲" parts the senses within one: "a▲b◆c" gives section 一 with two
  // senses and section 二 with one.
  const sections = term.definition.split('◆').map((section, i) => {
    const senses = section.split('▲').map((sense, k) => {
      const extras: string[] = []
      // the foreign term, compounds and the example belong to the first sense of the first section
      if (i === 0 && k === 0) {
        if (term.foreign) extras.push(`<note>外文：<italic>${escapeXml(term.foreign)}</italic></note>`)
        for (const word of term.compounds) extras.push(`<example type="1"><ex>${escapeXml(word)}</ex></example>`)
        if (term.sentence) extras.push(`<example type="2"><ex>${escapeXml(term.sentence)}</ex></example>`)
      }
      return `<sense bookname="${escapeXml(bookName)}">${markup(sense)}${extras.join('')}</sense>`
    })
    const tradition = i === 0 && term.tradition ? `<tradition>${escapeXml(term.tradition)}</tradition>` : ''
    // ORDERS ends at five, so a sixth section gets the order "6".
    return `<section order="${ORDERS[i] ?? String(i + 1)}">${tradition}${senses.join('')}</section>`
  })
  return `<entry><definition><pinyin>${escapeXml(term.pinyin)}</pinyin>${sections.join('')}</definition></entry>`
}

interface LocalEntry {
  headword: string
  bookId: string
  bookName: string
  spell: string
  text: string
  xml: string
}

function buildEntries(): LocalEntry[] {
  const terms = parseTerms()
  // If a headword occurs twice, the later term wins this lookup, though both keep their own
  // entries.
  const byHeadword = new Map(terms.map((term) => [term.headword, term]))
  const entries: LocalEntry[] = terms.map((term) => ({
    headword: term.headword,
    bookId: BOOKS.terms.id,
    bookName: BOOKS.terms.name,
    spell: term.pinyin,
    text: plain(term.definition),
    xml: termXml(term, BOOKS.terms.name),
  }))
  for (const line of lines(GLOSSES)) {
    const [headword = '', gloss = ''] = line.split('|')
    const term = byHeadword.get(headword)
    // A gloss line has no pinyin of its own, so one without a matching term is left out.
    if (!term) continue
    // The cleared fields keep termXml from repeating the term's examples and tradition under the
    // gloss.
    const short: Term = { ...term, foreign: '', definition: gloss, compounds: [], sentence: '', tradition: '' }
    entries.push({ headword, bookId: BOOKS.glosses.id, bookName: BOOKS.glosses.name, spell: term.pinyin, text: gloss, xml: termXml(short, BOOKS.glosses.name) })
  }
  return entries
}

let cached: LocalEntry[] | undefined
/**
 * Built on the first call; later calls share the same array, so callers must not sort or change it
 * in place.
 */
const localEntries = () => (cached ??= buildEntries())

/** Number of headwords the demo dictionary holds. */
export function localHeadwordCount(): number {
  // A headword with a gloss has at least two entries, hence the Set.
  return new Set(localEntries().map((entry) => entry.headword)).size
}

/**
 * Both strings are escaped before the split, so the em elements are the only markup in the result.
 */
const highlight = (headword: string, q: string) => escapeXml(headword).split(escapeXml(q)).join(`<em>${escapeXml(q)}</em>`)

/** Rank: the word itself, then words starting with it, then shorter words. */
function rank(entry: LocalEntry, q: string): number {
  if (entry.headword === q) return 0
  // Lower comes first: a three-character word starting with q ranks 103, a two-character word
  // merely containing it 202. Prefix matches stay ahead while headwords are shorter than 100
  // characters.
  return (entry.headword.startsWith(q) ? 100 : 200) + entry.headword.length
}

export function createLocalDictionary(): DictionarySource {
  return {
    async headwordPage(q, page, size) {
      // The filter yields a new array, so sorting leaves the cache alone. Equal ranks keep build
      // order, which puts a term before its gloss.
      const matches = localEntries()
        .filter((entry) => entry.headword.includes(q))
        .map((entry, order) => ({ entry, order, rank: rank(entry, q) }))
        .sort((a, b) => a.rank - b.rank || a.order - b.order)
      // Pages count from zero: page 1 of size 20 takes matches 20 to 39. A page past the end is
      // empty but still reports the full totals.
      const rows: HeadwordRow[] = matches.slice(page * size, page * size + size).map(({ entry }) => ({
        content: { headword: entry.headword, bookId: entry.bookId, bookName: entry.bookName, text: escapeXml(entry.text) },
        highlights: { headword: [highlight(entry.headword, q)] },
      }))
      const answer: HeadwordPage = { totalElements: matches.length, totalPages: Math.ceil(matches.length / size), number: page, size, content: rows }
      return JSON.stringify(answer)
    },
    async explain(q) {
      // Exact matches only, so a word can return both its term and its gloss. An unknown word
      // gives empty lists, not an error; fontIn and qualitative play no part here.
      const found = localEntries().filter((entry) => entry.headword === q)
      const entries: ExplanationEntry[] = found.map((entry) => ({ xml: entry.xml, headword: entry.headword, bookName: entry.bookName, bookId: entry.bookId }))
      const answer: Explanation = {
        data: { entries, qualitatives: found.length ? [{ headword: q, spell: found[0]?.spell ?? '' }] : [] },
        font: { token: FONT_TOKEN },
      }
      return JSON.stringify(answer)
    },
    async font() {
      const answer: FontAnswer = { ttf: FONT_PATH }
      return JSON.stringify(answer)
    },
  }
}

export interface UpstreamSettings {
  /** base address of the platform, without a trailing "/" */
  url: string
  /**
   * When empty, no Authorization header is sent.
   */
  key: string
  timeoutMs: number
}

/** Relays each request to the platform and hands back its JSON text as it came. */
export function createRelayDictionary(upstream: UpstreamSettings, fetchImpl: typeof fetch = fetch): DictionarySource {
  async function relay(path: string, params: Record<string, string>): Promise<string> {
    const address = `${upstream.url}${path}?${new URLSearchParams(params).toString()}`
    let text: string
    try {
      // The timeout signal also covers reading the body below. A redirect makes fetch reject,
      // which ends as a 502.
      const answer = await fetchImpl(address, {
        headers: { Accept: 'application/json', ...(upstream.key ? { Authorization: `Bearer ${upstream.key}` } : {}) },
        signal: AbortSignal.timeout(upstream.timeoutMs),
        redirect: 'error',
      })
      if (!answer.ok) throw new ApiError(502, TEXTS.unavailable)
      text = await answer.text()
    } catch (error) {
      // Lets the 502 thrown for a bad status pass through unchanged.
      if (error instanceof ApiError) throw error
      // AbortSignal.timeout fails with a TimeoutError, which becomes 504; other failures, such as
      // a refused connection, become 502.
      const name = (error as { name?: string } | null)?.name
      throw new ApiError(name === 'TimeoutError' || name === 'AbortError' ? 504 : 502, name === 'TimeoutError' || name === 'AbortError' ? TEXTS.timeout : TEXTS.unavailable)
    }
    // The app parses the text; an answer that is no JSON is refused here with a message instead.
    try {
      // The parsed value is discarded and the original text returned, so large numbers and
      // formatting are not altered by a round trip.
      JSON.parse(text)
    } catch {
      throw new ApiError(502, TEXTS.unavailable)
    }
    return text
  }
  return {
    // Query parameters travel as text, so numbers and booleans are converted here; relay does the
    // URL encoding.
    headwordPage: (q, page, size) => relay('/book/explain/headword', { q, page: String(page), size: String(size) }),
    explain: (q, fontIn, qualitative) => relay('/book/explain', { q, fontIn, qualitative: String(qualitative) }),
    font: (token, v) => relay('/font', { token, v }),
  }
}
