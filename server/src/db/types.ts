import type { Generated, Insertable, Selectable } from 'kysely'

// Column names are camelCase here; the CamelCasePlugin maps them to snake_case in SQL.
// Times are milliseconds since the epoch.

export interface UsersTable {
  id: Generated<number>
  userName: string
  mobile: string
  nickName: string
  imagePath: string
  /** "scrypt$..." of the MD5 hex the app sends; never the hex itself. */
  passwordHash: string
  createdAt: number
  updatedAt: number
}

export interface SessionsTable {
  id: Generated<number>
  userId: number
  /** SHA-256 hex of the bearer token. */
  accessHash: string
  refreshHash: string
  device: string
  createdAt: number
  lastUsedAt: number
  /** Absolute end, whatever the activity. */
  expiresAt: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  codeHash: string
  clientIp: string
  createdAt: number
  expiresAt: number
  /** Wrong tries so far; the code dies at the limit. */
  attempts: number
  consumedAt: number | null
}

export interface LoginFailuresTable {
  id: Generated<number>
  /** "user:<id>" for a known account, "name:<typed id>" otherwise. */
  accountKey: string
  clientIp: string
  createdAt: number
}

export interface CharactersTable {
  id: Generated<number>
  name: string
  subTitle: Generated<string>
  imagePath: Generated<string>
  introduction: Generated<string>
}

export interface CRolesTable {
  id: Generated<number>
  name: string
}

export interface MusicInstrumentsTable {
  id: Generated<number>
  name: string
  /** Relative to the server root; empty for a plain text tag. */
  iconPath: Generated<string>
  color: Generated<string>
  bgColor: Generated<string>
  orderNumber: Generated<number>
}

export interface MusicBooksTable {
  id: Generated<number>
  title: string
  subTitle: Generated<string>
  /** Cover, relative to the server root ("Uploads/..."). */
  imagePath: Generated<string>
  introduction: Generated<string>
  publisher: Generated<string>
  /** Prices in fen; the wire carries yuan. */
  priceFen: Generated<number>
  formerPriceFen: Generated<number>
  goodsId: Generated<number>
  orderNumber: Generated<number>
  createdAt: number
}

export interface MusicScoresTable {
  id: Generated<number>
  musicBookId: number
  title: string
  subTitle: Generated<string>
  imagePath: Generated<string>
  introduction: Generated<string>
  priceFen: Generated<number>
  formerPriceFen: Generated<number>
  goodsId: Generated<number>
  orderNumber: Generated<number>
  createdAt: number
}

interface CharacterLink {
  id: Generated<number>
  characterId: number
  cRoleId: number
  /** 1: listed among the authors. */
  isAuthor: Generated<number>
  orderNumber: Generated<number>
}

export interface MusicBookCharactersTable extends CharacterLink {
  musicBookId: number
}

export interface MusicScoreCharactersTable extends CharacterLink {
  musicScoreId: number
}

export interface MusicBookInstrumentsTable {
  id: Generated<number>
  musicBookId: number
  musicInstrumentId: number
  orderNumber: Generated<number>
}

export interface MusicScoreInstrumentsTable {
  id: Generated<number>
  musicScoreId: number
  musicInstrumentId: number
  orderNumber: Generated<number>
}

export interface MusicScoreLinesTable {
  id: Generated<number>
  musicScoreId: number
  /** Printed page, from 1. */
  pageIndex: number
  /** Position on the page, from 1. */
  lineIndex: number
  /** Reading order within the score. */
  orderNumber: number
  /** Relative to the server root ("Uploads/..."). */
  imagePath: string
  wide: number
  high: number
}

export interface MusicScoreDirectoriesTable {
  id: Generated<number>
  musicScoreId: number
  /** null for a top-level entry. */
  parentId: number | null
  title: string
  musicScoreLineId: number
  pageIndex: number
  orderNumber: Generated<number>
}

export interface MusicScoreBookmarksTable {
  id: Generated<number>
  userId: number
  musicScoreId: number
  musicScoreLineId: number
  title: string
  pageIndex: number
  createdAt: number
  updatedAt: number
}

export interface MusicScoreReadStatesTable {
  id: Generated<number>
  userId: number
  musicScoreId: number
  /** 0 = the plain score. */
  noteId: Generated<number>
  pageIndex: number
  musicScoreLineId: number
  lineIndex: number
  updatedAt: number
}

export interface NotesTable {
  id: Generated<number>
  userId: number
  musicScoreId: number
  title: string
  /** 2: a member's own note. */
  ownerType: Generated<number>
  /** 1 once the user deleted it. */
  disabled: Generated<number>
  createdAt: number
  updatedAt: number
}

export interface NoteContentsTable {
  id: Generated<number>
  noteId: number
  /** The plain line the saved image stands in for. */
  musicScoreLineId: number
  /** "Uploads/notes/<generated name>", relative to the server root. */
  imagePath: string
  /** Pixel size read from the stored file's header. */
  wide: number
  high: number
  createdAt: number
  updatedAt: number
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  smsCodes: SmsCodesTable
  loginFailures: LoginFailuresTable
  characters: CharactersTable
  cRoles: CRolesTable
  musicInstruments: MusicInstrumentsTable
  musicBooks: MusicBooksTable
  musicScores: MusicScoresTable
  musicBookCharacters: MusicBookCharactersTable
  musicScoreCharacters: MusicScoreCharactersTable
  musicBookInstruments: MusicBookInstrumentsTable
  musicScoreInstruments: MusicScoreInstrumentsTable
  musicScoreLines: MusicScoreLinesTable
  musicScoreDirectories: MusicScoreDirectoriesTable
  musicScoreBookmarks: MusicScoreBookmarksTable
  musicScoreReadStates: MusicScoreReadStatesTable
  notes: NotesTable
  noteContents: NoteContentsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type Session = Selectable<SessionsTable>
export type SmsCode = Selectable<SmsCodesTable>
