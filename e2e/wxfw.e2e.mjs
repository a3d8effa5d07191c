// 微信订阅 in Chromium: the own binding code as a picture with its validity and
// time, a scan played on the stand-in, and a notice switch turned off and
// saved. It changes the member's subscription, so it runs on a stand-in
// server of its own.
import { signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const MY = 'html/my/index.html'
const WXFW = 'html/my/wxfw.html'

function check(ok, what) {
  if (!ok) throw new Error(what)
}

export const tests = [
  {
    name: '我的, 微信订阅: the code as a picture, a scan binds once, 库存预警通知 停用 saved, the code saved as a .jpg',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123')
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${MY}"]`).tap()
      const my = windowLayer(page, MY)
      await my.locator('[data-entry="微信订阅"]').tap()
      const wx = await waitForWindow(page, WXFW)
      const img = wx.locator('.wx-code-img')
      await page.waitForFunction(
        () => {
          const el = document.querySelector('.wx-code-img')
          return el && /\/wxqr\/[0-9a-f]{32}$/.test(el.src) && el.complete && el.naturalWidth > 0
        },
        undefined,
        { timeout: 10_000, polling: 100 },
      )
      check((await img.getAttribute('src')).startsWith(baseUrl), 'the picture comes from the server')
      await wx.getByText('10分钟内有效').waitFor()
      const time = await wx.locator('.wx-code-time').textContent()
      check(/^生成时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(time.trim()), `time: ${time}`)
      check((await wx.locator('.wx-name').textContent()) === '王建国', 'the name in the instruction')
      await sleep(300)
      await shot('wxfw-bind')

      // the scan binds the member of the newest live code, and only once
      const scan = () =>
        fetch(new URL('/_standin/wxscan', baseUrl), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Standin': '1' },
          body: '{}',
        }).then((r) => r.json())
      check((await scan()).bound?.ygId === 'yg0001', 'the scan binds 王建国')
      check((await scan()).bound === null, 'a spent code binds nobody')

      await wx.locator('.van-tab', { hasText: '订阅消息' }).tap()
      const row = wx.locator('[data-flag="kcyjBz"]')
      await row.locator('.wx-green', { hasText: '启用' }).waitFor()
      await row.tap()
      const choice = page.locator('.choice-popover[data-title="选择"]')
      await choice.locator('.choice-row[data-value="0"]', { hasText: '停用' }).tap()
      await row.locator('.wx-red', { hasText: '停用' }).waitFor()
      await wx.locator('[data-action="save"]').tap()
      await waitForToast(page, '操作成功！')
      await sleep(200)
      await shot('wxfw-subscribe')

      // the flags come back as saved
      await wx.locator('.van-tab', { hasText: '绑定微信' }).tap()
      await wx.locator('.van-tab', { hasText: '订阅消息' }).tap()
      await row.locator('.wx-red', { hasText: '停用' }).waitFor()
      await wx.locator('[data-flag="djspBz"] .wx-green', { hasText: '启用' }).waitFor()

      // the code, spent but within its 10 minutes, goes to the album as a ".jpg" copy (in a browser: a download)
      await wx.locator('.van-tab', { hasText: '绑定微信' }).tap()
      const download = page.waitForEvent('download', { timeout: 10_000 })
      await wx.locator('.wx-save-album').tap()
      const name = (await download).suggestedFilename()
      check(/^[0-9a-f]{32}\.jpg$/.test(name), `saved as ${name}`)
      await waitForToast(page, '已保存到手机相册！')
    },
  },
]
