// A small round-robin HTTP balancer for trying several server processes behind one address:
//   node scripts/balance.mjs 8080 8081 8082      (listen on 8080, spread over 8081 and 8082)
// Upstreams are ports on 127.0.0.1 or host:port. A request that cannot reach its upstream goes to
// the next one when it has no body yet sent (GET, HEAD); otherwise it is answered with 502.
// The payment sandbox keeps its trades in the memory of one process, so its routes
// (/api/TenPayApiV3/) always go to the first upstream. With real merchant settings the provider
// holds the trades and any process may answer.
// Meant for tests and trials: in production any reverse proxy does this job.
import { request as httpRequest, createServer } from 'node:http'

const [listen, ...targets] = process.argv.slice(2)
if (!listen || targets.length === 0) {
  console.error('usage: node scripts/balance.mjs <listen port> <upstream port or host:port>...')
  process.exit(2)
}
const upstreams = targets.map((target) => {
  const [host, port] = target.includes(':') ? target.split(':') : ['127.0.0.1', target]
  return { host, port: Number(port) }
})

let next = 0
const retriable = (method) => method === 'GET' || method === 'HEAD'

const PINNED = '/api/TenPayApiV3/'

function forward(incoming, outgoing, tries) {
  const pinned = tries === 0 && incoming.url?.startsWith(PINNED)
  const upstream = pinned ? upstreams[0] : upstreams[next++ % upstreams.length]
  const proxied = httpRequest(
    { host: upstream.host, port: upstream.port, method: incoming.method, path: incoming.url, headers: incoming.headers },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(outgoing)
    },
  )
  proxied.on('error', () => {
    if (outgoing.headersSent) return outgoing.destroy()
    if (retriable(incoming.method) && tries + 1 < upstreams.length) return forward(incoming, outgoing, tries + 1)
    outgoing.writeHead(502, { 'content-type': 'text/plain' }).end('upstream unavailable')
  })
  if (retriable(incoming.method)) proxied.end()
  else incoming.pipe(proxied)
}

const server = createServer((incoming, outgoing) => forward(incoming, outgoing, 0))
server.listen(Number(listen), '127.0.0.1', () => console.log(`balancing 127.0.0.1:${listen} over ${targets.join(', ')}`))
const stop = () => server.close(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
