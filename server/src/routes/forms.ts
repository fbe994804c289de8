/*
 * Serves the static form pages under /forms/ and accepts their posts. A valid submission is
 * stamped with the time and appended to a log file in the data folder, and the sender gets a small
 * HTML page either way. Plugin and body parser are registered in their own scope, so the rest of
 * the app does not inherit them.
 */
import { appendFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { RouteContext } from '../context'

// Stand-ins for the outside form service the app shows in its web view: the score-request and
// feedback forms, whose answers are kept in DATA_DIR/form-submissions.log.

export function formSubmissionsFile(dataDir: string): string {
  return join(dataDir, 'form-submissions.log')
}

/**
 * Zod strips unknown keys, so nothing beyond these four fields reaches the log.
 */
const submission = z.object({
  form: z.enum(['score-request', 'feedback']),
  title: z.string().max(100).optional(),
  detail: z.string().max(2000).optional(),
  contact: z.string().max(100).optional(),
})

/**
 * Both texts go into the markup as they are, so pass fixed wording. The relative form.css resolves
 * to /forms/form.css for a page answered at /forms/submit.
 */
const page = (title: string, line: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="form.css"></head>
<body><p class="done">${line}</p></body></html>
`

export function registerFormRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { settings, now } = ctx

  app.register(async (scope) => {
    // Without decorateReply false, a second registration of this plugin could clash over
    // reply.sendFile.
    await scope.register(fastifyStatic, { root: join(settings.staticDir, 'forms'), prefix: '/forms/', decorateReply: false })

    // A plain HTML form posts url-encoded fields; only this route reads them.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      // A field sent twice keeps its last value.
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    scope.post('/forms/submit', async (request, reply) => {
      reply.type('text/html; charset=utf-8')
      const parsed = submission.safeParse(request.body)
      if (!parsed.success) return reply.status(400).send(page('提交失败', '内容有误或过长，请返回修改后再提交'))
      const record = { at: new Date(now()).toISOString(), ...parsed.data }
      // JSON.stringify escapes line breaks, so each submission stays on one line. The mode applies
      // only when the file is created.
      await appendFile(formSubmissionsFile(settings.dataDir), `${JSON.stringify(record)}\n`, { mode: 0o600 })
      return page('提交成功', '提交成功，感谢您的反馈！')
    })
  })
}
