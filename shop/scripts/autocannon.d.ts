/**
 * Types autocannon's promise form for the benches: one call takes a target and load settings and
 * resolves to the finished run's figures.
 */
declare module 'autocannon' {
  interface Result {
    requests: { average: number; total: number }
    latency: { p50: number; p99: number }
    duration: number
    /**
     * The scale bench throws when this or `errors` is non-zero, so refused requests can't pass as
     * throughput.
     */
    non2xx: number
    errors: number
  }
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    setupRequest?: (req: Request, context: Record<string, unknown>) => Request
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void
  }
  export default function autocannon(opts: {
    url: string
    connections: number
    duration?: number
    amount?: number
    headers?: Record<string, string>
    requests?: Request[]
  }): Promise<Result>
}
