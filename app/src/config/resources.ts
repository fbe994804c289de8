export interface ResourceKind {
  id: number
  /** label shown to the user */
  title: string
  /** the server's name of the kind */
  enTitle: string
}

// Order matters to the screens that list it: 6 stands before 5.
export const resourceList: readonly ResourceKind[] = [
  { id: -1, title: '', enTitle: 'None' },
  { id: 1, title: '图书', enTitle: 'MusicBook' },
  { id: 2, title: '分曲', enTitle: 'MusicScore' },
  { id: 3, title: '专辑', enTitle: 'Album' },
  { id: 4, title: '单曲', enTitle: 'Music' },
  { id: 6, title: '套装', enTitle: 'Kits' },
  { id: 5, title: '歌单', enTitle: 'MusicList' },
  { id: 7, title: '谱单', enTitle: 'MusicScoreList' },
  { id: 8, title: '商品', enTitle: 'Goods' },
]

/** Type label of a row; the empty text for a kind the table does not hold. */
export function resourceLabel(id: number | string | null | undefined): string {
  return resourceList.find((kind) => kind.id === Number(id))?.title ?? ''
}
