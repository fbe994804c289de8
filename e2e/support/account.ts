import { expect } from '@playwright/test'
import { md5 } from './app'
import { codesFor, freshPhone, nextCode } from './sms'

interface Envelope<T> {
  statusCode: number
  data: T
  errors: string
}

export interface ApiAccount {
  mobile: string
  password: string
  accessToken: string
}

/** Calls the API the way the app does, with the account's bearer token. */
export async function api<T = unknown>(baseUrl: string, path: string, token: string, init: RequestInit = {}): Promise<{ status: number; body: Envelope<T> }> {
  const headers = new Headers(init.headers)
  headers.set('authorization', `Bearer ${token}`)
  if (typeof init.body === 'string') headers.set('content-type', 'application/json')
  const answer = await fetch(baseUrl + path, { ...init, headers })
  return { status: answer.status, body: (await answer.json()) as Envelope<T> }
}

/** A new account registered through the API, with its SMS code read from the outbox. */
export async function registerAccount(baseUrl: string, dataDir: string, password = 'Klav#2026e2e'): Promise<ApiAccount> {
  const mobile = freshPhone()
  const seen = codesFor(dataDir, mobile).length
  const sent = await fetch(`${baseUrl}/api/app/Login/GetCode/${mobile}`)
  expect(((await sent.json()) as Envelope<null>).statusCode).toBe(200)
  const code = await nextCode(dataDir, mobile, seen)
  const answer = await fetch(`${baseUrl}/api/app/Login/SignUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, code, password: md5(password), confirmPassword: md5(password), device: 'e2e' }),
  })
  const envelope = (await answer.json()) as Envelope<{ accessToken: string }>
  expect(envelope.statusCode, envelope.errors).toBe(200)
  return { mobile, password, accessToken: envelope.data.accessToken }
}
