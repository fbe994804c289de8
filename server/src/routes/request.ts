import type { FastifyRequest } from 'fastify'
import { badRequest } from '../envelope'

export const REQUEST_TEXTS = {
  badHost: '请求地址无效',
} as const

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Origin the caller reached us at, so line addresses work on the phone that asked (LAN address, dev proxy). */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host
  if (!HOST.test(host)) throw badRequest(REQUEST_TEXTS.badHost)
  return `${request.protocol}://${host}`
}
