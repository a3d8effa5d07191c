// Multi-spec goods and opening stock in Chromium: a new T-shirt of 青禾商贸 in
// colours and sizes with batch barcodes, own prices and one stopped child,
// then openings: 20 of one child in 总仓 and a serial of the scanner in 城东仓.
import { sessionToken, signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const GOODS = 'html/desk/shangpin/index.html'
const EDITOR = 'spEditGgxh.html'

/**
 * Asks the server for stock directly, so the final checks do not rely on what the pages show. The
 * given parameters are spread last and can replace the paging; without that the answer is the
 * first page of up to 100 rows.
 */
async function getKcxx(baseUrl, params) {
  const token = await sessionToken(baseUrl)
  const q = new URLSearchParams({ page: '1', rows: '100', ...params }).toString()
  const res = await fetch(new URL(`/api/kcxx/getKcxx?${q}`, baseUrl), { headers: { Authorization: token } })
  return (await res.json()).rows
}

/**
 * The pattern is anchored at both ends, so removing XL does not also match the XXL tag; blanks
 * around the name are allowed. The name goes into the pattern as it is and must not contain
 * characters with a meaning there.
 */
async function removeValue(layer, name) {
  await layer
    .locator('.ggxh-tag', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .locator('.ggxh-remove')
    .tap()
  // Gives the rows time to be rebuilt before the next value is removed.
  await sleep(100)
}

export const tests = [
  {
    name: 'variant goods and opening stock: a T-shirt in 2 colours × 3 sizes, 20 in 总仓, a serial in 城东仓',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123', '?onetap=off')
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${GOODS}"]`).tap()
      await windowLayer(page, GOODS).locator('[data-shortcut="添加商品"]').tap()
      const editor = await waitForWindow(page, 'spEdit.html')
      await editor.locator('.f-spMc input').fill('纯棉圆领T恤')
      // Nothing is typed here: a tap on the empty field makes the page fill it from the name.
      // 纯棉圆领T恤 gives CMYLTX, the initials of chun, mian, yuan, ling and xu with the T kept.
      await editor.locator('.f-zjm input').tap()
      await page.waitForFunction(
        () => document.querySelector('.host-window[data-window-id="spEdit.html"] .f-zjm input')?.value === 'CMYLTX',
      )
      await editor.locator('.f-splb').tap()
      const categories = await waitForWindow(page, 'search_splb.html')
      await categories.locator('.category-row', { hasText: '日用百货' }).first().tap()
      await waitForWindow(page, 'spEdit.html')
      await editor.locator('.f-dw').tap()
      const units = await waitForWindow(page, 'spJldw.html')
      await units.locator('.base-unit').tap()
      const unitPicker = await waitForWindow(page, 'select_jldw.html')
      // The anchored pattern takes the unit 件 itself and not one whose name merely contains it.
      await unitPicker
        .locator('.unit-row', { hasText: /^\s*件\s*$/ })
        .first()
        .tap()
      await waitForWindow(page, 'spJldw.html')
      await units.locator('.finish').tap()
      await waitForWindow(page, 'spEdit.html')
      await editor.locator('.f-fjBz .van-switch').tap()
      await editor.locator('.f-dgg', { hasText: '编辑规格条形码/价格' }).tap()

      const specs = await waitForWindow(page, EDITOR)
      // Each added spec brings its full set of values along, and the editor must be in front again
      // before the next one can be added.
      for (const name of ['颜色', '尺码']) {
        await specs.locator('.btn-add-gg', { hasText: '添加一个规格' }).tap()
        const picker = await waitForWindow(page, 'selectSpgg.html')
        await picker.locator('.spgg-row', { hasText: name }).tap()
        await waitForWindow(page, EDITOR)
      }
      // Six colours times five sizes make 30 rows. Taking out four colours and two sizes below
      // leaves 2 × 3, the 6 rows expected next.
      if ((await specs.locator('.ggxh-row').count()) !== 30) throw new Error('6 × 5 rows expected')
      for (const v of ['黑色', '白色', '灰色', '藏青色', 'XL', 'XXL']) await removeValue(specs, v)
      const rows = specs.locator('.ggxh-row')
      if ((await rows.count()) !== 6) throw new Error(`${await rows.count()} rows instead of 6`)

      await specs.locator('.btn-batch-code', { hasText: '批量生成' }).tap()
      // The popups are looked up from the page and not from within the editor's layer.
      const codePop = page.locator('.pop-code')
      await codePop.locator('.f-prefix input').fill('TX')
      await codePop.locator('.f-middle input').fill('0830')
      await codePop.locator('.f-start input').fill('1')
      await codePop.locator('.btn-ok').tap()
      // The code is the prefix TX, the middle part 0830 and the start number 1 filled up to four
      // digits: TX08300001.
      await rows.first().locator('.ggxh-row-code', { hasText: '条形码：TX08300001' }).waitFor()
      await specs.locator('.ggxh-dpjg').tap()
      await specs.locator('.btn-batch-price', { hasText: '批量改价' }).tap()
      const pricePop = page.locator('.pop-price')
      await pricePop.locator('.f-jycgj input').fill('35')
      await pricePop.locator('.f-jyxsj input').fill('59')
      await pricePop.locator('.btn-ok').tap()
      // amounts drop trailing zeros in this company (qcXswZeroBz "1"): 35, not 35.00
      await rows.first().locator('.ggxh-row-price', { hasText: '入库价：35' }).waitFor()
      await sleep(400)
      // The rows are looked up afresh at each use, so this is the last of the six that remain.
      await rows.last().tap()
      const sheet = await waitForWindow(page, 'spEditGgxhXq.html')
      await sheet.locator('.f-state .van-switch').tap()
      await shot('multi-spec-child-sheet')
      await sheet.locator('.btn-ok', { hasText: '确定' }).tap()
      await waitForWindow(page, EDITOR)
      // The switch was set in a separate window; the badge shows that 确定 has carried the stopped
      // state back to this row.
      await rows.last().locator('.ggxh-badge', { hasText: '已停用' }).waitFor()
      await shot('multi-spec-editor')
      // This only returns to the goods form. The success toast is expected after the form's own
      // done button.
      await specs.locator('.btn-finish', { hasText: '填好了' }).tap()
      await waitForWindow(page, 'spEdit.html')
      await editor.locator('.sp-edit-done').tap()
      await waitForToast(page, '操作成功！')
      // The toast can appear while the form is still open, so its removal from the document is
      // awaited before another window is opened from the shell.
      await page.waitForFunction(() => !document.querySelector('.host-window[data-window-id="spEdit.html"]'))

      // opening stock, from the test page
      await page.evaluate(() => {
        // Vue leaves the mounted app on its container element as __vue_app__, and its context
        // holds what was provided for the whole app. The shell window must therefore be present
        // and mounted.
        const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
        const provides = body.__vue_app__._context.provides
        // The key is a symbol, which cannot be written out from here, so it is found by its
        // description.
        const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
        // The second argument is the window id, the one that waitForWindow looks for next.
        provides[key].openWindow('/html/test/opening.html', 'test/opening.html')
      })
      const test = await waitForWindow(page, 'test/opening.html')
      await test.locator('.open-spqc').tap()
      const list = await waitForWindow(page, 'qc/spqcList.html')
      // Goods without an opening are under this tab. After the save the same child has to turn up
      // under 有设期初.
      await list.locator('.qc-tab', { hasText: '未设期初' }).tap()
      await list.locator('.qc-filter').tap()
      await list.locator('.f-spMc input').fill('纯棉圆领T恤')
      await list.locator('.btn-confirm').tap()
      // The filter has already narrowed the list to the T-shirt, so the spec text is enough to
      // find the child.
      const card = list.locator('.qc-card', { hasText: '规格：红色/S' })
      await card.waitFor()
      await card.tap()
      const edit = await waitForWindow(page, 'spqcEdit.html')
      await edit.locator('.qce-card[data-ck="总仓"] .f-qcsl input').fill('20')
      await shot('opening-stock-page')
      await edit.locator('.btn-finish', { hasText: '完成' }).tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, 'qc/spqcList.html')
      await list.locator('.qc-tab', { hasText: '有设期初' }).tap()
      // The quantity typed as 20 comes back with the base unit chosen for the new goods, hence
      // 20件.
      await list
        .locator('.qc-card', { hasText: '规格：红色/S' })
        .locator('.qc-qty', { hasText: '期初数：20件' })
        .waitFor()
      await shot('opening-stock-list')

      await list.locator('.qc-filter').tap()
      await list.locator('.f-spMc input').fill('扫码枪 X1')
      await list.locator('.btn-confirm').tap()
      // The list is still on 有设期初, so the scanner must already be among the goods with an opening.
      await list.locator('.qc-card', { hasText: '扫码枪 X1' }).tap()
      const gun = await waitForWindow(page, 'spqcEdit.html')
      // For goods with serials this field is tapped, not filled: it opens the list of serials, and
      // the quantity follows from that list.
      await gun.locator('.qce-card[data-ck="城东仓"] .f-qcsl').tap()
      const serials = await waitForWindow(page, 'spqcEditXlh.html')
      await serials.locator('.entry-serial input').fill('SN-QC-0001')
      await serials.locator('.btn-add', { hasText: '添加' }).tap()
      // The first entry has to be in the list before the same serial is added again, or the second
      // attempt would not meet a duplicate.
      await serials.locator('.entry-row[data-xlh="SN-QC-0001"]').waitFor()
      await serials.locator('.entry-serial input').fill('SN-QC-0001')
      await serials.locator('.btn-add', { hasText: '添加' }).tap()
      const alert = page.locator('.van-dialog', {
        hasText: '序列号【SN-QC-0001】已经存在于列表中（系统禁止重复），请核实',
      })
      await alert.waitFor()
      await shot('opening-serial-twice')
      await alert.locator('.van-dialog__confirm').tap()
      // The dialog must be gone before 完成 is tapped beneath it.
      await alert.waitFor({ state: 'hidden' })
      await serials.locator('.van-nav-bar__right', { hasText: '完成' }).tap()
      await waitForWindow(page, 'spqcEdit.html')
      // Two attempts with one serial leave a quantity of 1, because the duplicate was not added.
      await gun.locator('.qce-card[data-ck="城东仓"] .f-qcsl', { hasText: '1' }).waitFor()
      await gun.locator('.btn-finish', { hasText: '完成' }).tap()
      await waitForToast(page, '操作成功！')

      // The query matches by goods name and warehouse, so the one child is picked out of the
      // answer by its spec. Number lets 20 and "20.00" pass alike.
      const shirt = (await getKcxx(baseUrl, { spMc: '纯棉圆领T恤', ckId: 'ck0001' })).filter((r) => r.ggxh === '红色/S')
      if (shirt.length !== 1 || Number(shirt[0].kcsl) !== 20) throw new Error(`T恤 in 总仓: ${JSON.stringify(shirt)}`)
      const east = await getKcxx(baseUrl, { spMc: '扫码枪 X1', ckId: 'ck0003' })
      // Exactly one row with a quantity of 1 is expected, so the new serial has to be the
      // scanner's whole stock in 城东仓.
      if (east.length !== 1 || Number(east[0].kcsl) !== 1) throw new Error(`扫码枪 in 城东仓: ${JSON.stringify(east)}`)
      const token = await sessionToken(baseUrl)
      // The ids come from the stock row just checked, so the serial query must follow the test
      // that this row exists.
      const q = new URLSearchParams({ spId: east[0].spId, ckId: 'ck0003', kcId: east[0].id, page: '1', rows: '10' })
      const xlh = await (
        await fetch(new URL(`/api/kcmx/queryXlhByKcId?${q}`, baseUrl), { headers: { Authorization: token } })
      ).json()
      // Searching the JSON text finds the serial whichever field of the answer holds it.
      if (!JSON.stringify(xlh).includes('SN-QC-0001')) throw new Error(`serials in 城东仓: ${JSON.stringify(xlh)}`)
    },
  },
]
