/*
 * Registers a fresh account through the server's sign-up calls and returns its phone number, plain
 * password and tokens, while the server receives only the password's MD5.
 */
import type { TokenPair } from '../../wire/account'
import { api } from './api'
import { md5 } from './app'
import { codesFor, freshPhone, nextCode } from './sms'

export interface ApiAccount extends TokenPair {
  mobile: string
  password: string
}

/** A new account registered through the API, with its SMS code read from the outbox. */
export async function registerAccount(baseUrl: string, dataDir: string, password = 'Klav#2026e2e'): Promise<ApiAccount> {
  const mobile = freshPhone()
  // Counted before the request, so nextCode knows how many codes were already there.
  const seen = codesFor(dataDir, mobile).length
  await api({ baseUrl }, 'GET', `/api/app/Login/GetCode/${mobile}`)
  const code = await nextCode(dataDir, mobile, seen)
  const tokens = await api<TokenPair>({ baseUrl }, 'POST', '/api/app/Login/SignUp', {
    mobile,
    code,
    password: md5(password),
    confirmPassword: md5(password),
    device: 'web; e2e; e2e; Klavoro',
  })
  return { mobile, password, ...tokens }
}
