import { randomBytes } from 'node:crypto'
import type { ScryptOptions } from 'node:crypto'
import { Worker } from 'node:worker_threads'
import { tooMany } from '../envelope'
import { hashPassword, md5Hex, verifyPassword } from './passwords'
import type { DeriveKey } from './passwords'

export const HASH_BUSY_TEXT = '请稍后再试'

/** Password hashing on threads of its own, so a flood of hashes leaves libuv's pool to files and uploads. */
export interface PasswordHasher {
  hash(passwordHex: string): Promise<string>
  verify(passwordHex: string, stored: string): Promise<boolean>
  /** Costs what a verify costs and is always false: for accounts that do not exist. */
  verifyDummy(passwordHex: string): Promise<false>
  /** Hashes begun so far (each key derivation counts once). */
  readonly started: number
  close(): Promise<void>
}

export interface HashPoolOptions {
  workers: number
  /** Hashes that may wait for a free thread; one more is refused with 429. */
  queue: number
}

// Plain CommonJS, evaluated as is: no loader is needed inside the thread.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.secret, Buffer.from(job.salt), job.keyLength, job.options)
    parentPort.postMessage({ key })
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) })
  }
})
`

interface Job {
  secret: string
  salt: Buffer
  keyLength: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

interface Slot {
  worker: Worker
  job?: Job
}

export function createHashPool(options: HashPoolOptions): PasswordHasher {
  const slots: Slot[] = []
  const waiting: Job[] = []
  let started = 0
  let closed = false

  const finish = (slot: Slot, outcome: { key?: Uint8Array; error?: string }) => {
    const job = slot.job
    slot.job = undefined
    if (job) {
      if (outcome.key) job.resolve(Buffer.from(outcome.key.buffer, outcome.key.byteOffset, outcome.key.byteLength))
      else job.reject(new Error(outcome.error ?? 'hash failed'))
    }
    next()
  }

  const spawn = (): Slot => {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }) }
    slot.worker.unref()
    slot.worker.on('message', (outcome: { key?: Uint8Array; error?: string }) => finish(slot, outcome))
    slot.worker.on('error', (error) => finish(slot, { error: error.message }))
    // A thread that died is replaced on the next job.
    slot.worker.on('exit', () => {
      const at = slots.indexOf(slot)
      if (at >= 0) slots.splice(at, 1)
      if (slot.job) finish(slot, { error: 'hash thread exited' })
    })
    slots.push(slot)
    return slot
  }

  const run = (slot: Slot, job: Job) => {
    slot.job = job
    started += 1
    slot.worker.postMessage({ secret: job.secret, salt: job.salt, keyLength: job.keyLength, options: job.options })
  }

  function next(): void {
    if (closed) return
    while (waiting.length > 0) {
      const slot = slots.find((candidate) => !candidate.job) ?? (slots.length < options.workers ? spawn() : undefined)
      if (!slot) return
      run(slot, waiting.shift() as Job)
    }
  }

  const derive: DeriveKey = (secret, salt, keyLength, scryptOptions) =>
    new Promise<Buffer>((resolve, reject) => {
      if (closed) return reject(new Error('hash pool closed'))
      const busy = slots.filter((slot) => slot.job).length
      const free = busy < slots.length || slots.length < options.workers
      if (!free && waiting.length >= options.queue) return reject(tooMany(HASH_BUSY_TEXT))
      waiting.push({ secret, salt, keyLength, options: scryptOptions, resolve, reject })
      next()
    })

  let dummy: Promise<string> | undefined
  return {
    hash: (passwordHex) => hashPassword(passwordHex, derive),
    verify: (passwordHex, stored) => verifyPassword(passwordHex, stored, derive),
    async verifyDummy(passwordHex) {
      // Made from a random secret, so no password matches it; a refused first try makes another next time.
      dummy ??= hashPassword(md5Hex(randomBytes(16).toString('hex')), derive).catch((error: unknown) => {
        dummy = undefined
        throw error
      })
      await verifyPassword(passwordHex, await dummy, derive)
      return false
    },
    get started() {
      return started
    },
    async close() {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new Error('hash pool closed'))
      await Promise.all(slots.map((slot) => slot.worker.terminate()))
    },
  }
}
