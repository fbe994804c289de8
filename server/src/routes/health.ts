import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

// Lets scripts and the browser suite wait until the server answers.
export function registerHealthRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => ok({ ok: true }))
}
