// One engraving thread: takes sections from the pool in engrave.ts, one at a time, and answers
// each with its line images. The thread's engraver goes with the thread when the pool ends it.
import { parentPort } from 'node:worker_threads'
import type { VerovioModule } from 'verovio/wasm'
import { engraveSection, getEngraver } from './engrave'
import type { SectionAnswer } from './engrave'
import type { ScoreSection } from './tunes'

export function serveEngraving(createModule: () => Promise<VerovioModule>): void {
  const port = parentPort
  if (!port) throw new Error('the engraving thread runs as a worker thread only')
  void getEngraver(createModule)
  port.on('message', (section: ScoreSection) => {
    engraveSection(section).then(
      (engraved) => port.postMessage({ ok: true, section: engraved } satisfies SectionAnswer),
      (error: unknown) => port.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies SectionAnswer),
    )
  })
}
