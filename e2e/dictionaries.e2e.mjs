// The goods dictionaries in Chromium: the manager signs in, opens 商品类别
// from 应用 and adds 气泡水 under a top category picked in parent-pick mode,
// adds the attribute 口味 with values in rows 1 and 3, and renumbers the first
// project, which then leads the list with an empty search box.
import { frontWindow, sleep, touchDrag, waitForToast, waitForWindow } from './lib.mjs'

const DESK = 'html/desk/index.html'

/**
 * Walks the windows in the order the app shows them, welcome, login, main, and waits for each
 * before touching it. Answers the layer of main, whose tab bar openTile needs.
 */
async function signIn(page, baseUrl) {
  await page.goto(baseUrl)
  const welcome = await waitForWindow(page, 'loading')
  await welcome.locator('.welcome-login').tap()
  const login = await waitForWindow(page, 'login')
  await login.getByPlaceholder('账号').fill('13800000001')
  await login.getByPlaceholder('登录密码').fill('manager123')
  await login.locator('.login-button').tap()
  return waitForWindow(page, 'main')
}

/**
 * Taps the desk tab first, so it works from whichever tab the shell was left on. `label` is the
 * tile's data-item, `id` the window it must open; answers that window's layer.
 */
async function openTile(page, shell, label, id) {
  await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
  const desk = page.locator(`.host-window[data-window-id="${DESK}"]`)
  await desk.locator(`.desk-item[data-item="${label}"]`).tap()
  return waitForWindow(page, id)
}

/**
 * Closes the front window by its navigation bar. No window id is awaited here, so the pause is
 * what lets the closing finish before the next tile is tapped.
 */
async function back(page) {
  await frontWindow(page).locator('.van-nav-bar__left').first().tap()
  await sleep(600)
}

/**
 * Drags leftwards at half the row's height, from 20 px inside the right edge to 40 px from the
 * left one: a row at x = 0 and 390 wide is dragged from 370 to 40. The row must be visible, as
 * boundingBox answers null otherwise. The pause lets the buttons come to rest.
 */
async function swipeOpen(page, row) {
  const box = await row.boundingBox()
  const y = box.y + box.height / 2
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y })
  await sleep(400)
}

/**
 * Runs of white space become one blank, so that texts can be compared whole whatever the markup's
 * line breaks; null counts as empty.
 */
const clean = (t) => (t ?? '').replace(/\s+/g, ' ').trim()

/**
 * The three parts share one sign-in and leave a new category, a new attribute and a renumbered
 * project behind, hence a server of its own.
 */
