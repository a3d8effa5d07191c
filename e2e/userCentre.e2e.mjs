// The user centre in Chromium: a password change followed by a sign-out and
// both passwords tried again, and an account-set switch followed by an edit
// of the company information. Each test changes stand-in data, so each runs
// on a stand-in server of its own.
import { freePort, startServer, stopServer, waitUntilAnswers } from './browser.mjs'
import { WAIT_MS, openFromShell, signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

/**
 * Serves both as the data-target of the tab and as the id of the window layer that the tab shows.
 */
const MY = 'html/my/index.html'

/** Runs `fn` with the address of a stand-in server of its own, stopped afterwards. */
async function ownStandIn(fn) {
  const port = await freePort()
  const server = startServer(port, { build: 'test' })
  // The wait for the first answer is inside the try, so a server that starts but does not answer
  // in time is stopped as well.
  try {
    const baseUrl = `http://127.0.0.1:${port}/`
    await waitUntilAnswers(server, baseUrl)
    // The await matters: with a plain return the finally block would stop the server while the
    // test is still using it.
    return await fn(baseUrl)
  } finally {
    await stopServer(server)
  }
}

/**
 * Compares the JSON text of both values, so lists match by content and order, such as ['管理员']
 * against a freshly read array. For objects the order of the keys would count too.
 */
function same(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)} instead of ${JSON.stringify(expected)}`)
}

/**
 * An argument left undefined leaves that field as the form shows it, which lets a test submit a
 * remembered login or replace the password alone. The outcome is not awaited, because it may be an
 * error toast as well as a new window; the caller waits for the one it expects.
 */
async function signInForm(page, userName, password) {
  const login = await waitForWindow(page, 'login')
  if (userName !== undefined) await login.getByPlaceholder('账号').fill(userName)
  if (password !== undefined) await login.getByPlaceholder('登录密码').fill(password)
  await login.locator('.login-button').tap()
  return login
}

/**
 * Works from any point where the shell is about to come to the front, so it serves after a sign-in
 * and after an account-set switch alike.
 */
async function toMyTab(page) {
  const shell = await waitForWindow(page, 'main')
  await shell.locator(`.tab-item[data-target="${MY}"]`).tap()
  // The function runs inside the browser page, where the constants of this module do not exist, so
  // the id is handed over as an argument.
  await page.waitForFunction(
    (id) => document.querySelector(`.host-window[data-window-id="${id}"]`)?.style.display !== 'none',
    MY,
    { timeout: WAIT_MS, polling: 50 },
  )
  return windowLayer(page, MY)
}

/** Every key and value of both local stores. */
const stored = (page) =>
  page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  )

export const tests = [
  {
    name: '周婷 changes her password, signs out; the old one is refused, the new one signs in',
    // The address comes from ownStandIn and not from the runner, because the changed password must
    // not reach other tests.
    run: ({ page, shot }) =>
      ownStandIn(async (baseUrl) => {
        await page.goto(baseUrl)
        const welcome = await waitForWindow(page, 'loading')
        await welcome.locator('.welcome-login').tap()
        // This password becomes the remembered one; the form is expected to offer it again after
        // the sign-out, when it no longer works.
        await signInForm(page, '13800000007', 'zhouting123')
        const my = await toMyTab(page)
        await my.locator('[data-entry="设置"]').tap()
        const setting = await waitForWindow(page, 'html/my/setting.html')
        await setting.locator('[data-row="账号与安全"]').tap()
        const menu = await waitForWindow(page, 'html/my/jhyaq.html')
        await menu.locator('[data-row="password"]').tap()
        const form = await waitForWindow(page, 'html/my/modify_password.html')
        await form.locator('input[name="oldPassword"]').fill('zhouting123')
        await form.locator('input[name="newPassword"]').fill('zhouting456')
        await form.locator('input[name="confirmPassword"]').fill('zhouting456')
        await sleep(300)
        await shot('usercentre-password')
        await form.locator('.submit').tap()
        await waitForToast(page, '操作成功！')

        // No back tap is needed: the form closes itself after a successful save and uncovers the
        // menu, which is still the window found earlier.
        await waitForWindow(page, 'html/my/jhyaq.html')
        await menu.locator('.van-nav-bar__left').tap()
        await waitForWindow(page, 'html/my/setting.html')
        await sleep(300)
        await shot('usercentre-setting')
        await setting.locator('.sign-out-button').tap()
        const again = await waitForWindow(page, 'loading')
        // Read only once the welcome window is back, so that the sign-out has had its effect on
        // the store.
        const all = await stored(page)
        // Both passwords, zhouting123 and zhouting456, share this stem, so one pattern covers the
        // old and the new one, in keys as well as values.
        if (/zhouting/.test(all)) throw new Error('a password is in a store after the sign-out')
        if (!all.includes('page:tembrix_nolvat_username=13800000007'))
          throw new Error('the user name is not remembered')

        await again.locator('.welcome-login').tap()
        // The wait that follows has to come before the submit without arguments, or the form could
        // be sent while its fields are still empty.
        const login = await waitForWindow(page, 'login')
        // the remembered login, with the password it was remembered with
        await page.waitForFunction(
          () =>
            document.querySelector('.host-window[data-window-id="login"] input[name="password"]')?.value ===
            'zhouting123',
          null,
          { timeout: WAIT_MS, polling: 50 },
        )
        same(await login.locator('input[name="userName"]').inputValue(), '13800000007', 'remembered user name')
        // Submits the form untouched, with the remembered zhouting123. The refusal shows that the
        // server has taken the change.
        await signInForm(page)
        await waitForToast(page, '账号或密码错误')
        // Keeps the remembered user name and replaces only the password, so reaching the shell
        // depends on the new password alone.
        await signInForm(page, undefined, 'zhouting456')
        await waitForWindow(page, 'main')
      }),
  },
  {
    name: '李晓梅 switches from 青禾商贸 to 远山仓储 and edits its address and city',
    run: ({ page, shot }) =>
      ownStandIn(async (baseUrl) => {
        await page.goto(baseUrl)
        const welcome = await waitForWindow(page, 'loading')
        await welcome.locator('.welcome-login').tap()
        await signInForm(page, '13800000002', 'multi123')
        // This login belongs to more than one company, so a choice comes before the shell. It is a
        // different window from html/my/select_qy.html, which the switch further down opens.
        const choice = await waitForWindow(page, 'select_qy')
        await choice.locator('.qy-row[data-qy-id="qy0001"]').tap()

        let my = await toMyTab(page)
        same((await my.locator('[data-field="company"]').textContent())?.trim(), '青禾商贸有限公司', 'company before')
        // count does not wait for anything, so it comes after the company name has been read from
        // the same layer. The row is missing here and is tapped after the switch, where the same
        // user is 管理员.
        same(await my.locator('[data-entry="企业信息"]').count(), 0, '企业信息 rows for staff')
        await my.locator('[data-entry="切换账套"]').tap()
        const sw = await waitForWindow(page, 'html/my/select_qy.html')
        // The company in use has to carry the mark before another one is picked.
        await sw.locator('.qy-row[data-qy-id="qy0001"] [data-chosen]').waitFor()
        await sleep(300)
        await shot('usercentre-switch')
        await sw.locator('.qy-row[data-qy-id="qy0002"]').tap()
        await waitForToast(page, '切换账套成功！')

        my = await toMyTab(page)
        // The layer may still show 青禾商贸有限公司 for a moment. The badges below are read without
        // waiting, so they are read only after the new name is up.
        await page.waitForFunction(
          (id) =>
            document
              .querySelector(`.host-window[data-window-id="${id}"] [data-field="company"]`)
              ?.textContent?.trim() === '远山仓储有限公司',
          MY,
          { timeout: WAIT_MS, polling: 50 },
        )
        same((await my.locator('[data-field="user"]').textContent())?.trim(), '李晓梅', 'user name')
        // The whole list is compared, so a second badge left over from the first company would
        // fail as well.
        same(
          (await my.locator('.role-badge').allTextContents()).map((t) => t.trim()),
          ['管理员'],
          'roles',
        )
        await sleep(300)
        await shot('usercentre-my-yuanshan')

        await my.locator('[data-entry="企业信息"]').tap()
        const info = await waitForWindow(page, 'html/my/qyxx.html')
        // Looked up again at each use, so after the save the same locator reads the new region.
        const region = info.locator('[data-row="region"] .van-cell__value')
        // Editing starts only when the stored region has loaded. It also fixes the starting point,
        // so that 无锡市 is a real change from 苏州市.
        await page.waitForFunction(
          () =>
            document
              .querySelector('.host-window[data-window-id="html/my/qyxx.html"] [data-row="region"] .van-cell__value')
              ?.textContent?.trim() === '江苏省-苏州市',
          null,
          { timeout: WAIT_MS, polling: 50 },
        )
        await info.locator('[data-action="edit"]').tap()
        const sheet = info.locator('[data-sheet="company"]')
        await sheet.locator('input[name="qydz"]').fill('新吴区长江路 9 号')
        await sheet.locator('[data-action="region"]').tap()
        // The area sheet is looked up from the window and not from inside the company sheet, which
        // stays open beneath it.
        const area = info.locator('[data-sheet="area"]')
        // Columns count from zero, so this is the second one, the cities. The province is left
        // alone, which gives 江苏省-无锡市. The exact match leaves out longer names that contain the
        // city.
        await area.locator('.van-picker-column').nth(1).getByText('无锡市', { exact: true }).tap()
        // Lets the wheel come to rest on the tapped city before it is confirmed.
        await sleep(500)
        await shot('usercentre-area')
        await area.locator('.van-picker__confirm').tap()
        // The region is an input in the sheet but plain text on the page behind, hence value here
        // and textContent in the other waits. The sheet must hold the choice before it is saved.
        await page.waitForFunction(
          () =>
            document.querySelector(
              '.host-window[data-window-id="html/my/qyxx.html"] [data-sheet="company"] [data-field="region"] input',
            )?.value === '江苏省-无锡市',
          null,
          { timeout: WAIT_MS, polling: 50 },
        )
        await sleep(300)
        await shot('usercentre-sheet')
        await sheet.locator('[data-action="save"]').tap()
        await waitForToast(page, '操作成功！')
        // The toast can come before the page shows the new data, so the address is polled; the
        // region is then read once.
        await page.waitForFunction(
          () =>
            document
              .querySelector('.host-window[data-window-id="html/my/qyxx.html"] [data-row="qydz"] .van-cell__value')
              ?.textContent?.trim() === '新吴区长江路 9 号',
          null,
          { timeout: WAIT_MS, polling: 50 },
        )
        same((await region.textContent())?.trim(), '江苏省-无锡市', 'region after the save')
        await sleep(400)
        await shot('usercentre-company')

        await info.locator('.van-nav-bar__left').tap()
        await waitForWindow(page, 'main')
        // The tab chosen before is still the one showing in the shell, so its layer is used
        // directly without another tap on the tab.
        await windowLayer(page, MY).locator('[data-entry="设置"]').tap()
        const setting = await waitForWindow(page, 'html/my/setting.html')
        await setting.locator('[data-row="语言设置"]').waitFor()
        await sleep(300)
        await shot('usercentre-setting-yuanshan')
      }),
  },
  {
    name: 'the guide copies the web address; the about page; a web tutorial plays its clip',
    // Runs on the server given by the runner: it opens pages, copies an address and plays a clip,
    // but submits no form.
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl, '13800000001')
      const guide = await openFromShell(page, 'html/help/started.html', 'html/help/started.html')
      await guide.locator('[data-step="日常做单"]').tap()
      await guide.locator('[data-entry="组装拆卸单"]').waitFor()
      await sleep(300)
      await shot('usercentre-guide')
      await guide.locator('.copy-url').tap()
      // Either message passes, because a browser may refuse access to the clipboard. What is
      // checked is that the tap gets an answer.
      await waitForToast(page, /已成功复制到剪切板！|复制失败，请手动复制网址！/)
      await guide.locator('.van-nav-bar__left').tap()

      const about = await openFromShell(page, 'html/my/about_us.html', 'html/my/about_us.html')
      const years = (await about.locator('[data-field="years"]').textContent())?.trim()
      // The closing year is worked out when the test runs, so in 2030 the text would have to
      // contain -2030 just before the name at its end.
      if (!years?.endsWith(`-${new Date().getFullYear()} Velstra`)) throw new Error(`years ${years}`)
      await sleep(300)
      await shot('usercentre-about')
      await about.locator('.van-nav-bar__left').tap()

      const list = await openFromShell(page, 'html/my/help/webSpjc.html', 'html/my/help/webSpjc.html')
      await list.locator('[data-tutorial]').first().waitFor()
      // every is true for an empty list, so a tutorial must be present before this wait. complete
      // is also true for an image that failed to load; the natural width tells the two apart.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('.host-window[data-window-id="html/my/help/webSpjc.html"] img')].every(
            (i) => i.complete && i.naturalWidth > 0,
          ),
        null,
        { timeout: WAIT_MS, polling: 50 },
      )
      await sleep(300)
      await shot('usercentre-tutorials')
      await list.locator('[data-tutorial]').first().tap()
      // The wait below asks for readyState 1, which means that the length and size of the clip are
      // known. A video element that is not there yet counts as 0 and keeps the wait going.
      const player = await waitForWindow(page, 'html/my/help/player.html')
      // the clip's data arrive and decode
      await page.waitForFunction(
        () =>
          (document.querySelector('.host-window[data-window-id="html/my/help/player.html"] video')?.readyState ?? 0) >=
          1,
        null,
        { timeout: WAIT_MS, polling: 50 },
      )
      // Ties the player to the row that was tapped: the heading must name the first tutorial of
      // the list.
      same(
        (await player.locator('.player-heading').textContent())?.trim(),
        '【商品档案与批量导入】教程简介 :',
        'heading',
      )
      await sleep(300)
      await shot('usercentre-player')
    },
  },
]
