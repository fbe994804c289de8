/*
 * Checks the pure helpers behind a dictionary entry page: entry XML turned into data and markup,
 * highlight markup, the font address rule and the text size steps. Parser cases wrap a snippet of
 * XML in one fixed entry, run it through parseEntries and look at both the parsed definitions and
 * the rendered content string. No component is mounted, but a DOM environment is needed, because
 * the helpers and the tests themselves use DOMParser. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { allowedFontUrl } from './entryFont'
import { infoTranslation, nextTextSize, textSteps } from './entryPage'
import { highlightMarkup, parseEntries } from './entries'

const entry = (xml: string, bookName = '词典甲') => ({ xml, headword: '卡农', bookName, bookId: 'b1' })
/**
 * Source lines are switched on here, so every case using this helper renders with senseSource;
 * parseEntries leaves them out by default.
 */
const one = (xml: string) => parseEntries([entry(xml)], { senseSource: true })[0]!
/**
 * Drops the tags, so label cases can compare what a reader sees without depending on the span
 * markup.
 */
const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''

describe('parseEntries', () => {
  it('reads readings, sections, forms and senses of every element the renderer knows', () => {
    const parsed = one(
      '<definition><pinyin>kǎ nóng</pinyin><section order="一"><tradition>卡農</tradition><variantion>卡侬</variantion>' +
        '<sense bookname="词典甲">模仿<italic>canon</italic>，a<supback>1</supback> 与 <subfront>#</subfront>4<note>注</note><example type="1"><ex>无终卡农</ex></example></sense>' +
        '</section></definition>',
    )
    expect(parsed.definitions).toHaveLength(1)
    const [section] = parsed.definitions[0]!.sections
    expect(parsed.definitions[0]!.pinyin).toBe('kǎ nóng')
    expect(section).toMatchObject({ order: '一', traditions: ['卡農'], variantions: ['卡侬'] })
    // The pattern leaves gaps because the sense is the source markup plus inserted parts, such as
    // the label put at the start of its example.
    expect(section!.senses[0]).toMatch(/^<sense bookname="词典甲">模仿<italic>canon<\/italic>.*<supback>1<\/supback>.*<subfront>#<\/subfront>/)
    for (const block of ['jdapi-definition-index-pinyin">[ kǎ nóng ]', 'jdapi-section-index-tradition', '繁体：', '异体：', 'jdapi-sense-item-source jdapi-default-font">来源：词典甲']) {
      expect(parsed.content).toContain(block)
    }
    // one section, one sense: neither order nor number
    expect(parsed.content).not.toContain('jdapi-section-index-order')
    expect(parsed.content).not.toContain('jdapi-sense-item-index')
  })

  // Only the directly preceding sibling decides. 甲 follows no example and gets 【例句】, 乙 repeats
  // type 2 and gets the separator, 丙 changes to type 4 and gets 【反义】. Two examples without a type
  // count as the same type, so 戊 is still separated from 丁.
  it('labels examples: a new type gets its label, the same type " | ", no type nothing', () => {
    const sense = one(
      '<definition><section><sense>义<example type="2">甲</example><example type="2">乙</example><example type="4">丙</example></sense>' +
        '<sense>义<example>丁</example><example>戊</example></sense></section></definition>',
    ).definitions[0]!.sections[0]!.senses
    expect(text(sense[0]!)).toBe('义【例句】甲 | 乙【反义】丙')
    expect(text(sense[1]!)).toBe('义丁 | 戊')
  })

  // The books of the first section are 甲, 甲, 乙; the second 甲 is found on an element inside the
  // sense. A source line appears only where the next book differs, so 甲 is named after b and 乙
  // after c. The lone sense of the second section gets no number, which leaves three numbers in
  // all.
  it('numbers senses and sections only when there are several, one source line per run of one book', () => {
    const parsed = one(
      '<definition><section order="一"><sense bookname="甲">a</sense><sense><x bookname="甲">b</x></sense><sense bookname="乙">c</sense></section>' +
        '<section order="二"><sense>d</sense></section></definition>',
    )
    const html = parsed.content
    expect(html.match(/jdapi-section-index-order/g)).toHaveLength(2)
    expect(html.match(/jdapi-sense-item-index">\d /g)).toHaveLength(3)
    expect(html.match(/来源：[^<]*/g)).toEqual(['来源：甲', '来源：乙'])
    expect(html.indexOf('来源：甲')).toBeGreaterThan(html.indexOf('>b<'))
  })

  // Emptiness travels upwards: a sense without text is dropped, then a section without senses,
  // then a definition without sections. The entry itself stays, with its book name and empty
  // content.
  it.each([
    ['a sense of arrows and line breaks only', '<definition><section><sense>\u21b5\n\t\r </sense></section></definition>'],
    ['a definition without sections', '<definition><pinyin>x</pinyin></definition>'],
    ['broken XML', '<definition><section><sense'],
    ['no XML at all', ''],
  ])('leaves nothing for %s', (_case, xml) => {
    const parsed = one(xml)
    expect(parsed.definitions).toEqual([])
    expect(parsed.content).toBe('')
    expect(parsed.bookName).toBe('词典甲')
  })

  it('drops bare self-closing tags before parsing, keeps those with attributes, leaves unknown elements in place', () => {
    const senses = one('<definition><section><sense>一<br/>二<br />三<mark-x a="1"/>四<unknown>五</unknown></sense></section></definition>').definitions[0]!.sections[0]!.senses
    expect(senses[0]).not.toContain('<br')
    // Only the opening tag is checked: HTML ignores the slash on an unknown element, so mark-x
    // stays open and takes in the text after it.
    expect(senses[0]).toContain('<mark-x a="1">')
    expect(senses[0]).toContain('<unknown>五</unknown>')
  })

  it('cleans arrows, line feeds and tabs out of a sense', () => {
    expect(one('<definition><section><sense>  一\u21b5\n二\t </sense></section></definition>').definitions[0]!.sections[0]!.senses[0]).toBe('<sense>一二</sense>')
  })
})

describe('infoTranslation', () => {
  // The spelling exists only on the qualitative, so an answer without one gives undefined rather
  // than a half-filled record.
  it('takes headword and spell from the first qualitative; nothing without data or qualitatives', () => {
    const info = infoTranslation({ data: { entries: [entry('<definition><section><sense>x</sense></section></definition>')], qualitatives: [{ headword: '卡农', spell: 'kǎ nóng' }] } })
    expect(info).toMatchObject({ headword: '卡农', spell: 'kǎ nóng' })
    expect(info!.parsedData).toHaveLength(1)
    expect(infoTranslation({})).toBeUndefined()
    expect(infoTranslation({ data: { entries: [], qualitatives: [] } })).toBeUndefined()
  })
})

describe('highlightMarkup', () => {
  // Covers unbalanced runs too: an unclosed em is closed at the end and a stray closing tag
  // vanishes. Escaped text is decoded and escaped once more, so it comes out unchanged instead of
  // doubly escaped.
  it.each([
    ['<em>奏鸣</em>曲', '<span class="dic-highlight">奏鸣</span>曲'],
    ['曲<em>式', '曲<span class="dic-highlight">式</span>'],
    ['<img src=x onerror=alert(1)>卡<em>农</em>', '卡<span class="dic-highlight">农</span>'],
    ['a &lt;b&gt;', 'a &lt;b&gt;'],
    ['</em>x', 'x'],
  ])('%j -> %j', (input, html) => {
    expect(highlightMarkup(input)).toBe(html)
  })
})

describe('allowedFontUrl', () => {
  const base = 'http://127.0.0.1:8080'
  // Plain http passes only for the origin of base, port included. An address starting with two
  // slashes takes its scheme from base, so it becomes http on a foreign host and is refused.
  // Credentials in the address are refused even when the host is listed.
  it.each([
    ['/fonts/a.ttf', 'http://127.0.0.1:8080/fonts/a.ttf'],
    ['http://127.0.0.1:8080/fonts/a.ttf', 'http://127.0.0.1:8080/fonts/a.ttf'],
    ['https://dict.example/f.ttf?t=1', 'https://dict.example/f.ttf?t=1'],
    ['http://dict.example/f.ttf', undefined],
    ['https://evil.example/f.ttf', undefined],
    ['https://user:pw@dict.example/f.ttf', undefined],
    ['javascript:alert(1)', undefined],
    ['data:font/ttf;base64,AAAA', undefined],
    ['//evil.example/f.ttf', undefined],
    ['', undefined],
  ])('%j', (address, allowed) => {
    expect(allowedFontUrl(address, base, ['dict.example'])?.href).toBe(allowed)
  })

  it('encodes what could end the font source text', () => {
    expect(allowedFontUrl('/f.ttf")format("x', base, [])!.href).not.toContain('"')
  })
})

describe('text size steps', () => {
  // Presses the button repeatedly, keeping the last valid state once the end is reached. The casts
  // widen the literal types of textSteps so that later sizes can be assigned.
  const run = (direction: -1 | 1, presses: number) => {
    let state = { size: textSteps.start as number, lineHeight: textSteps.lineStart as number }
    const sizes: (number | 'end')[] = []
    for (let i = 0; i < presses; i++) {
      const next = nextTextSize(state.size, state.lineHeight, direction)
      if (next) state = next
      sizes.push(next ? next.size : 'end')
    }
    return { sizes, state }
  }
  // The limits 16 and 48 are compared with the size before the step, so a press at 16 still gives
  // 12 and one at 48 still gives 52; the next press returns undefined. Line height moves by the
  // same 4: 48 - 4 × 4 = 32 and 48 + 6 × 4 = 72.
  it('goes down to 12 and up to 52 in steps of 4, then says it is the end', () => {
    expect(run(-1, 5).sizes).toEqual([24, 20, 16, 12, 'end'])
    expect(run(-1, 4).state.lineHeight).toBe(32)
    expect(run(1, 7).sizes).toEqual([32, 36, 40, 44, 48, 52, 'end'])
    expect(run(1, 6).state.lineHeight).toBe(72)
  })
})
