// Sharing an outbound document in Chromium: 应用 → 出库单 → the first card →
// 分享. 图片分享 draws the picture; 保存图片 hands it over as a download;
// 微信分享 → 微信好友 shows it on the local share sheet. 链接分享 → 微信好友
// gives the web view's link, which a browser that is not signed in opens.
import { PHONE_CONTEXT } from './browser.mjs'
import { signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'
const LIST = 'chukuRuku/chuku.html'
const DETAIL = 'chuku_xq'
const CHOOSER = 'shareCkd.html'
const PICTURE = 'html/desk/chukuRuku/shareCkd4Pic'

async function chooseFriend(page) {
  const friend = page.locator('.van-action-sheet__item', { hasText: '微信好友' })
  await friend.waitFor()
  await friend.tap()
}

/** The picture of `selector` is there and drawn (a PNG with a size). */
async function pictureShown(page, selector) {
  await page.waitForFunction(
    (sel) => {
      const img = document.querySelector(sel)
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 100 && img.naturalHeight > 100
    },
    selector,
    { timeout: 15_000, polling: 100 },
  )
}

/**
 * The picture of the page's region as the page drew it: its pixel size (the region's box at the
 * screen's sharpness, to the box's) and the share of its pixels that are ink.
 */
function pictureOfRegion(page, windowId) {
  return page.evaluate((wid) => {
    const layer = document.querySelector(`.host-window[data-window-id="${wid}"]`)
    const img = layer.querySelector('.share-image')
    const region = layer.querySelector('.share-region')
    // the region is hidden once drawn: shown for a moment to measure it
    const hidden = region.style.display
    region.style.display = ''
    const box = region.getBoundingClientRect()
    region.style.display = hidden
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')
    g.drawImage(img, 0, 0)
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data
    let ink = 0
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 384 && px[i + 3] > 0) ink++
    return {
      size: [img.naturalWidth, img.naturalHeight],
      box: [Math.floor(box.width * devicePixelRatio), Math.floor(box.height * devicePixelRatio)],
      ink: ink / (px.length / 4),
    }
  }, windowId)
}

