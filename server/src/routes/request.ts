import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

export type OriginSettings = Pick<Settings, 'publicOrigin' | 'publicOriginFixed'>

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by buildServer: where absolute addresses point. */
    originSettings: OriginSettings
  }
}

const HOST = /^(?<name>[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::(?<port>\d{1,5}))?$/

// The addresses this machine answers on; read again now and then, as a laptop changes networks.
const OWN_NAMES_TTL_MS = 30_000
let ownNames: { names: Set<string>; readAt: number } | undefined

function machineNames(): Set<string> {
  const time = Date.now()
  if (!ownNames || time - ownNames.readAt > OWN_NAMES_TTL_MS) {
    const names = new Set(['localhost', '127.0.0.1', '[::1]'])
    for (const entry of Object.values(networkInterfaces()).flat()) {
      if (!entry) continue
      names.add(entry.family === 'IPv6' ? `[${entry.address.toLowerCase().split('%')[0]}]` : entry.address)
    }
    ownNames = { names, readAt: time }
  }
  return ownNames.names
}

/**
 * The origin to put in front of absolute addresses for this request. A request's Host is taken only
 * when it names this machine (loopback, a LAN address of it), so a phone on the same network gets
 * addresses it can reach; any other Host, and every Host once PUBLIC_ORIGIN is set, gets the
 * configured origin. A forged Host never ends up in an answer.
 */
export function requestOrigin(request: FastifyRequest): string {
  const settings = request.server.originSettings
  if (settings.publicOriginFixed) return settings.publicOrigin
  const match = HOST.exec(request.host.toLowerCase())
  const name = match?.groups?.name
  const port = match?.groups?.port
  if (!match || !name || !machineNames().has(name) || (port !== undefined && Number(port) > 65535)) return settings.publicOrigin
  return `${request.protocol}://${match[0]}`
}

/** `<origin>/<path>` for a path relative to the server root ("Uploads/scores/1.png"). */
export function absoluteAddress(request: FastifyRequest, path: string): string {
  return `${requestOrigin(request)}/${path.replace(/^\/+/, '')}`
}
