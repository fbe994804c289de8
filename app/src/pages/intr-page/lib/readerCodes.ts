/** What each toolbar button of the reader does; the toolbar reports these values. */
export const ReaderTool = {
  catalog: 1,
  bookmarks: 2,
  metronome: 3,
  favourite: 4,
  notes: 5,
  pageTurning: 6,
} as const

/** Entries of the reader's "more" sheet. */
export const MoreItem = {
  addToScoreList: 1,
  share: 3,
  scoreLists: 5,
  book: 6,
  feedback: 7,
  doublePage: 8,
  fullScreen: 9,
} as const

/** How keys turn the slides: not at all, or as a Bluetooth page turner. */
export const PageTurner = {
  none: 0,
  bluetooth: 2,
} as const
