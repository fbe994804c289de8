import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { ApiError, ok, unavailable } from '../envelope'

const TEXTS = {
  preparing: '演示音频和视频准备中，请稍后再试',
  failed: '演示音频和视频未能全部生成，重启服务后会再试',
}

// Lets scripts and the browser suite wait until the server answers, and until the demo media are in.
export function registerHealthRoutes(app: FastifyInstance, { demoMedia }: Pick<RouteContext, 'demoMedia'>): void {
  app.get('/api/health', async () => ok({ ok: true, demoMedia: { ...demoMedia } }))
  // 200 only once every demo recording and video can be played: a readiness check to wait on.
  app.get('/api/health/media', async () => {
    if (demoMedia.state === 'preparing') throw unavailable(TEXTS.preparing)
    if (demoMedia.state === 'failed') throw new ApiError(500, TEXTS.failed)
    return ok({ ok: true, demoMedia: { ...demoMedia } })
  })
}
