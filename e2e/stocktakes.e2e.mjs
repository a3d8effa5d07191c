// A stock-take in Chromium: 应用 → 盘点单 with its lock bar "盘点前锁定(n/m)";
// the add icon, 仓库 城东仓 with the quick lock, 选择商品, a goods ticked,
// 选好了, a count typed, 保存并审核, "操作成功！", the card 已完成 and the bar
// "(n+1/m)"; 解锁 → 城东仓 解锁 → back gives "(n/m)" again; a new stock-take of
// 城东仓 (quick lock again) lists the goods with the counted stock.
import { WAIT_MS, signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'
const LIST = 'pandian/pandian.html'
const EDITOR = 'html/desk/pandian/pandiandan_xz'
/**
 * The id contains the relative path as the editor gives it, so it has to be matched literally and
 * not resolved.
 */
const PICK_CK = '../common/select_ck.html'
const PICKER = 'select_sp.html'
const LOCK_PAGE = 'pandiandan_cklock.html'
const WATER = 'qy0001-sp01'
/**
 * Kept as text because it is typed into an input and built into the expected texts.
 */
const COUNT = '7'

/**
 * Gives an empty string when there is no text, so callers can match on the result without a null
 * check.
 */
async function lockedText(list) {
  return (await list.locator('.lock-row-locked .lock-text').textContent())?.trim() ?? ''
}
/**
 * Takes a function and not a value, since the text has to be read anew in each round. It tries a
 * hundred times with 100 ms between the tries, then throws with the text it finds at the end.
 */
async function waitForText(read, want, what) {
  for (let i = 0; i < 100; i++) {
    if ((await read()) === want) return
    await sleep(100)
  }
  throw new Error(`${what} reads ${await read()}, not ${want}`)
}

/** 仓库 → 城东仓; the quick lock is confirmed. */
async function chooseEast(page, editor) {
  await editor.locator('.field-ck').tap()
  const picker = await waitForWindow(page, PICK_CK)
  await picker.locator('.ck-row', { hasText: '城东仓' }).first().tap()
  // The question appears only for a warehouse that is not locked, so chooseEast needs 城东仓 to be
  // unlocked when it is called. With the lock left in place this wait would run out.
  const dialog = page.locator('.van-dialog', { hasText: '当前仓库没有锁定，是否快捷锁定' })
  await dialog.waitFor({ timeout: WAIT_MS })
  await dialog.locator('.van-dialog__confirm, .van-button', { hasText: '确定' }).first().tap()
  await waitForWindow(page, EDITOR)
  // The name may reach the field a little after the editor is in front again, so it is polled.
  await waitForText(() => editor.locator('.field-ck input').inputValue(), '城东仓', 'the warehouse')
}

/**
 * Searches the picker for the water and leaves it open with the row untouched. The caller decides
 * what to do next: the first stock-take taps the row, the second only reads its stock.
 */
async function pickWater(page, editor) {
  await editor.locator('.choose-goods').tap()
  const picker = await waitForWindow(page, PICKER)
  await picker.locator('.picker-search input').fill('矿泉水')
  await picker.locator('.picker-search input').press('Enter')
  const row = picker.locator(`.sp-card[data-id="${WATER}"]`)
  await row.waitFor({ timeout: WAIT_MS })
  return { picker, row }
}

export const tests = [
  {
    name: 'a stock-take of 城东仓 audited on save moves its stock to the count, and the lock bar follows the locks',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signedInShell(page, baseUrl)
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="盘点单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      await list.locator('.doc-card').first().waitFor({ timeout: WAIT_MS })
      // The bar may be there before its numbers, so the match is turned into 'ok' or an empty
      // string, which waitForText can compare.
      await waitForText(async () => ((await lockedText(list)).match(/\((\d+)\/(\d+)\)/) ? 'ok' : ''), 'ok', 'the bar')
      // For (1/5) the match holds the whole text, '1' and '5'. Number makes the first NaN, which
      // the empty slot skips, leaving n = 1 and m = 5. The locks are counted from this start, so
      // no fixed number is assumed.
      const [, n, m] = (await lockedText(list)).match(/\((\d+)\/(\d+)\)/).map(Number)
      if (!(m > 0)) throw new Error(`the lock bar reads ${await lockedText(list)}`)
      await shot('stocktake-list')

      await list.locator('.doc-add-icon').tap()
      const editor = await waitForWindow(page, EDITOR)
      await chooseEast(page, editor)
      const { picker, row } = await pickWater(page, editor)
      await row.tap()
      // The cart must show one item before the picker is left, which proves that the tap on the
      // row was taken.
      await picker.locator('.cart-count', { hasText: '1' }).waitFor()
      await shot('stocktake-picker')
      await picker.locator('.picker-done').tap()
      await waitForWindow(page, EDITOR)
      const line = editor.locator('.pd-line').first()
      await line.waitFor()
      await line.locator('.van-collapse-item__title').tap()
      await line.locator('.count-field input').fill(COUNT)
      // The surplus shown is the count less the stock on record. It equals the whole count here, 7
      // − 0 = 7, so the goods had no stock in 城东仓 before.
      await waitForText(
        async () => (await line.locator('.pd-pysl').textContent())?.trim(),
        `盘盈数量：${COUNT}`,
        'pysl',
      )
      await shot('stocktake-editor')
      await editor.locator('.save-button[data-shzt="1"]').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, LIST)

      // The new stock-take is expected on top of the list; the check for the warehouse name below
      // confirms that this card is the right one.
      const card = list.locator('.doc-card').first()
      await waitForText(async () => (await card.locator('.doc-card-badge').textContent())?.trim(), '已完成', 'the card')
      if (!(await card.textContent())?.includes('城东仓'))
        throw new Error('the new card is not the stock-take of 城东仓')
      // The quick lock in chooseEast added one locked warehouse and saving keeps it, so (1/5) has
      // become (2/5) while the total stays.
      await waitForText(() => lockedText(list), `盘点前锁定(${n + 1}/${m})`, 'the bar')
      await shot('stocktake-saved')

      await sleep(1600)
      await list.locator('.unlock-button').tap()
      const lockPage = await waitForWindow(page, LOCK_PAGE)
      const east = lockPage.locator('.lock-row', { hasText: '城东仓' }).first()
      await east.locator('.lock-toggle', { hasText: '解锁' }).tap()
      await waitForToast(page, '操作成功！')
      // The button names the action it offers, so its change from 解锁 to 锁定 shows that the
      // warehouse is unlocked.
      await east.locator('.lock-toggle', { hasText: '锁定' }).waitFor({ timeout: WAIT_MS })
      await shot('stocktake-lock-page')
      await page.keyboard.press('Escape')
      await waitForWindow(page, LIST)
      // One lock fewer brings the bar back to its first reading, and the list has to show it on
      // return from the lock page.
      await waitForText(() => lockedText(list), `盘点前锁定(${n}/${m})`, 'the bar')

      await sleep(1600)
      await list.locator('.doc-add-icon').tap()
      const next = await waitForWindow(page, EDITOR)
      // This works a second time only because the warehouse was unlocked above; otherwise the
      // quick lock would not be offered.
      await chooseEast(page, next)
      const again = await pickWater(page, next)
      const stock = (await again.row.locator('.sp-stock').textContent())?.trim() ?? ''
      // The audit booked the surplus of 7 on a stock of 0, so the picker must now offer the
      // counted 7 for this warehouse.
      if (!stock.includes(`${COUNT}`)) throw new Error(`城东仓 offers ${stock} after counting ${COUNT}`)
      await shot('stocktake-counted-stock')
    },
  },
]
