// Types of the helpers the TypeScript benchmarks take from load.mjs.
export interface BenchServer {
  url: string
  pid: number
  stop: () => void
}
export function startServer(options?: { env?: Record<string, string> }): Promise<BenchServer>
