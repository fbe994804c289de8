import { appendFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'

/** Delivers one code to one phone; rejects when the gateway refused it. */
export interface SmsProvider {
  readonly name: string
  send(mobile: string, code: string): Promise<void>
}

export interface SmsSettings {
  dataDir: string
  nodeEnv: string
  smsProvider: string
}

/** 13800138000 -> 138****0000, the only form in which a number goes to the console or a log. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox.log')
}

/**
 * Stands in for the SMS gateway: each code becomes a line "<phone> <code>" in DATA_DIR/sms-outbox.log,
 * where developers and tests read it. The console shows the code only in development.
 */
export function createDevSmsProvider(settings: SmsSettings, print: (line: string) => void = console.log): SmsProvider {
  if (settings.nodeEnv === 'production') {
    throw new Error('The development SMS provider writes codes to a file and does not run in production; configure SMS_PROVIDER.')
  }
  const file = outboxFile(settings.dataDir)
  const showCode = settings.nodeEnv === 'development'
  return {
    name: 'dev',
    async send(mobile, code) {
      await mkdir(settings.dataDir, { recursive: true })
      await appendFile(file, `${mobile} ${code}\n`, 'utf8')
      print(showCode ? `[sms] ${maskMobile(mobile)} code ${code}` : `[sms] code sent to ${maskMobile(mobile)} (see sms-outbox.log)`)
    },
  }
}

export function createSmsProvider(settings: SmsSettings): SmsProvider {
  if (settings.smsProvider === 'dev') return createDevSmsProvider(settings)
  throw new Error(`Unknown SMS_PROVIDER "${settings.smsProvider}"; only "dev" exists.`)
}
