// Types of the helpers the TypeScript benchmarks take from load.mjs.
export interface BenchServer {
  url: string
  pid: number
  stop: () => void
}
/** A free port; `fixed` names a setting that pins it, null for none. */
export function freePort(fixed?: string | null): Promise<number>
export function startServer(options?: { env?: Record<string, string> }): Promise<BenchServer>