export const tests = [
  {
    name: 'share: the picture of an outbound document, saved and sent; its link opens without sign-in',
    run: async ({ page, context, baseUrl, shot }) => {
      const shell = await signedInShell(page, baseUrl)
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="出库单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      await list.locator('.doc-card .doc-card-number').first().tap()
      const detail = await waitForWindow(page, DETAIL)
      await detail.locator('.doc-line').first().waitFor()
      const number = (await detail.locator('.row-number .van-cell__value').textContent())?.trim() ?? ''
      // "SP0003 扫码枪 X1" behind its badges: the name's first word
      const goods = (await detail.locator('.doc-line .doc-line-name').allTextContents()).map(
        (t) => /SP\d+\s+(\S+)/.exec(t)?.[1] ?? '',
      )
      if (!number || goods.length === 0) throw new Error(`the detail shows ${number} / ${goods}`)
      const bar = detail.locator('.doc-bar-button[data-button="分享"]')
      if (await bar.count()) await bar.tap()
      else {
        await detail.locator('.doc-sheet-open').tap()
        await detail.locator('.doc-sheet-entry', { hasText: '分享' }).tap()
      }
      const chooser = await waitForWindow(page, CHOOSER)
      await chooser.locator('.share-sheet-title', { hasText: '选择分享方式' }).waitFor()
      await sleep(300)
      await shot('share-chooser')

      // the picture
      await chooser.locator('.share-picture').tap()
      const picture = await waitForWindow(page, PICTURE)
      const title = (await picture.locator('.van-nav-bar__title').textContent())?.trim()
      if (title !== '图片分享预览') throw new Error(`title ${title}`)
      await picture.locator('.share-banner', { hasText: '图片分享与蓝牙打印使用同一个配置' }).waitFor()
      // the storage permission, with the page's explanation above the system's prompt
      await page.locator('.permission-desc-title', { hasText: '相册权限说明' }).waitFor()
      await page.locator('.van-dialog__confirm', { hasText: '允许' }).tap()
      await pictureShown(page, `.host-window[data-window-id="${PICTURE}"] .share-image`)
      // the picture may come while the permission prompt still fades out
      await page.locator('.van-dialog__confirm', { hasText: '允许' }).waitFor({ state: 'hidden' })
      await shot('share-picture')
      // the region at the screen's sharpness, with its text drawn (not a blank picture)
      const drawn = await pictureOfRegion(page, PICTURE)
      if (drawn.size.join('x') !== drawn.box.join('x') || drawn.ink < 0.005)
        throw new Error(`the picture is ${JSON.stringify(drawn)}`)

      const downloading = page.waitForEvent('download')
      await picture.locator('.share-save').tap()
      const download = await downloading
      if (download.suggestedFilename() !== `${number}.png`) throw new Error(`download ${download.suggestedFilename()}`)
      await waitForToast(page, '已保存到手机相册！')

      await picture.locator('.share-send').tap()
      await chooseFriend(page)
      const sheet = page.locator('.van-dialog.share-sheet')
      await sheet.waitFor()
      await pictureShown(page, '.van-dialog.share-sheet .share-sheet-picture')
      await sleep(300)
      await shot('share-picture-sheet')
      await sheet.locator('.van-dialog__confirm').tap()
      await sheet.waitFor({ state: 'hidden' })

      // back to the chooser: the link
      await picture.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, CHOOSER)
      await chooser.locator('.share-link').tap()
      await chooseFriend(page)
      const allow = page.locator('.van-dialog.share-auth .van-dialog__confirm', { hasText: '允许' })
      await allow.waitFor()
      await allow.tap()
      const linkSheet = page.locator('.van-dialog.share-sheet', { hasText: '链接：' })
      await linkSheet.waitFor()
      const sheetText = (await linkSheet.textContent()) ?? ''
      const link = /链接：(\S+?)(?=完成|$|\s)/.exec(sheetText)?.[1]
      if (!link || !link.includes('/view/ckdmx/query?qtckdId=')) throw new Error(`no link in the sheet: ${sheetText}`)
      await shot('share-link-sheet')

      // the link in a browser that is not signed in
      const other = await context.browser().newContext({ ...PHONE_CONTEXT })
      try {
        const viewer = await other.newPage()
        const res = await viewer.goto(link)
        if (res?.status() !== 200) throw new Error(`the view answered ${res?.status()}`)
        const body = (await viewer.locator('body').textContent()) ?? ''
        for (const want of [number, ...goods])
          if (!body.includes(want)) throw new Error(`the view lacks ${want}:\n${body}`)
        // at phone width every column heading stays on one line, also beside a name of one long word
        const broken = await viewer.evaluate(() => {
          document.querySelector('tbody td').textContent = 'SP0003/6900000000038/MAXI-SCANNER-X1-WIRELESS-2.4G'
          const lineHeight = parseFloat(getComputedStyle(document.querySelector('th')).lineHeight)
          return [...document.querySelectorAll('th')]
            .filter((th) => th.getBoundingClientRect().height > 2 * lineHeight)
            .map((th) => th.textContent)
        })
        if (broken.length) throw new Error(`headings broken over lines: ${broken.join(', ')}`)
        if ((await viewer.evaluate(() => document.documentElement.scrollWidth)) > 390)
          throw new Error('the view is wider than the phone')
        await viewer.screenshot({ path: new URL('./shots/share-view.png', import.meta.url).pathname })
        const changed = link.replace(/qtckdId=([^&]+)/, (_, id) => `qtckdId=${id}x`)
        const gone = await viewer.goto(changed)
        const goneText = (await viewer.locator('body').textContent()) ?? ''
        if (gone?.status() !== 404 || !goneText.includes('单据不存在或链接已失效'))
          throw new Error(`a changed id answered ${gone?.status()}: ${goneText}`)
      } finally {
        await other.close()
      }
    },
  },
]
