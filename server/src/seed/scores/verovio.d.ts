// The verovio package ships JavaScript only; these are the parts of its toolkit we call.
declare module 'verovio/wasm' {
  export interface VerovioModule {
    /**
     * Type-level brand: a plain object literal won't match, so the value must come from
     * createVerovioModule.
     */
    readonly __verovioModule: unique symbol
  }
  export default function createVerovioModule(): Promise<VerovioModule>
}

declare module 'verovio/esm' {
  import type { VerovioModule } from 'verovio/wasm'

  export type VerovioOptions = Record<string, string | number | boolean>

  export class VerovioToolkit {
    constructor(module: VerovioModule)
    setOptions(options: VerovioOptions): void
    resetOptions(): void
    /**
     * False means the data could not be loaded, so check it before rendering.
     */
    loadData(data: string): boolean
    getPageCount(): number
    /**
     * Pages count from 1 up to getPageCount().
     */
    renderToSVG(pageNo?: number, xmlDeclaration?: boolean): string
    getMEI(options?: Record<string, string | number | boolean>): string
    getLog(): string
    getVersion(): string
    /**
     * Frees the toolkit's WebAssembly memory, which garbage collection does not reclaim.
     */
    destroy(): void
  }

  export const LOG_OFF: 0
  export const LOG_ERROR: 1
  export const LOG_WARNING: 2
  // Takes the module, not a toolkit, so the level is shared by toolkits built on it.
  export function enableLog(level: number, module: VerovioModule): void
  export function enableLogToBuffer(value: boolean, module: VerovioModule): void
}
