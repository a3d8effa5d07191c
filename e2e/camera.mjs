// A Chromium of its own for the scanner tests: its fake camera films a code
// picture that the test draws, and every camera stream the app opens is
// noted, so that a test can see whether any track is still live.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PHONE_CONTEXT, findChromium, launchChromium, root } from './browser.mjs'
import { writeY4m } from './codes.mjs'

/**
 * Runs `fn({ page, context, shot })` in a browser whose camera shows `pic`
 * (after `blankFrames` white frames, looping), then closes it.
 */
export async function withCamera(pic, fn, { frames = 30, blankFrames = 0 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'scan-'))
  const video = join(dir, 'code.y4m')
  writeY4m(video, pic, frames, blankFrames)
  const browser = await launchChromium(findChromium(), [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ])
  try {
    const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['camera'] })
    context.setDefaultTimeout(10_000)
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname
      return host === '127.0.0.1' || host === 'localhost' ? route.fallback() : route.abort('blockedbyclient')
    })
    await context.addInitScript(() => {
      const md = navigator.mediaDevices
      if (!md?.getUserMedia) return
      const open = md.getUserMedia.bind(md)
      window.__cameraStreams = []
      md.getUserMedia = async (c) => {
        const s = await open(c)
        window.__cameraStreams.push(s)
        return s
      }
    })
    const page = await context.newPage()
    const shots = join(root, 'e2e', 'shots')
    mkdirSync(shots, { recursive: true })
    const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) })
    await fn({ page, context, shot })
  } finally {
    await browser.close().catch(() => {})
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The number of camera tracks the page holds live. */
export function liveTracks(page) {
  return page.evaluate(
    () => (window.__cameraStreams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  )
}