export const tests = [
  {
    name: 'category tree with a picked parent, an attribute with values in rows 1 and 3, a renumbered project',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signIn(page, baseUrl)

      // ---------- 商品类别 ----------
      const tree = await openTile(page, shell, '商品类别', 'leibie/splbList.html')
      // Rows of subcategories carry the prefix "---> " in their text, which the checks below use
      // to tell them from top categories.
      await tree.locator('.category-row', { hasText: '---> 常温奶' }).waitFor()
      await sleep(400)
      await shot('splb-tree')
      await tree.locator('.splb-add').tap()
      await tree.locator('.maintenance-title', { hasText: '新增商品类别' }).waitFor()
      await tree.locator('.maintenance-field-parent').tap()
      await tree.locator('.van-nav-bar__title', { hasText: '选择上级类别' }).waitFor()
      await sleep(400)
      await shot('splb-pick')
      // The anchored pattern takes the row whose whole text is the name; a plain string would
      // match any row that contains it.
      await tree.locator('.category-row', { hasText: /^\s*办公用品\s*$/ }).tap()
      await tree.locator('.maintenance-title', { hasText: '新增商品类别' }).waitFor()
      const parent = await tree.locator('.maintenance-field-parent input').inputValue()
      if (parent !== '办公用品') throw new Error(`parent shown: ${parent}`)
      const code = tree.locator('.maintenance-field-ywlbBh input')
      // Digits and the hyphen are dropped while typing, but the dot stays: "yl-01.a" must become
      // "yl.a".
      await code.pressSequentially('yl-01.a')
      if ((await code.inputValue()) !== 'yl.a') throw new Error(`code kept: ${await code.inputValue()}`)
      await tree.locator('.maintenance-field-ywlbMc input').fill('气泡水')
      await sleep(300)
      await shot('splb-form')
      await tree.locator('.maintenance-save').tap()
      await waitForToast(page, '操作成功！')
      await tree.locator('.category-row', { hasText: '---> 气泡水' }).waitFor()
      // The tree is a flat list of rows, so a child's parent shows only in the order: the new row
      // must come after 办公用品 and before 数码设备. If 气泡水 or 数码设备 is missing, its index is -1 and the
      // check fails too.
      const names = (await tree.locator('.category-row').allTextContents()).map(clean)
      const at = names.indexOf('---> 气泡水')
      if (!(at > names.indexOf('办公用品') && at < names.indexOf('数码设备')))
        throw new Error(`气泡水 not under 办公用品: ${names.join(' | ')}`)
      await sleep(600)
      await shot('splb-added')
      await back(page)

      // ---------- 商品规格 ----------
      const specs = await openTile(page, shell, '商品规格', 'leibie/spggList.html')
      await specs.locator('.dictionary-row').first().waitFor()
      await specs.locator('.dictionary-add').tap()
      const editor = await waitForWindow(page, 'spggEdit')
      await editor.locator('.van-nav-bar__title', { hasText: '新增规格' }).waitFor()
      await editor.locator('.spec-ggmc input').fill('口味')
      await editor.locator('.spec-value input').nth(0).fill('原味')
      // Index 2 is the third row; the second stays empty on purpose, and the tags read below must
      // close that gap: "原味,柠檬" with no empty value between.
      await editor.locator('.spec-value input').nth(2).fill('柠檬')
      await sleep(300)
      await shot('spgg-edit')
      await editor.locator('.spec-save').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, 'leibie/spggList.html')
      const row = specs.locator('.dictionary-row', { hasText: '口味' })
      await row.waitFor()
      const tags = (await row.locator('.spec-tag').allTextContents()).map(clean)
      if (tags.join(',') !== '原味,柠檬') throw new Error(`tags: ${tags.join(',')}`)
      await sleep(400)
      await shot('spgg-list')
      await back(page)

      // ---------- 项目 ----------
      const projects = await openTile(page, shell, '项目', 'leibie/xmxxList.html')
      // A locator is looked up anew at each use, so this means whichever row leads the list at
      // that moment, not one fixed project.
      const first = projects.locator('.swipe-row').first()
      await first.locator('.dictionary-xmBh', { hasText: 'XM001' }).waitFor()
      await sleep(500)
      await swipeOpen(page, first)
      await shot('xmxx-swiped')
      // the swiped 修改 of a dictionary row is yellow, its 删除 red
      const colour = (sel) => first.locator(sel).evaluate((el) => getComputedStyle(el).backgroundColor)
      // Computed colours come back as "rgb(r, g, b)" whatever notation the style sheet uses;
      // join() puts a bare comma between the two.
      const tones = [await colour('.swipe-row-edit'), await colour('.swipe-row-delete')]
      if (tones.join() !== 'rgb(255, 195, 0),rgb(238, 10, 36)')
        throw new Error(`swiped buttons in ${tones.join(' / ')}`)
      await first.locator('.swipe-row-edit').tap()
      const project = await waitForWindow(page, 'xmxxEdit')
      await project.locator('.van-nav-bar__title', { hasText: '修改项目信息' }).waitFor()
      // XM000 sorts before XM001, so the project has to lead the list once it is saved.
      await project.locator('.record-code input').fill('XM000')
      await sleep(300)
      await shot('xmxx-edit')
      await project.locator('.record-save').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, 'leibie/xmxxList.html')
      // first() comes before filter(), so this waits until the leading row itself shows XM000; the
      // other way round, a match further down would do.
      await projects.locator('.dictionary-xmBh').first().filter({ hasText: 'XM000' }).waitFor()
      const search = await projects.locator('.dictionary-search input').inputValue()
      if (search !== '') throw new Error(`search box: ${search}`)
      await sleep(400)
      await shot('xmxx-list')
    },
  },
]
