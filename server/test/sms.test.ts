/*
 * Checks that the development SMS provider writes the full phone and code to an outbox file, masks
 * the phone in its printed line, and throws in production.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { createDevSmsProvider, outboxFile } from '../src/services/sms'
import { testSettings } from './helpers'

const dataDir = mkdtempSync(join(tmpdir(), 'klavoro-sms-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('development SMS provider', () => {
  it.each([
    ['development', '[sms] 138****0000 code 123456'],
    ['test', '[sms] code sent to 138****0000 (see sms-outbox.log)'],
  ])('in %s writes the outbox line and prints the phone masked', async (nodeEnv, printed) => {
    const lines: string[] = []
    const provider = createDevSmsProvider({ dataDir, nodeEnv, smsProvider: 'dev' }, (line) => lines.push(line))
    await provider.send('13800130000', '123456')
    expect(lines).toEqual([printed])
    // Both rows share one directory, so the file may already hold a line from the earlier row; the
    // test looks for its line among others instead of comparing the whole content.
    expect(readFileSync(outboxFile(dataDir), 'utf8').split('\n')).toContain('13800130000 123456')
  })

  it('refuses to run in production, so the server does not start with it', () => {
    expect(() => createDevSmsProvider({ dataDir, nodeEnv: 'production', smsProvider: 'dev' })).toThrow(/production/)
    expect(() => buildServer(testSettings(dataDir, { nodeEnv: 'production' }))).toThrow(/production/)
  })
})
