// The attachment strip in Chromium, on the test page of the test build: the
// gallery is a file input that the test hands its pictures.
import QRCode from 'qrcode'
import { openFromShell, signedInShell, sleep, waitForToast, windowLayer } from './lib.mjs'

const TEST_PAGE = 'html/test/scan.html'

/** Taps the strip's add button, 从相册选择, and hands the file chooser a picture. */
async function addFromGallery(page, strip, name, firstTime) {
  await strip.locator('[data-id="zzdj_btn"]').tap()
  // The listener is set up before the tap that leads to the file chooser, otherwise the event
  // could pass unheard. It is awaited only further down, because the permission prompt may have to
  // be answered first.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
  // the local run's stand-in of the system's permission prompt comes first, on the strip's page
  if (firstTime) await windowLayer(page, TEST_PAGE).locator('.van-dialog__confirm', { hasText: '允许' }).tap()
  const fc = await chooser
  // The picture is made in memory, and its QR text includes the file name, so the three pictures
  // differ in content as well as in name.
  await fc.setFiles({ name, mimeType: 'image/png', buffer: await QRCode.toBuffer(`RK20261228001-${name}`) })
}

export const tests = [
  {
    name: 'the strip takes three gallery pictures, previews one and refuses a fourth',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      const strip = test.locator('.strip-new')
      for (const [i, name] of ['IMG_0001.png', 'IMG_0002.png', 'IMG_0003.png'].entries()) {
        await addFromGallery(page, strip, name, i === 0)
        // Each tile must be there before the next picture is added; with i = 2 this waits for the
        // third tile, so the limit is really reached when the button is tapped again.
        await strip.locator('.picture-tile').nth(i).waitFor()
      }
      await strip.locator('[data-id="zzdj_btn"]').tap()
      await waitForToast(page, '纸质单据最多允许上传3张！！', { settleMs: 400 })
      await shot('strip-three-pictures')
      // count() answers at once, so it is asked only after the refusal has been shown; asked
      // earlier, it could find no sheet simply because none had opened yet.
      if ((await page.locator('.van-action-sheet:visible').count()) !== 0) throw new Error('a fourth was offered')

      await strip.locator('.picture-tile img').nth(1).tap()
      await page.locator('.van-image-preview').waitFor()
      await sleep(400)
      await shot('strip-preview')
      await page.locator('.van-image-preview').tap()
      await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

      await test.locator('.save-new').tap()
      const saved = await windowLayer(page, TEST_PAGE).locator('.answer[data-event="save-new"]').first().textContent()
      // The answer's text is the event name, a space and the JSON body; the prefix has to go
      // before parsing.
      const body = JSON.parse(saved.trim().replace(/^save-new /, ''))
      if (body.zzdjs !== '' || body.zzdjDataList.length !== 3) throw new Error(`save body: ${saved}`)
      // Each entry must be a file name, a colon and digits: "IMG_0002.png:1234" passes, a bare
      // name does not. Neither the order nor repeated names are checked.
      if (!body.zzdjDataList.every((x) => /^IMG_000\d\.png:\d+$/.test(x))) throw new Error(`save body: ${saved}`)
    },
  },
  {
    name: 'an edited record shows its stored picture and its ".JPG" as a file',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      const strip = test.locator('.strip-edited')
      // An image that failed to load also counts as complete, hence the look at naturalWidth. One
      // still loading is awaited through its events, and a load error rejects and fails the test.
      await strip
        .locator('.picture-tile img')
        .evaluate((img) =>
          img.complete && img.naturalWidth > 0 ? true : new Promise((r, e) => ((img.onload = r), (img.onerror = e))),
        )
      if ((await strip.locator('.file-tile').getAttribute('data-name')) !== '签收单.JPG')
        throw new Error('no file tile')
      await strip.scrollIntoViewIfNeeded()
      await shot('strip-edited')
    },
  },
]
