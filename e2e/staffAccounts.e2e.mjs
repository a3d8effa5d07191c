// Roles and staff accounts in Chromium: 李晓梅, manager of 远山仓储, adds the
// role 盘点员 and the member 孙悦 with a login; 孙悦 then signs in with the
// password shown once and sees only what the role grants.
import { PHONE_CONTEXT } from './browser.mjs'
import {
  WAIT_MS,
  signInThroughWelcome,
  signedInShell,
  sleep,
  waitForToast,
  waitForWindow,
  windowLayer,
} from './lib.mjs'

const MY = 'html/my/index.html'
const DESK = 'html/desk/index.html'

/**
 * Waits for the shell to be in front first, because the callers come here from windows opened
 * above it.
 */
async function toTab(page, id) {
  const shell = await waitForWindow(page, 'main')
  await shell.locator(`.tab-item[data-target="${id}"]`).tap()
  await page.waitForFunction(
    (w) => document.querySelector(`.host-window[data-window-id="${w}"]`)?.style.display !== 'none',
    id,
    { timeout: WAIT_MS, polling: 50 },
  )
  return windowLayer(page, id)
}

export const tests = [
  {
    name: '远山仓储 adds the role 盘点员 and 孙悦 with a login; she signs in with the shown password and sees only 盘点单',
    ownServer: true,
    run: async ({ page, context, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000002', 'multi123', '?onetap=off')
      const choice = await waitForWindow(page, 'select_qy')
      // This choice decides which company receives the new role and member.
      await choice.locator('.qy-row', { hasText: '远山仓储有限公司' }).tap()
      let my = await toTab(page, MY)
      // The role is made before the member, since the staff form can only tick a role that exists
      // by then.
      await my.locator('[data-entry="角色管理"]').tap()
      const roles = await waitForWindow(page, 'html/desk/qx/jsxxList.html')
      await roles.locator('.role-card').first().waitFor()
      await roles.locator('[data-action="add"]').tap()
      const editor = await waitForWindow(page, 'jsxxEdit')
      await editor.getByText('新增角色信息').waitFor()
      await editor.locator('input[name="jsmc"]').fill('盘点员')
      // The one row ticked here is what the workbench check at the end rests on: a single tile,
      // 盘点单.
      await editor.locator('.check-tree-row', { hasText: '盘点单' }).tap()
      await sleep(300)
      await shot('staff-role-editor')
      await editor.locator('[data-action="save"]').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, 'html/desk/qx/jsxxList.html')
      // The roles locator from before the editor still works, as Playwright looks its elements up
      // anew at each use.
      await roles.locator('.role-card .card-title', { hasText: '盘点员' }).waitFor()
      await sleep(300)
      await shot('staff-role-list')
      await roles.locator('.van-nav-bar__left').tap()

      my = await toTab(page, MY)
      await my.locator('[data-entry="员工管理"]').tap()
      const staff = await waitForWindow(page, 'html/desk/qx/ygxxList.html')
      await staff.locator('.staff-card').first().waitFor()
      await staff.locator('[data-action="add"]').tap()
      const form = await waitForWindow(page, 'ygxxEdit')
      await form.locator('input[name="xm"]').fill('孙悦')
      await form.locator('[data-switch="yxdlFlag"]').tap()
      await form.locator('input[name="yhm"]').fill('13900000011')
      await form.locator('.warehouse-boxes .van-cell', { hasText: '远山一号仓' }).tap()
      await form.locator('.role-boxes .van-cell', { hasText: '盘点员' }).tap()
      await sleep(300)
      await shot('staff-editor')
      await form.locator('[data-action="save"]').tap()
      const alert = page.locator('.van-dialog', { hasText: '初始密码：' })
      await alert.waitFor()
      const text = (await alert.locator('.van-dialog__message').textContent())?.trim() ?? ''
      // Eight digits must close the trimmed message: 初始密码：12345678 would give 12345678. The
      // password has to be read before the dialog is confirmed, as the second sign-in needs it.
      const password = /初始密码：(\d{8})$/.exec(text)?.[1]
      if (!password) throw new Error(`the alert reads ${text}`)
      await shot('staff-password')
      await alert.locator('.van-dialog__confirm').tap()
      const card = staff.locator('.staff-card', { hasText: '孙悦' })
      await card.waitFor()
      const cardText = await card.textContent()
      if (!cardText.includes('允许登录') || !cardText.includes('关联角色：盘点员'))
        throw new Error(`the card reads ${cardText}`)
      await sleep(300)
      await shot('staff-list')

      // A new context has its own localStorage, so 孙悦 signs in beside the manager's session
      // without touching it. The finally block closes it even when a check throws.
      const fresh = await context.browser().newContext(PHONE_CONTEXT)
      try {
        const p = await fresh.newPage()
        await signInThroughWelcome(p, baseUrl, '13900000011', password, '?onetap=off')
        const desk = await toTab(p, DESK)
        await desk.locator('.desk-item').first().waitFor()
        // The exact list is compared, so an additional tile fails as much as a missing one.
        const tiles = (await desk.locator('.desk-item .desk-label').allTextContents()).map((t) => t.trim())
        if (JSON.stringify(tiles) !== JSON.stringify(['盘点单'])) throw new Error(`the workbench shows ${tiles}`)
        const mine = await toTab(p, MY)
        // The entry can be tapped without the right; the refusal shows as a toast.
        await mine.locator('[data-entry="角色管理"]').tap()
        await waitForToast(p, '权限不足，请联系您的老板授权！')
      } finally {
        await fresh.close()
      }
    },
  },
  {
    name: 'the whole menu tree of 仓库主管 scrolls to its last row without a jump: every row keeps its place, drawn or not',
    run: async ({ page, baseUrl }) => {
      await signedInShell(page, baseUrl)
      await page.evaluate(() => {
        // Opens the editor directly, without walking through the role list. The host's Vue app
        // keeps its provided values under symbol keys, and a symbol cannot be rebuilt from its
        // text, so the key is found by its description.
        const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
        const provides = body.__vue_app__._context.provides
        const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
        const item = { id: 'js-kg', jsmc: '仓库主管', jslx: 'ERP', remarks: '', xtnzFlag: '0' }
        provides[key].openWindow('/html/desk/qx/jsxxEdit.html', 'jsxxEdit', { extras: { item } })
      })
      const editor = await waitForWindow(page, 'jsxxEdit')
      await editor.locator('.check-tree-row').first().waitFor()
      const tree = editor.locator('.role-tree')
      // the scroll extent, the last row's place in it, and the row at the box's middle as drawn
      const look = () =>
        tree.evaluate((box) => {
          const rows = [...box.querySelectorAll('.check-tree-row')]
          const last = rows.at(-1)
          // Rectangles are relative to the viewport; taking off the box's top and adding scrollTop
          // gives a place in the content that scrolling does not change. With the box at 100, a
          // last row at 5100 unscrolled gives 5000, and at 600 after scrolling 4500 it gives 5000
          // again.
          const r = box.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + 60, r.top + r.height / 2)?.closest('.check-tree-row')
          // elementFromPoint tells what is really drawn at that point; where no row is hit, middle
          // is -1.
          return {
            rows: rows.length,
            extent: box.scrollHeight,
            lastAt: Math.round(last.getBoundingClientRect().top - r.top + box.scrollTop),
            middle: hit ? rows.indexOf(hit) : -1,
          }
        })
      // Taken before any scrolling, as the measure for all later readings.
      const top = await look()
      const heights = []
      // The browser caps scrollTop at its maximum, so steps beyond it simply stay at the end. The
      // last step lies less than 300 short of the extent, so a box at least 300 high ends fully
      // scrolled.
      for (let y = 0; y <= top.extent; y += 300) {
        await tree.evaluate((box, to) => (box.scrollTop = to), y)
        await sleep(50)
        heights.push((await look()).extent)
      }
      const end = await look()
      // Fewer than 100 rows would make the test say little about a long tree, so that fails too.
      if (top.rows < 100 || heights.some((h) => h !== top.extent) || end.lastAt !== top.lastAt)
        throw new Error(`the tree moved while it scrolled: ${JSON.stringify({ top, end, heights })}`)
      // at the end the last rows are drawn where they belong, and a tap there reaches its row
      if (end.middle < top.rows - 12) throw new Error(`at the end the box shows row ${end.middle} of ${top.rows}`)
      const lastRow = editor.locator('.check-tree-row').last()
      // The last row starts out ticked, so one tap has to turn aria-checked to false.
      await lastRow.tap()
      if ((await lastRow.getAttribute('aria-checked')) !== 'false') throw new Error('the last row kept its tick')
    },
  },
]
