// Screen reader and outdoor use in Chromium: an accessibility engine (axe-core) over the main
// screens of a signed-in session finds no critical or serious fault, and only the window in front
// is there for assistive technology (the welcome and sign-in windows under the shell are not).
import { createRequire } from 'node:module'
import { FRONT, WAIT_MS, openFromShell, signInThroughWelcome, sleep, waitForWindow, windowLayer } from './lib.mjs'

const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')

const TABS = ['html/home/index.html', 'html/desk/index.html', 'html/desk/shangpin/index.html', 'html/my/index.html']

/** Pages opened over the shell: path and window id. */
const PAGES = [
  ['html/desk/chukuRuku/chuku.html', 'chuku'],
  ['html/desk/chukuRuku/ruku.html', 'ruku'],
  ['html/desk/pandian/pandian.html', 'pandian'],
  ['html/desk/qx/jsxxList.html', 'jsxxList'],
  ['html/desk/qx/jsxxEdit.html', 'jsxxEdit'],
  ['html/desk/qx/ygxxList.html', 'ygxxList'],
  ['html/desk/sz/xtcsList.html', 'xtcsList'],
  ['html/my/setting.html', 'setting'],
  ['html/my/modify_password.html', 'modify_password'],
  ['html/my/qyxx.html', 'qyxx'],
  ['html/my/select_qy.html', 'select_qy'],
  ['html/report/index.html', 'reportIndex'],
]

/** Runs the engine over the document; answers the critical and serious faults, one line each. */
async function faults(page, screen) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const found = await page.evaluate(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
  return [...found.map((f) => `${screen}: ${f}`), ...(await smallTargets(page, screen))]
}

/**
 * What the engine lets pass when the spacing is wide: controls of the window in front whose box is
 * under 24 px on its short side (links inside a running text excepted).
 */
async function smallTargets(page, screen) {
  const found = await page.evaluate((front) => {
    const win = document.querySelector(front)
    if (!win) return []
    const controls = win.querySelectorAll(
      'button, a[href], input[type=checkbox], [role=button], [role=switch], [role=checkbox], [role=tab], [role=link]',
    )
    return [...controls]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden=true]')) return false
        if (el.matches('a') && el.parentElement?.closest('p')) return false
        return Math.min(r.width, r.height) < 24
      })
      .map((el) => {
        const r = el.getBoundingClientRect()
        const what = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 12) || el.className
        return `${what} (${Math.round(r.width)}x${Math.round(r.height)})`
      })
  }, FRONT)
  return found.length ? [`${screen}: tap targets under 24 px: ${found.join(', ')}`] : []
}

/** The names of the nodes Chromium's accessibility tree exposes. */
async function exposedNames(page) {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = await cdp.send('Accessibility.getFullAXTree')
  await cdp.detach()
  return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''))
}

async function showTab(page, shell, id) {
  await shell.locator(`.tab-item[data-target="${id}"]`).tap()
  await page.waitForFunction(
    (tab) => document.querySelector(`.host-window[data-window-id="${tab}"]`)?.style.display !== 'none',
    id,
    { timeout: WAIT_MS, polling: 50 },
  )
  await sleep(800)
}

export const tests = [
  {
    name: 'no critical or serious fault on the welcome, sign-in, tab and main pages; only the front window exposed',
    // the engine is put into the page as a script of its own, which the app's policy would refuse
    context: { bypassCSP: true },
    run: async ({ page, baseUrl }) => {
      const problems = []
      await page.goto(baseUrl)
      await waitForWindow(page, 'loading')
      await sleep(600)
      problems.push(...(await faults(page, 'welcome')))
      await windowLayer(page, 'loading').locator('.welcome-login').tap()
      await waitForWindow(page, 'login')
      await sleep(600)
      problems.push(...(await faults(page, 'sign-in')))

      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123')
      const shell = await waitForWindow(page, 'main')
      await sleep(800)

      // the welcome and sign-in windows stay open under the shell, out of the tree
      const beneath = await page.evaluate(
        (front) =>
          [...document.querySelectorAll('.host-root > .host-window')]
            .filter((w) => !w.matches(front) && w.style.display !== 'none' && !w.inert)
            .map((w) => w.dataset.windowId),
        FRONT,
      )
      if (beneath.length) throw new Error(`windows beneath the front one exposed: ${beneath.join(', ')}`)
      const names = await exposedNames(page)
      for (const gone of ['立即注册', '体验一下', '忘记密码?'])
        if (names.includes(gone))
          throw new Error(`"${gone}" of the welcome or sign-in page is read out under the shell`)

      for (const tab of TABS) {
        await showTab(page, shell, tab)
        problems.push(...(await faults(page, tab)))
      }
      for (const [path, id] of PAGES) {
        await openFromShell(page, path, id)
        await sleep(900)
        problems.push(...(await faults(page, id)))
        // the focus went to the new window's title
        const focused = await page.evaluate((front) => !!document.activeElement?.closest(front), FRONT)
        if (!focused)
          problems.push(
            `${id}: the focus is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`,
          )
        await page.evaluate(() => history.back())
        await waitForWindow(page, 'main')
      }
      if (problems.length) throw new Error(`${problems.length} faults:\n${problems.join('\n')}`)
    },
  },
]

tests.push({
  name: 'a phone in English: the document speaks English, and the sign-in page names its controls in it',
  run: async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}?lang=en-GB`)
    const welcome = await waitForWindow(page, 'loading')
    const lang = await page.evaluate(() => document.documentElement.lang)
    if (lang !== 'en') throw new Error(`<html lang="${lang}">`)
    await welcome.locator('.welcome-login').tap()
    const login = await waitForWindow(page, 'login')
    await login.getByRole('button', { name: 'Back' }).waitFor()
    await login.getByRole('button', { name: 'Show password' }).tap()
    await login.getByRole('button', { name: 'Hide password' }).waitFor()
  },
})
