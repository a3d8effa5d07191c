// Attached files in Chromium: a downloaded web page is handed over as a
// download and never shown as a page of the app; a picture shows in the
// app's own preview; a PDF opens in the browser's viewer.
import { signedInShell, sleep, waitForWindow } from './lib.mjs'

/** Runs openFile_zzdj of the shell window's runtime for a stand-in file, and taps "下载" in its confirmation. */
async function openAttachment(page, name) {
  await page.evaluate((file) => {
    const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
    const provides = body.__vue_app__._context.provides
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
    void provides[key].openFile_zzdj(`${location.origin}/files/qy0001/${encodeURIComponent(file)}`)
  }, name)
  await page.getByText('下载到本地后才能查看，确定要下载吗？').waitFor()
  await page.getByRole('button', { name: '下载', exact: true }).tap()
}

export const tests = [
  {
    name: 'files: an ".html" attachment is downloaded under its name, not opened',
    run: async ({ page, context, baseUrl }) => {
      await signedInShell(page, baseUrl)
      const pages = []
      context.on('page', (p) => pages.push(p.url()))
      const downloading = page.waitForEvent('download')
      await openAttachment(page, '报价单-2024春季.html')
      const download = await downloading
      if (download.suggestedFilename() !== '报价单-2024春季.html')
        throw new Error(`download named ${download.suggestedFilename()}`)
      await sleep(300)
      if (pages.length) throw new Error(`opened as a page: ${pages.join(', ')}`)
      if (!page.url().startsWith(baseUrl) || page.url().includes('blob:'))
        throw new Error(`the app left: ${page.url()}`)
      await waitForWindow(page, 'main')
      if (await page.getByText('打开失败！').count()) throw new Error('"打开失败！" shown')
    },
  },
  {
    name: 'files: a picture shows in the preview and a tap closes it; a PDF opens in the viewer',
    run: async ({ page, context, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      await openAttachment(page, '入库照片-CK001.png')
      const img = page.locator('.file-preview img')
      await img.waitFor()
      const loaded = await img.evaluate((el) => el.complete && el.naturalWidth === 48)
      if (!loaded) throw new Error('the picture did not load')
      await shot('files-picture-preview')
      await page.locator('.file-preview').tap()
      await page.locator('.file-preview').waitFor({ state: 'detached' })

      const popup = context.waitForEvent('page')
      await openAttachment(page, '送货单-QH20240301001.pdf')
      const viewer = await popup
      if (!viewer.url().startsWith('blob:')) throw new Error(`PDF opened at ${viewer.url()}`)
    },
  },
]
