// Runs the stand-in server: node --import tsx server/main.ts [--dev]
// PORT (default 8080) picks the port; it listens on 127.0.0.1 only. APP_DIST
// names the build folder to serve (default dist; the browser tests use dist-test).
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createStandIn } from './app'
import { startFront } from './http'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dev = process.argv.includes('--dev')
const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const distDir = resolve(root, process.env.APP_DIST || 'dist')

if (!dev && !existsSync(join(distDir, 'index.html'))) {
  console.error(`${distDir} holds no build: run \`npm run build\` first (or start with --dev for the dev server).`)
}

const front = await startFront({ standIn: createStandIn(), distDir, dev: dev ? { root } : undefined, port })
console.log(`Velstra仓 stand-in server: ${front.url}`)
if (dev) console.log('serving the app through the dev server, with hot reload')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    front.close().then(() => process.exit(0))
  })
}
