// Dictionary entries: the platform's entry XML parsed into readings, sections and senses, and
// rendered into the markup the entry page shows. The output is still outside text: bind it only
// through sanitizeEntryHtml.
import type { ExplanationEntry } from '@wire/dictionary'

export const exampleLabels: Readonly<Record<string, string>> = {
  0: '例子',
  1: '组词',
  2: '例句',
  3: '同义近义',
  4: '反义',
  5: '连用',
  6: '变式',
  7: '短语搭配',
  8: '比喻',
  9: '谚语',
  10: '格言',
  11: '专名',
  12: '构词',
  13: '联想',
  14: '套语',
}

export interface ParsedSection {
  order: string
  traditions: string[]
  variantions: string[]
  /** markup of each `sense` element, tags and attributes included */
  senses: string[]
}

export interface ParsedDefinition {
  pinyin: string
  sections: ParsedSection[]
}

export interface ParsedEntry {
  headword: string
  bookName: string
  definitions: ParsedDefinition[]
  /** rendered markup */
  content: string
}

export interface EntryOptions {
  /** end each run of senses from one book with its source line */
  senseSource?: boolean
}

// "<br/>", "<br />": self-closing tags without attributes, which lenient HTML would leave open.
const bareSelfClosing = /<[A-Za-z-]+\s*\/>/g
// Line breaks drawn as characters, and the whitespace that only lays out the source.
const layoutNoise = /[\u21b5\n\r\t]/g

const escapeText = (text: string) => text.replace(/[&<>"]/g, (c) => `&${({ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' })[c]};`)

function parseMarkup(markup: string): Document {
  // DOMParser documents are inert: no script runs and no picture loads while we read them.
  return new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html')
}

const labelSpan = (type: string) => `<span class="jdapi-default-font">【${exampleLabels[type]}】</span>`

function labelExamples(sense: Element): void {
  for (const example of Array.from(sense.querySelectorAll('example'))) {
    const type = example.getAttribute('type') ?? ''
    const previous = example.previousElementSibling
    let prefix = ''
    if (previous?.localName === 'example') {
      const previousType = previous.getAttribute('type') ?? ''
      if (type === previousType) prefix = ' | '
      else if (type in exampleLabels) prefix = labelSpan(type)
    } else if (type && type in exampleLabels) {
      prefix = labelSpan(type)
    }
    if (prefix) example.insertAdjacentHTML('afterbegin', prefix)
  }
}

function processSense(sense: Element): string | undefined {
  const cleaned = sense.innerHTML.replace(layoutNoise, '').trim()
  if (!cleaned || !(sense.textContent ?? '').replace(layoutNoise, '').trim()) return undefined
  sense.innerHTML = cleaned
  labelExamples(sense)
  return sense.outerHTML
}

function parseSection(section: Element): ParsedSection {
  const inner = (name: string) => Array.from(section.querySelectorAll(name)).map((element) => element.innerHTML)
  return {
    order: section.getAttribute('order') ?? '',
    traditions: inner('tradition'),
    variantions: inner('variantion'),
    senses: Array.from(section.querySelectorAll('sense'))
      .map(processSense)
      .filter((sense): sense is string => sense !== undefined),
  }
}

function parseDefinitions(xml: string): ParsedDefinition[] {
  const doc = parseMarkup(String(xml ?? '').replace(bareSelfClosing, ''))
  return Array.from(doc.querySelectorAll('definition'))
    .map((definition) => ({
      pinyin: definition.querySelector('pinyin')?.innerHTML ?? '',
      sections: Array.from(definition.querySelectorAll('section'))
        .map(parseSection)
        .filter((section) => section.senses.length > 0),
    }))
    .filter((definition) => definition.sections.length > 0)
}

/** The dictionary a sense comes from: the first `bookname` on the sense or inside it. */
function senseBook(markup: string): string {
  const doc = parseMarkup(markup)
  return doc.querySelector('[bookname]')?.getAttribute('bookname') ?? ''
}

function renderSection(section: ParsedSection, sectionCount: number, options: EntryOptions): string {
  const index: string[] = []
  if (sectionCount > 1) index.push(`<div class="jdapi-section-index-order jdapi-default-font">${escapeText(section.order)}</div>`)
  if (section.traditions.length)
    index.push(`<div class="jdapi-section-index-tradition"><span class="jdapi-default-font">繁体：</span>${section.traditions.join('，')}</div>`)
  if (section.variantions.length)
    index.push(`<div class="jdapi-section-index-variantion"><span class="jdapi-default-font">异体：</span>${section.variantions.join('，')}</div>`)
  const books = options.senseSource ? section.senses.map(senseBook) : []
  const senses = section.senses.map((markup, k) => {
    const number = section.senses.length > 1 ? `<span class="jdapi-sense-item-index">${k + 1} </span>` : ''
    const book = books[k] ?? ''
    const source = options.senseSource && book && book !== (books[k + 1] ?? '') ? `<div class="jdapi-sense-item-source jdapi-default-font">来源：${escapeText(book)}</div>` : ''
    return `<div class="jdapi-sense"><div class="jdapi-sense-item">${number}${markup}${source}</div></div>`
  })
  const head = index.length ? `<div class="jdapi-section-index">${index.join('')}</div>` : ''
  return `<div class="jdapi-section">${head}${senses.join('')}</div>`
}

/** One parsed entry as markup; its source is the entry's book. */
export function _renderEntry(entry: Pick<ParsedEntry, 'definitions' | 'bookName'>, options: EntryOptions = {}): { content: string; bookName: string } {
  const content = entry.definitions
    .map((definition) => {
      const pinyin = definition.pinyin
        ? `<div class="jdapi-definition-index"><div class="jdapi-definition-index-pinyin">[ ${definition.pinyin} ]</div></div>`
        : ''
      return `<div class="jdapi-definition">${pinyin}${definition.sections.map((s) => renderSection(s, definition.sections.length, options)).join('')}</div>`
    })
    .join('')
  return { content, bookName: entry.bookName }
}

export function parseEntries(entries: readonly Partial<ExplanationEntry>[] | null | undefined, options: EntryOptions = {}): ParsedEntry[] {
  return (Array.isArray(entries) ? entries : []).map((entry) => {
    const parsed = { headword: String(entry.headword ?? ''), bookName: String(entry.bookName ?? ''), definitions: parseDefinitions(String(entry.xml ?? '')) }
    const rendered = _renderEntry(parsed, options)
    return { ...parsed, content: rendered.content, bookName: rendered.bookName }
  })
}

/**
 * A headword highlight as safe markup: the platform's <em> runs become highlighted spans, and
 * every other character is text (any other markup in it is shown as the text it holds).
 */
export function highlightMarkup(highlight: string): string {
  let open = false
  return String(highlight ?? '')
    .split(/(<\/?em>)/i)
    .map((part) => {
      if (/^<em>$/i.test(part)) {
        if (open) return ''
        open = true
        return '<span class="dic-highlight">'
      }
      if (/^<\/em>$/i.test(part)) {
        if (!open) return ''
        open = false
        return '</span>'
      }
      return escapeText(parseMarkup(part).body.textContent ?? '')
    })
    .join('')
    .concat(open ? '</span>' : '')
}
