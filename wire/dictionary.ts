// The dictionary platform's answers. The server hands each one over as JSON text inside the
// envelope's `data`; the app parses it. Only the fields the app reads are named here.

export interface HeadwordRow {
  content: {
    headword: string
    bookId: string
    bookName: string
    /** short text under the headword, markup */
    text: string
  }
  highlights: {
    /** the headword with each matching part wrapped in <em></em> */
    headword: string[]
  }
}

export interface HeadwordPage {
  totalElements: number
  totalPages: number
  /** page number, from 0 */
  number: number
  size: number
  content: HeadwordRow[]
}

export interface ExplanationEntry {
  /** the entry as XML */
  xml: string
  headword: string
  bookName: string
  bookId: string
}

export interface Qualitative {
  headword: string
  spell: string
}

export interface Explanation {
  data?: {
    entries: ExplanationEntry[]
    qualitatives: Qualitative[]
  }
  font?: { token: string }
}

export interface FontAnswer {
  /** address of a TrueType font */
  ttf: string
}
