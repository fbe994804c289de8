// One server process for the several-processes tests: the real server on the settings from the
// environment, without the demo seeding (the test writes its own catalogue). Prints its address.
import type { AddressInfo } from 'node:net'
import { buildServer } from '../../src/app'
import { loadSettings } from '../../src/settings'

const app = buildServer(loadSettings())
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening ${(app.server.address() as AddressInfo).port}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
