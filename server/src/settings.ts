import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { z } from 'zod'

export interface Settings {
  port: number
  host: string
  /** Database, SMS outbox and uploads live here. */
  dataDir: string
  /** PostgreSQL instead of the SQLite file under dataDir; several server processes may share it. */
  databaseUrl?: string
  databasePool: number
  demoPassword: string
  nodeEnv: string
  /** Fastify/pino level: "info" prints one line per request, "silent" nothing. */
  logLevel: string
  /** Built app (vite build output). */
  distDir: string
  /** Our own server documents and pictures (agreementFile/, images/). */
  staticDir: string
  /** Which SMS provider delivers codes; only "dev" exists so far. */
  smsProvider: string
  /** A session dies after this long without a request... */
  tokenIdleMs: number
  /** ...and after this long in any case. */
  tokenMaxAgeMs: number
  /** Origins of the outside form service, which the app's web view may frame (https only). */
  formOrigins: string[]
  /** Engraved demo scores kept here across data folders (test runs); unset: engrave into DATA_DIR. */
  scoreCacheDir?: string
  /** Origin put in front of absolute addresses (score lines); PUBLIC_ORIGIN, else http://localhost:PORT. */
  publicOrigin: string
  /** True when PUBLIC_ORIGIN was given: then no request's Host is used for addresses at all. */
  publicOriginFixed: boolean
  /** Threads that hash passwords, and how many hashes may wait for one before a 429. */
  hashWorkers: number
  hashQueue: number
  /** Note images one user may be sending at once. */
  uploadsPerUser: number
  /** Notes one user may keep on one score. */
  notesPerScore: number
  /** Bytes of note images one user may keep. */
  uploadBytesPerUser: number
  /** The dictionary platform the dictionary routes relay to; unset: the demo dictionary answers. */
  dictionaryUpstream?: string
  dictionaryKey: string
  dictionaryTimeoutMs: number
  /** How long a new order stays payable. */
  orderPayableMs: number
  /** Users' uploads go to this S3-compatible bucket instead of DATA_DIR/Uploads. */
  objectStore?: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string; prefix: string }
}

const DAY = 24 * 60 * 60 * 1000

const defaultDistDir = fileURLToPath(new URL('../../dist', import.meta.url))
const defaultStaticDir = fileURLToPath(new URL('../static', import.meta.url))

