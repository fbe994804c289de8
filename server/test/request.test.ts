/*
 * Checks which origin `requestOrigin` gives for a Host under settings read by `loadSettings`, and
 * which configured origins are refused. No server is started.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { requestOrigin } from '../src/routes/request'
import { loadSettings } from '../src/settings'

const requestWith = (host: string, env: Record<string, string>) => {
  const settings = loadSettings(env)
  return { host, protocol: 'http', server: { originSettings: settings } } as unknown as FastifyRequest
}

describe('the origin of absolute addresses', () => {
  it.each<[string, Record<string, string>, string]>([
    ['127.0.0.1:5173', { PORT: '9000' }, 'http://127.0.0.1:5173'],
    ['evil.example', { PORT: '9000' }, 'http://localhost:9000'],
    ['localhost.evil.example', {}, 'http://localhost:8080'],
    ['127.0.0.1:99999', {}, 'http://localhost:8080'],
    // Once an origin is configured, no Host is followed, not even this machine's own.
    ['127.0.0.1:8080', { PUBLIC_ORIGIN: 'https://Klavoro.example' }, 'https://klavoro.example'],
    ['evil.example', { PUBLIC_ORIGIN: 'http://192.168.1.5:8080' }, 'http://192.168.1.5:8080'],
  ])('Host %s with %o: %s', (host, env, origin) => {
    expect(requestOrigin(requestWith(host, env))).toBe(origin)
  })

  // The first value has no scheme, the second carries a path and the third has a scheme other than
  // http or https.
  it.each(['klavoro.example', 'https://klavoro.example/app', 'javascript:alert(1)'])('refuses PUBLIC_ORIGIN %s at start', (value) => {
    expect(() => loadSettings({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/)
  })
})
