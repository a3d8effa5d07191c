// A transfer in Chromium: 应用 → 调拨单, the add icon, the out warehouse 总仓
// preset, 调入仓库 城东仓, 选择商品, a goods, 确定, 选好了, 保存并审核,
// "操作成功！", the card reads 已完成 and its detail 已审核; a new transfer out
// of 城东仓 then offers the goods with the stock that moved there.
import { WAIT_MS, signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'
const LIST = 'diaobo/diaobo.html'
/**
 * This id has no .html ending. The list's add icon and the home tab's tile must both open the
 * editor under exactly this id, because both tests wait for it by this constant.
 */
const EDITOR = 'html/desk/diaobo/diaobodan_xz'
const PICK_CK = '../common/select_ck.html'
const PICKER = 'select_sp.html'
const LINE = 'select_spXq.html'
const DETAIL = 'diaobodan_xq.html'
/**
 * The data-id of the row that the search for 矿泉水 must leave in the picker; the row is then tapped
 * by this id and not by its text.
 */
const WATER = 'qy0001-sp01'

/**
 * Reads the live value of the input, which textContent would not give. The class is passed without
 * its dot, and it must lead to a single input, since Playwright refuses to read a value from
 * several matches.
 */
async function fieldValue(layer, cls) {
  return layer.locator(`.${cls} input`).inputValue()
}

/**
 * Polls until the field equals the wanted text exactly, up to 100 reads with 100 ms between them,
 * so roughly ten seconds. A field that is already right returns without a pause. The error reads
 * the field once more, so its message shows the latest value and not the one from the start.
 */
async function waitForValue(layer, cls, want) {
  for (let i = 0; i < 100; i++) {
    if ((await fieldValue(layer, cls)) === want) return
    await sleep(100)
  }
  throw new Error(`${cls} reads ${await fieldValue(layer, cls)}, not ${want}`)
}

/** Narrows the picker to the goods by its name, as a user types it. */
async function search(picker, text) {
  // fill replaces whatever text is there and raises an input event but no key events, so Enter has
  // to be pressed separately.
  await picker.locator('.gp-search-bar input').fill(text)
  await picker.locator('.gp-search-bar input').press('Enter')
}

/**
 * The same class serves twice, as the field to tap and as the field to read back afterwards. The
 * editor must be the front window before the call, and it is again when the call returns.
 */
async function chooseWarehouse(page, editor, cls, name) {
  await editor.locator(`.${cls}`).tap()
  const picker = await waitForWindow(page, PICK_CK)
  await picker.locator('.ck-row', { hasText: name }).first().tap()
  await waitForWindow(page, EDITOR)
  // The row is found by a part of its text, but the field must equal the name in full, so a row
  // that merely contains 城东仓 in a longer name fails here. Waiting also keeps the caller from going
  // on before the choice has reached the field.
  await waitForValue(editor, cls, name)
}

export const tests = [
  {
    name: 'a transfer saved with audit moves the goods: the card reads 已完成, the detail 已审核, and 城东仓 then offers it',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signedInShell(page, baseUrl)
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="调拨单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      // The list window can be in front before its cards are loaded; the first card shows that the
      // data are there.
      await list.locator('.doc-card').first().waitFor({ timeout: WAIT_MS })
      await shot('transfer-list')

      await list.locator('.doc-add-icon').tap()
      const editor = await waitForWindow(page, EDITOR)
      // The test does not choose the out warehouse itself, so the preset has to be in place before
      // the other fields are filled and goods are picked from it.
      await waitForValue(editor, 'field-dcck', '总仓')
      await chooseWarehouse(page, editor, 'field-drck', '城东仓')
      await editor.locator('.choose-goods').tap()
      const picker = await waitForWindow(page, PICKER)
      await search(picker, '矿泉水')
      await picker.locator(`.gp-row[data-id="${WATER}"]`).tap()
      const line = await waitForWindow(page, LINE)
      await sleep(300)
      await shot('transfer-line')
      await line.locator('.line-confirm').tap()
      await waitForWindow(page, PICKER)
      // The count on the row shows that the confirmed line has arrived in the picker. Tapping 选好了
      // before that could hand back an empty choice.
      await picker.locator(`.gp-row[data-id="${WATER}"] .gp-count`).waitFor()
      await shot('transfer-picker')
      await picker.locator('.gp-done').tap()
      await waitForWindow(page, EDITOR)
      await editor.locator('.doc-line').first().waitFor()
      // Kept until the end of the test, where the stock offered by 城东仓 is compared with this text.
      const qty = (await editor.locator('.doc-line .line-qty').first().textContent())?.trim()
      await shot('transfer-editor')
      // The button is picked by its data-shzt value; this one saves and audits in one step, which
      // is why the detail must read 已审核 later on.
      await editor.locator('.save-button[data-shzt="1"]').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, LIST)

      // A locator is looked up again at each use, so this is whatever card is first at that
      // moment, and the new transfer is expected there.
      const card = list.locator('.doc-card').first()
      // Gives the list up to 50 pauses of 100 ms to show the saved transfer. Running out of tries
      // does not throw here; the fresh read below decides and reports what the badge says.
      for (let i = 0; i < 50 && (await card.locator('.doc-card-badge').textContent())?.trim() !== '已完成'; i++)
        await sleep(100)
      const badge = (await card.locator('.doc-card-badge').textContent())?.trim()
      if (badge !== '已完成') throw new Error(`the new card reads ${badge}`)
      // An older finished transfer at the top would pass the badge check too, so the card must
      // also name the warehouse chosen above.
      if (!(await card.textContent())?.includes('城东仓')) throw new Error('the new card is not the transfer to 城东仓')
      await sleep(1600)
      await card.locator('.doc-card-number').tap()
      const detail = await waitForWindow(page, DETAIL)
      await detail.locator('.doc-line').first().waitFor()
      const status = (await detail.locator('.row-status .van-cell__value').textContent())?.trim()
      if (status !== '已审核') throw new Error(`the detail reads ${status}`)
      await shot('transfer-detail')
      // Escape works as the way back here; the list coming to the front confirms that the detail
      // has closed.
      await page.keyboard.press('Escape')
      await waitForWindow(page, LIST)

      await sleep(1600)
      await list.locator('.doc-add-icon').tap()
      const next = await waitForWindow(page, EDITOR)
      // Waiting for the preset first keeps a late 总仓 from replacing the 城东仓 chosen in the next
      // step.
      await waitForValue(next, 'field-dcck', '总仓')
      await chooseWarehouse(page, next, 'field-dcck', '城东仓')
      await next.locator('.choose-goods').tap()
      const again = await waitForWindow(page, PICKER)
      await search(again, '矿泉水')
      const row = again.locator(`.gp-row[data-id="${WATER}"]`)
      await row.waitFor({ timeout: WAIT_MS })
      const stock = (await row.locator('.gp-stock-text').textContent())?.trim()
      // Only the end of the stock text is compared, so wording in front of the amount does not
      // matter. The whole stock in 城东仓 is expected to be the quantity just moved, which depends on
      // the data this test starts from. A missing or empty text on either side fails as well.
      if (!stock || !qty || !stock.endsWith(qty)) throw new Error(`城东仓 offers ${stock} after moving ${qty}`)
      await shot('transfer-moved-stock')
    },
  },
  {
    name: 'a transfer started from the home tab\'s shortcut is the editor the line popup knows: its line offers 删除',
    // This test ends with the editor still open and never saves the transfer, so unlike the first
    // one it leaves no moved stock behind.
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const home = windowLayer(page, 'html/home/index.html')
      await home.locator('[data-tile="调拨"]').tap()
      const editor = await waitForWindow(page, EDITOR)
      await waitForValue(editor, 'field-dcck', '总仓')
      await chooseWarehouse(page, editor, 'field-drck', '城东仓')
      await editor.locator('.choose-goods').tap()
      const picker = await waitForWindow(page, PICKER)
      await search(picker, '矿泉水')
      await picker.locator(`.gp-row[data-id="${WATER}"]`).tap()
      const fromPicker = await waitForWindow(page, LINE)
      await sleep(300)
      await fromPicker.locator('.line-confirm').tap()
      await waitForWindow(page, PICKER)
      await picker.locator('.gp-done').tap()
      await waitForWindow(page, EDITOR)
      await editor.locator('.doc-line').first().tap()
      // The same window id as before, but opened from a line in the editor instead of a row in the
      // picker. 删除 is looked for only on this second opening, where there is an existing line to
      // remove.
      const line = await waitForWindow(page, LINE)
      await line.locator('.line-remove').waitFor({ timeout: WAIT_MS })
      await shot('transfer-line-from-home')
    },
  },
]
