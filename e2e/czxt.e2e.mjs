// The system reset and the closure of an account set in Chromium, on a
// stand-in of their own (they clear and remove account sets that other tests
// read): 王建国 resets 青禾商贸 with the SMS code from the stand-in's code log
// and finds no outbound document left; in a fresh context 李晓梅 closes
// 远山仓储, lands on the welcome page, and her next sign-in opens 青禾商贸 at
// once.
import { PHONE_CONTEXT } from './browser.mjs'
import { WAIT_MS, signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const MY = 'html/my/index.html'
const DESK = 'html/desk/index.html'
const SETTING = 'html/my/setting.html'
const FRONT = '.host-window[data-front="true"]'

/** A screenshot of another page than the test's own, beside the runner's shots. */
const shotOf = (page) => (name) => page.screenshot({ path: new URL(`./shots/${name}.png`, import.meta.url).pathname })

/** The stand-in's last SMS code of a phone. */
async function smsCodeOf(baseUrl, phone) {
  const until = Date.now() + WAIT_MS
  for (;;) {
    const res = await fetch(new URL(`/_standin/sms?phone=${phone}`, baseUrl), { headers: { 'X-Standin': '1' } })
    if (!res.ok) throw new Error(`code log: HTTP ${res.status}`)
    const [entry] = await res.json()
    if (entry?.sms?.code) return entry.sms.code
    if (Date.now() > until) throw new Error(`no SMS code for ${phone}`)
    await sleep(100)
  }
}

async function textOf(locator) {
  return ((await locator.textContent()) ?? '').trim()
}

async function expectText(locator, want, what) {
  const t = await textOf(locator)
  if (!t.includes(want)) throw new Error(`${what}: "${t}" lacks "${want}"`)
}

/** 我的 → 设置 → the row; answers the opened page's layer. */
async function openSettingRow(page, row, id) {
  const shell = await waitForWindow(page, 'main')
  await shell.locator(`.tab-item[data-target="${MY}"]`).tap()
  await windowLayer(page, MY).locator('[data-entry="设置"]').tap()
  const setting = await waitForWindow(page, SETTING)
  await setting.locator(`[data-row="${row}"]`).tap()
  return waitForWindow(page, id)
}

/** 确定 of the confirmation "温馨提示" with its question. */
async function confirm(page, question) {
  const dialog = page.locator('.van-dialog', { hasText: question })
  await dialog.waitFor({ timeout: WAIT_MS })
  await dialog.locator('.van-dialog__confirm', { hasText: '确定' }).tap()
}

/** The phone dialog: the masked number, 发送验证码 and its countdown, the code, 确认. */
async function proveBySms(page, layer, baseUrl, phone, shot, name) {
  const dialog = layer.locator('.sms-proof')
  await dialog.waitFor({ timeout: WAIT_MS })
  await expectText(dialog.locator('.sms-head'), '手机号验证', 'dialog title')
  await expectText(dialog.locator('.sms-text'), phone.slice(0, 3) + '****' + phone.slice(-4), 'masked number')
  await dialog.locator('.sms-send').tap()
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '重新获取(300)',
    `${FRONT} .sms-send`,
    { timeout: WAIT_MS },
  )
  await dialog.locator('input[name="yzm"]').fill(await smsCodeOf(baseUrl, phone))
  await shot(name)
  await dialog.locator('.sms-confirm').tap()
}

export const tests = [
  {
    name: '王建国 resets 青禾商贸 by SMS code: no outbound document is left; 李晓梅 closes 远山仓储 and signs in to 青禾商贸 at once',
    ownServer: true,
    run: async ({ page, context, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123', '?onetap=off')
      const reset = await openSettingRow(page, '系统重置', 'html/desk/sz/xtczList.html')
      await reset.locator('.irreversible-go', { hasText: '确定重置系统' }).tap()
      await confirm(page, '系统重置后，数据将无法找回，您确定要重置吗？')
      await proveBySms(page, reset, baseUrl, '13800000001', shot, 'czxt-reset-code')
      await waitForToast(page, '操作成功！')

      await reset.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, SETTING)
      await windowLayer(page, SETTING).locator('.van-nav-bar__left').tap()
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="出库单"]').first().tap()
      const list = await waitForWindow(page, 'chukuRuku/chuku.html')
      await list.locator('.doc-new-tile', { hasText: '新增出库单' }).waitFor({ timeout: WAIT_MS })
      const cards = await list.locator('.doc-card').count()
      if (cards !== 0) throw new Error(`${cards} outbound documents after the reset`)
      await shot('czxt-reset-outbound')

      const fresh = await context.browser().newContext(PHONE_CONTEXT)
      try {
        const other = await fresh.newPage()
        const otherShot = shotOf(other)
        await signInThroughWelcome(other, baseUrl, '13800000002', 'multi123', '?onetap=off')
        const choice = await waitForWindow(other, 'select_qy')
        await choice.locator('.qy-row', { hasText: '远山仓储有限公司' }).tap()
        const closure = await openSettingRow(other, '注销当前账套', 'html/my/zxSjhList.html')
        await closure.locator('.irreversible-go', { hasText: '确定注销' }).tap()
        await confirm(other, '注销账套后，数据将无法找回，确定继续吗？')
        await proveBySms(other, closure, baseUrl, '13800000002', otherShot, 'czxt-closure-code')
        await waitForToast(other, '操作成功！')
        await waitForWindow(other, 'loading')
        const left = await other.evaluate(() =>
          ['page:token', 'page:qyId', 'page:qyMc'].filter((k) => localStorage.getItem(k) !== null),
        )
        if (left.length > 0) throw new Error(`kept after the closure: ${left}`)
        await otherShot('czxt-closure-welcome')

        const welcome = windowLayer(other, 'loading')
        await welcome.locator('.welcome-login').tap()
        const login = await waitForWindow(other, 'login')
        await login.getByPlaceholder('账号').fill('13800000002')
        await login.getByPlaceholder('登录密码').fill('multi123')
        await login.locator('.login-button').tap()
        await waitForWindow(other, 'main')
        const opened = await other.evaluate(() => ({
          qyMc: localStorage.getItem('page:qyMc'),
          choice: !!document.querySelector('.host-window[data-window-id="select_qy"]'),
        }))
        if (opened.qyMc !== '青禾商贸有限公司' || opened.choice)
          throw new Error(`the sign-in after the closure: ${JSON.stringify(opened)}`)
      } finally {
        await fresh.close()
      }
    },
  },
]