const days = z.coerce.number().positive().max(3650)

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('0.0.0.0'),
  DATA_DIR: z.string().min(1).default('./data'),
  // postgres://user:password@host:port/database; unset: the SQLite file under DATA_DIR
  DATABASE_URL: z.string().regex(/^postgres(ql)?:\/\//, 'a postgres:// address').optional(),
  DATABASE_POOL: z.coerce.number().int().min(1).max(500).default(10),
  DEMO_PASSWORD: z.string().min(1).default('Demo#2026'),
  NODE_ENV: z.string().default('development'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  DIST_DIR: z.string().min(1).optional(),
  SMS_PROVIDER: z.string().min(1).default('dev'),
  TOKEN_IDLE_DAYS: days.default(14),
  TOKEN_MAX_DAYS: days.default(60),
  SCORE_CACHE_DIR: z.string().min(1).optional(),
  PUBLIC_ORIGIN: z
    .string()
    .regex(/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/, 'an origin such as https://klavoro.example or http://192.168.1.5:8080, without a path')
    .optional(),
  HASH_WORKERS: z.coerce.number().int().min(1).max(16).default(2),
  HASH_QUEUE: z.coerce.number().int().min(0).max(10_000).default(32),
  UPLOADS_PER_USER: z.coerce.number().int().min(1).max(100).default(6),
  NOTES_PER_SCORE: z.coerce.number().int().min(1).max(10_000).default(50),
  UPLOAD_MB_PER_USER: z.coerce.number().positive().max(1_000_000).default(200),
  // https only; plain http only to this machine (a local stand-in)
  DICTIONARY_UPSTREAM: z
    .url({ error: 'must be an https address' })
    .refine((text) => /^https:\/\//i.test(text) || /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/i.test(text), 'must be an https address')
    .transform((text) => text.replace(/\/+$/, ''))
    .optional(),
  DICTIONARY_KEY: z.string().default(''),
  DICTIONARY_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(8000),
  // Space-separated, e.g. "https://forms.example.com"; a path or another scheme is refused.
  FORM_ORIGINS: z
    .string()
    .default('')
    .transform((text) => text.split(/\s+/).filter(Boolean))
    .pipe(z.array(z.string().regex(/^https:\/\/[a-z0-9.-]+(:\d{1,5})?$/i, 'an https origin without a path'))),
  ORDER_PAYABLE_MINUTES: z.coerce.number().positive().max(7 * 24 * 60).default(30),
  // An S3-compatible bucket for users' uploads instead of DATA_DIR/Uploads; https, or http to this machine.
  UPLOADS_S3_ENDPOINT: z
    .url({ error: 'must be an https address' })
    .refine((text) => /^https:\/\//i.test(text) || /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/i.test(text), 'must be an https address')
    .optional(),
  UPLOADS_S3_BUCKET: z.string().regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'a bucket name').optional(),
  UPLOADS_S3_REGION: z.string().min(1).default('us-east-1'),
  UPLOADS_S3_ACCESS_KEY_ID: z.string().min(1).optional(),
  UPLOADS_S3_SECRET_ACCESS_KEY: z.string().min(1).optional(),
  // Keys start with this, e.g. "klavoro/"; empty: at the bucket's top.
  UPLOADS_S3_PREFIX: z.string().regex(/^([A-Za-z0-9._-]+\/)*$/, 'folder names ending in /').default(''),
})

/** Reads the settings from the environment; a bad value stops the start with a message naming it. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // An empty variable counts as unset, the way shells and .env files tend to leave them.
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''))
  const parsed = envSchema.safeParse(given)
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    throw new Error(`Bad setting ${issue?.path.join('.') ?? ''}: ${issue?.message ?? 'invalid'}`)
  }
  const e = parsed.data
  const s3 = [e.UPLOADS_S3_ENDPOINT, e.UPLOADS_S3_BUCKET, e.UPLOADS_S3_ACCESS_KEY_ID, e.UPLOADS_S3_SECRET_ACCESS_KEY]
  if (s3.some(Boolean) && !s3.every(Boolean)) {
    throw new Error('Bad setting UPLOADS_S3_*: an object store needs UPLOADS_S3_ENDPOINT, UPLOADS_S3_BUCKET, UPLOADS_S3_ACCESS_KEY_ID and UPLOADS_S3_SECRET_ACCESS_KEY')
  }
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: resolve(e.DATA_DIR),
    databaseUrl: e.DATABASE_URL,
    databasePool: e.DATABASE_POOL,
    demoPassword: e.DEMO_PASSWORD,
    nodeEnv: e.NODE_ENV,
    logLevel: e.LOG_LEVEL,
    distDir: e.DIST_DIR ? resolve(e.DIST_DIR) : defaultDistDir,
    staticDir: defaultStaticDir,
    smsProvider: e.SMS_PROVIDER,
    tokenIdleMs: e.TOKEN_IDLE_DAYS * DAY,
    tokenMaxAgeMs: e.TOKEN_MAX_DAYS * DAY,
    scoreCacheDir: e.SCORE_CACHE_DIR ? resolve(e.SCORE_CACHE_DIR) : undefined,
    publicOrigin: (e.PUBLIC_ORIGIN ?? `http://localhost:${e.PORT}`).toLowerCase(),
    publicOriginFixed: e.PUBLIC_ORIGIN !== undefined,
    hashWorkers: e.HASH_WORKERS,
    hashQueue: e.HASH_QUEUE,
    uploadsPerUser: e.UPLOADS_PER_USER,
    notesPerScore: e.NOTES_PER_SCORE,
    uploadBytesPerUser: Math.round(e.UPLOAD_MB_PER_USER * 1024 * 1024),
    dictionaryUpstream: e.DICTIONARY_UPSTREAM,
    dictionaryKey: e.DICTIONARY_KEY,
    dictionaryTimeoutMs: e.DICTIONARY_TIMEOUT_MS,
    formOrigins: e.FORM_ORIGINS,
    orderPayableMs: Math.round(e.ORDER_PAYABLE_MINUTES * 60 * 1000),
    objectStore:
      e.UPLOADS_S3_ENDPOINT && e.UPLOADS_S3_BUCKET && e.UPLOADS_S3_ACCESS_KEY_ID && e.UPLOADS_S3_SECRET_ACCESS_KEY
        ? {
            endpoint: e.UPLOADS_S3_ENDPOINT,
            bucket: e.UPLOADS_S3_BUCKET,
            region: e.UPLOADS_S3_REGION,
            accessKeyId: e.UPLOADS_S3_ACCESS_KEY_ID,
            secretAccessKey: e.UPLOADS_S3_SECRET_ACCESS_KEY,
            prefix: e.UPLOADS_S3_PREFIX,
          }
        : undefined,
  }
}
