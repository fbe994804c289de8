/*
 * Checks the demo web forms on a running server: the pages are served, a valid submission is added
 * to a file in the data folder, and a bad one is refused without touching that file. It also
 * checks the frame policy sent with the pages and the validation of the setting behind it. One
 * server, configured with a single form origin, serves all the tests.
 */
import { existsSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formSubmissionsFile } from '../src/routes/forms'
import { loadSettings } from '../src/settings'
import { startServer } from './helpers'
import type { TestServer } from './helpers'

let server: TestServer

beforeAll(async () => {
  server = await startServer({ settings: { formOrigins: ['https://forms.example.com'] } })
})

afterAll(async () => {
  await server.close()
})

/**
 * Posts the fields as a browser's form would. The body is passed as a string, so the content type
 * has to be set by hand.
 */
const submit = (fields: Record<string, string>) =>
  fetch(`${server.base}/forms/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })

describe('demo web forms', () => {
  it('serves both forms and keeps what is submitted', async () => {
    for (const name of ['score-request', 'feedback']) expect((await fetch(`${server.base}/forms/${name}.html`)).status).toBe(200)
    const answer = await submit({ form: 'feedback', detail: '翻页<script>太慢</script>', contact: 'a@b.c' })
    expect(answer.status).toBe(200)
    expect(await answer.text()).toContain('提交成功')
    // The file holds one JSON object per line. Trimming drops the final line break, which would
    // otherwise leave an empty last entry.
    const lines = readFileSync(formSubmissionsFile(server.dataDir), 'utf8').trim().split('\n')
    // The markup is stored exactly as typed, so whoever displays these records has to escape it.
    expect(JSON.parse(lines.at(-1) ?? '{}')).toMatchObject({ form: 'feedback', detail: '翻页<script>太慢</script>', contact: 'a@b.c' })
  })

  it.each([
    ['an unknown form', { form: 'other', detail: 'x' }],
    ['an overlong text', { form: 'feedback', detail: 'x'.repeat(2001) }],
  ])('refuses %s and keeps nothing of it', async (_case, fields) => {
    // The file may not exist yet, for instance when this test runs alone, so a missing file counts
    // as empty. Comparing the whole text catches a partial write too.
    const before = existsSync(formSubmissionsFile(server.dataDir)) ? readFileSync(formSubmissionsFile(server.dataDir), 'utf8') : ''
    expect((await submit(fields)).status).toBe(400)
    const after = existsSync(formSubmissionsFile(server.dataDir)) ? readFileSync(formSubmissionsFile(server.dataDir), 'utf8') : ''
    expect(after).toBe(before)
  })

  it('lets the app frame only itself and the configured form origins', async () => {
    const policy = (await fetch(`${server.base}/forms/feedback.html`)).headers.get('content-security-policy') ?? ''
    expect(policy).toContain("frame-src 'self' https://forms.example.com")
  })

  // An origin needs https and must have no path. The mistake stops the settings from loading, and
  // the error names the variable.
  it.each(['http://forms.example.com', 'https://forms.example.com/path', 'javascript:alert(1)'])('refuses the form origin setting %s', (value) => {
    expect(() => loadSettings({ FORM_ORIGINS: value })).toThrow(/FORM_ORIGINS/)
  })
})
