// Web sign-in by QR code in Chromium: the fake camera films the QR code of a
// sign-in that the stand-in's web side has started.
import { drawQr } from './codes.mjs'
import { withCamera } from './camera.mjs'
import { signedInShell, sleep, waitForToast, waitForWindow } from './lib.mjs'

const MY = 'html/my/index.html'

async function startSignIn(baseUrl) {
  const res = await fetch(new URL('/_standin/oauth', baseUrl), { method: 'POST' })
  return res.json()
}

async function stepOf(baseUrl, oauthId) {
  const res = await fetch(new URL(`/_standin/oauth?oauthId=${encodeURIComponent(oauthId)}`, baseUrl))
  return (await res.json()).step
}

export const tests = [
  {
    name: '我的, 登录电脑端, scan the web version\'s QR code and confirm: "登录成功", the sign-in is confirmed',
    run: async ({ baseUrl }) => {
      const { oauthId, text } = await startSignIn(baseUrl)
      await withCamera(drawQr(text, 360, 360), async ({ page, shot }) => {
        const shell = await signedInShell(page, baseUrl)
        // the name a password sign-in stores (a start-up with a stored token keeps what is there)
        await page.evaluate(() => localStorage.setItem('page:name', '王建国'))
        await shell.locator(`.tab-item[data-target="${MY}"]`).tap()
        await waitForWindow(page, 'main')
        await page.locator(`.host-window[data-window-id="${MY}"] [data-entry="登录电脑端"]`).tap()
        const toWeb = await waitForWindow(page, 'html/my/toWeb.html')
        await sleep(300)
        await shot('web-signin-page')
        await toWeb.locator('.web-action').tap()
        await waitForWindow(page, 'barcode4smdl.html')
        // the local run's stand-in of the system's permission prompt
        await page.locator('.van-dialog__confirm', { hasText: '允许' }).tap()
        const confirm = await waitForWindow(page, 'sureSmdl.html', { timeout: 15_000 })
        const line = (await confirm.locator('.sure-line').textContent())?.replace(/\s+/g, '')
        if (line !== '账号王***国在电脑端登录') throw new Error(`confirmation line: ${line}`)
        await sleep(400)
        await shot('web-signin-confirm')
        if ((await stepOf(baseUrl, oauthId)) !== 'scanned') throw new Error('the sign-in was not marked scanned')
        await confirm.locator('.sure-ok').tap()
        await waitForToast(page, '登录成功')
        await waitForWindow(page, 'html/my/toWeb.html')
        const step = await stepOf(baseUrl, oauthId)
        if (step !== 'confirmed') throw new Error(`the stand-in holds the sign-in ${step}`)
      })
    },
  },
]
