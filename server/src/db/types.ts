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

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  smsCodes: SmsCodesTable
  loginFailures: LoginFailuresTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type Session = Selectable<SessionsTable>
export type SmsCode = Selectable<SmsCodesTable>
