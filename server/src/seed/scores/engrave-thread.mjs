// Entry of an engraving thread. A worker thread does not take the TypeScript loader from its
// parent's command line, so the thread loads its code through the loader's own import. The
// engraver's module is imported here directly: through the loader its 7 MB take seconds.
import createVerovioModule from 'verovio/wasm'
import { tsImport } from 'tsx/esm/api'

const { serveEngraving } = await tsImport('./engrave-worker.ts', import.meta.url)
serveEngraving(createVerovioModule)
