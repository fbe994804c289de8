/*
 * Answers a request for one media item with its title, duration, cover and list of playable
 * renditions. The signed-in caller's id is looked up in `media`; when it is missing, the state of
 * the demo media decides between "try again later" and "not found". Otherwise the renditions are
 * read, sorted and given full addresses.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { PlayInfo, VideoInfo } from '../../../wire/media'
import type { RouteContext } from '../context'
import { notFound, ok, parseInput, unavailable } from '../envelope'
import { blank, missingOr, query } from './input'
import { absoluteAddress } from './request'

/**
 * In `preparing` and `failed`, index 0 is the audio wording and index 1 the video wording; the
 * handler picks by the track's type.
 */
const TEXTS = {
  mediaNotFound: '媒体文件不存在',
  badId: '媒体编号格式不正确',
  preparing: ['音频准备中，请稍后再试', '视频准备中，请稍后再试'],
  failed: ['音频暂不可用，请稍后再试', '视频暂不可用，请稍后再试'],
}

const videoInfoQuery = query({
  videoId: z.preprocess(blank, z.string({ error: missingOr('媒体编号') }).regex(/^[A-Za-z0-9_-]{1,100}$/, TEXTS.badId)),
})

// Renditions in a steady order: audio first, then video from the lowest definition up.
const DEFINITION_ORDER = ['', 'FD', 'LD', 'SD', 'HD', 'OD', '2K', '4K']

export function registerMediaRoutes(app: FastifyInstance, { db, auth, demoMedia }: RouteContext): void {
  app.get('/api/AliyunOSS/GetVideoInfo', async (request) => {
    await auth(request)
    const { videoId } = parseInput(videoInfoQuery, request.query)
    const media = await db.selectFrom('media').selectAll().where('videoId', '=', videoId).executeTakeFirst()
    if (!media) {
      // A demo track whose file is still being made (a fresh data folder's first minute).
      const track = demoMedia.state === 'ready' ? undefined : await db.selectFrom('tracks').select('audioVideoType').where('audioVideoId', '=', videoId).executeTakeFirst()
      // An audioVideoType of 1 picks the video text, and anything else falls back to the audio
      // one.
      if (track) throw unavailable((demoMedia.state === 'preparing' ? TEXTS.preparing : TEXTS.failed)[track.audioVideoType === 1 ? 1 : 0])
      throw notFound(TEXTS.mediaNotFound)
    }
    // This database order survives as the tie-break, because the sort below is stable.
    const rows = await db.selectFrom('mediaRenditions').selectAll().where('mediaId', '=', media.id).orderBy('orderNumber').orderBy('id').execute()
    const rank = (definition: string) => {
      const i = DEFINITION_ORDER.indexOf(definition)
      // An unlisted definition ranks 8, one past 4K at 7, so it sorts last instead of first as -1
      // would.
      return i < 0 ? DEFINITION_ORDER.length : i
    }
    // The format test gives 0 for mp3 and 1 for others, so mp3 against mp4 is 0 - 1 = -1 and audio
    // leads. Equal formats give 0, which falls through to the rank: SD against HD is 3 - 4 = -1.
    rows.sort((a, b) => Number(a.format !== 'mp3') - Number(b.format !== 'mp3') || rank(a.definition) - rank(b.definition))
    // Full addresses on the server's public origin, the way score line images are given.
    const playInfo: PlayInfo[] = rows.map((r) => ({ format: r.format, definition: r.definition, playURL: absoluteAddress(request, r.path), duration: r.duration, size: r.sizeBytes }))
    const info: VideoInfo = {
      playInfoList: { playInfo },
      videoBase: { videoId: media.videoId, title: media.title, duration: media.duration, coverURL: media.coverPath },
    }
    return ok(info)
  })
}
