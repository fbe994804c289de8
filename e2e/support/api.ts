// Calls to the server beside the app: to learn what a screen must show, or to set the stage.
import { expect, type Page } from '@playwright/test'
import type { TokenPair } from '../../wire/account'
import type { Envelope } from '../../wire/envelope'
import type { MusicScoreLine } from '../../wire/musicBookAndScore'
import type { Note } from '../../wire/note'
import { demo, md5, stored } from './app'

/** A session the test holds itself; without a token the call goes unsigned. */
export interface Session {
  baseUrl: string
  token?: string
}

/** Who calls: the user signed in on a page (its origin and stored token), or a session. */
export type Caller = Page | Session

const isSession = (caller: Caller): caller is Session => 'baseUrl' in caller

async function sessionOf(caller: Caller): Promise<Session> {
  if (isSession(caller)) return caller
  return { baseUrl: new URL(caller.url()).origin, token: String(await stored(caller, 'accessToken')) }
}

/** One call as it is answered, for the tests that expect a refusal; a string or form body goes as it is. */
export async function apiAnswer<T = unknown>(caller: Caller, path: string, init: RequestInit = {}): Promise<{ status: number; body: Envelope<T> }> {
  const { baseUrl, token } = await sessionOf(caller)
  const headers = new Headers(init.headers)
  if (token !== undefined) headers.set('authorization', `Bearer ${token}`)
  if (typeof init.body === 'string') headers.set('content-type', 'application/json')
  const answer = await fetch(baseUrl + path, { ...init, headers })
  return { status: answer.status, body: (await answer.json()) as Envelope<T> }
}

/** One call; anything but a 200 envelope fails the test with the server's text. */
export async function api<T>(caller: Caller, method: 'GET' | 'PUT' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<T> {
  const { body } = await apiAnswer<T>(caller, path, { method, body: data === undefined ? undefined : JSON.stringify(data) })
  expect(body.statusCode, `${method} ${path}: ${body.errors}`).toBe(200)
  return body.data
}

export const apiSignIn = (baseUrl: string): Promise<TokenPair> =>
  api<TokenPair>({ baseUrl }, 'POST', '/api/app/Login/Login', {
    userId: demo.account,
    password: md5(demo.password),
    loginType: 0,
    device: 'web; e2e; e2e; Klavoro',
  })

/** The plain lines of a score, in reading order. */
export const scoreLines = (caller: Caller, scoreId: number) => api<MusicScoreLine[]>(caller, 'GET', `/api/app/MusicBookAndScore/MusicScore/${scoreId}/PartContent`)

/** The lines of a note: the saved ones where it has them, the plain ones elsewhere. */
export const noteLines = (caller: Caller, noteId: number) => api<MusicScoreLine[]>(caller, 'GET', `/api/app/Note/${noteId}/AllContent`)

export const noteList = (caller: Caller, scoreId: number) => api<Note[]>(caller, 'GET', `/api/app/Note?musicScoreID=${scoreId}`)
