// The camera scanner in Chromium with a fake camera filming an EAN-13, from
// the scanning test page of the test build.
import { drawEan13 } from './codes.mjs'
import { liveTracks, withCamera } from './camera.mjs'
import { openFromShell, signedInShell, sleep, waitForWindow, windowLayer } from './lib.mjs'

const TEST_PAGE = 'html/test/scan.html'
const SCANNER = 'barcodeFrame.html'

/**
 * Addresses the test page by its id, so answers can be counted while the scanner lies in front of
 * it.
 */
async function answers(page) {
  return windowLayer(page, TEST_PAGE).locator('.answer').allTextContents()
}

/**
 * Returns as soon as `n` answers are there, so the list may hold more than `n`. On timeout the
 * error quotes those that did arrive.
 */
async function waitForAnswers(page, n, timeout = 15_000) {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    const a = await answers(page)
    if (a.length >= n) return a
    await sleep(50)
  }
  throw new Error(`fewer than ${n} answers within ${timeout} ms: ${JSON.stringify(await answers(page))}`)
}

export const tests = [
  {
    name: 'continuous scanning of an EAN-13 answers each code; back stops it and releases the camera',
    // Takes only `baseUrl`; the page and `shot` used here are the ones `withCamera` passes to its
    // callback.
    run: async ({ baseUrl }) => {
      // three white seconds first, so that the mode can be chosen before a code is in view
      await withCamera(
        drawEan13('6901234567892', 320, 240),
        async ({ page, shot }) => {
          await signedInShell(page, baseUrl)
          const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
          await test.locator('.scan-goods').tap()
          const scanner = await waitForWindow(page, SCANNER)
          // the local run's stand-in of the system's permission prompt, on the scanner, before the camera opens
          const allow = scanner.locator('.van-dialog__confirm', { hasText: '允许' })
          await allow.waitFor()
          // Gives a camera that opens too early time to show up in the track count.
          await sleep(500)
          if ((await liveTracks(page)) !== 0) throw new Error('the camera opened before the permission was answered')
          await allow.tap()
          await scanner.locator('.mode-continuous').tap()
          await sleep(300)
          await shot('scanner-continuous')
          // One answer would not tell continuous scanning from a single scan; two do.
          const got = await waitForAnswers(page, 2)
          await page.keyboard.press('Escape')
          await waitForWindow(page, TEST_PAGE)
          for (const a of got) {
            if (a.trim() !== 'selectSpxx4Barcode {"barcode":"6901234567892","scanMode":"2"}')
              throw new Error(`answer: ${a}`)
          }
          // Counted again after going back, because more answers may have come since `got` was
          // read. Only growth from here on means that scanning went on.
          const atBack = (await answers(page)).length
          await sleep(4000)
          const later = (await answers(page)).length
          if (later !== atBack) throw new Error(`${later - atBack} answers after back`)
          const live = await liveTracks(page)
          if (live !== 0) throw new Error(`${live} live camera tracks after back`)
          await shot('scanner-answers')
        },
        { frames: 30, blankFrames: 30 },
      )
    },
  },
  {
    name: 'the warning sound of a failed scan comes with the build and decodes',
    run: async ({ page, baseUrl }) => {
      // The page must be on the server's origin for the relative fetch below to reach it.
      await page.goto(baseUrl)
      const heard = await page.evaluate(async () => {
        const res = await fetch('/static/warn.wav')
        const type = res.headers.get('content-type')
        // An offline context decodes without an audio device or a user gesture. Nothing is
        // rendered, so one channel and one frame are enough. A file that cannot be decoded
        // rejects, which fails the test.
        const sound = await new OfflineAudioContext(1, 1, 16000).decodeAudioData(await res.arrayBuffer())
        return { status: res.status, type, seconds: sound.duration }
      })
      // Written as a negated comparison so that a NaN duration fails as well.
      if (heard.status !== 200 || heard.type !== 'audio/wav' || !(heard.seconds > 0.1))
        throw new Error(`warning sound: ${JSON.stringify(heard)}`)
    },
  },
]
