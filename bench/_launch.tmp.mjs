/*
 * Opens the start page once in Chromium with the HTTP cache off and prints each script's and
 * stylesheet's type, gzip KiB, raw KiB and file name, largest gzip first, then the gzip total.
 */
import { gzipSync } from 'node:zlib'
import { PHONE_CONTEXT, findChromium, freePort, launchChromium, startServer, stopServer, waitUntilAnswers } from '/work/wt/i49b/e2e/browser.mjs'
const port = await freePort()
const base = `http://127.0.0.1:${port}/`
const server = startServer(port)
await waitUntilAnswers(server, base)
const browser = await launchChromium(findChromium())
const ctx = await browser.newContext(PHONE_CONTEXT)
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
const loads = []
// Attached before goto so that the earliest responses count too. It stores promises, because
// body() is asynchronous; the report awaits them all while the browser is still open.
page.on('response', (res) => {
  const type = res.request().resourceType()
  if (type === 'script' || type === 'stylesheet') loads.push(res.body().then((b) => [type, res.url().split('/').pop(), b.length, gzipSync(b).length]))
})
await page.goto(base)
await page.waitForSelector('.host-window[data-window-id="loading"][data-front="true"]')
await page.waitForLoadState('networkidle')
let tot = 0
for (const [t, u, raw, gz] of (await Promise.all(loads)).sort((a, b) => b[3] - a[3])) { tot += gz; console.log(t.padEnd(11), (gz / 1024).toFixed(1).padStart(6), (raw / 1024).toFixed(1).padStart(7), u) }
console.log('total', (tot / 1024).toFixed(1))
await browser.close()
await stopServer(server)
