// The outbound road of a new user, from a fresh start on a stand-in of its
// own (it audits a new document, so stock moves): the demo company from
// "体验一下", 应用 → 出库单, a new document with a customer, a warehouse and a
// goods from the goods picker and its popup, 保存至草稿, the card 待审核, its
// detail, 审核, the card 已完成, the detail 已审核 with its auditor, and the
// goods' stock in the picker lower by the quantity shipped.
import { WAIT_MS, frontWindow, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

/**
 * Window ids as `waitForWindow` takes them; `DESK` is also the `data-target` of its tab.
 */
const DESK = 'html/desk/index.html'
const LIST = 'chukuRuku/chuku.html'
const EDITOR = 'chuku_xz.html'
const PICKER = 'select_cksp.html'
const DETAIL = 'chuku_xq'

/** Waits until the window in front holds `selector`; answers the front layer. */
async function inFront(page, selector) {
  // Serves the customer list, the warehouse list and the goods popup, which the test knows by
  // their content and not by a window id.
  const front = frontWindow(page)
  await front.locator(selector).first().waitFor({ timeout: WAIT_MS })
  return front
}

/** The first plain goods row (no SN, 批 or SKU mark) with stock above 0: its id and its stock text. */
async function plainRow(picker) {
  await picker.locator('.gp-row').first().waitFor()
  // A visible row does not yet mean a usable stock figure, so the rows are read up to 50 times,
  // 100 ms apart, before giving up.
  for (let i = 0; i < 50; i++) {
    // Runs inside the page in one pass, so the id and the stock come from the same state of the
    // list. Only plain data can come back, hence no element is returned.
    const found = await picker.locator('.gp-row').evaluateAll((rows) => {
      for (const r of rows) {
        if (r.querySelector('.gp-mark')) continue
        const text = r.querySelector('.gp-stock-text')?.textContent ?? ''
        // Takes what follows the full-width colon: a text ending in ：12 gives 12, and a unit after
        // the digits is dropped. Without a colon the result is NaN, which fails `n > 0`, so the
        // row is passed over.
        const n = Number.parseFloat(text.split('：')[1] ?? '')
        if (n > 0) return { id: r.getAttribute('data-id'), stock: n }
      }
      return null
    })
    if (found) return found
    await sleep(100)
  }
  throw new Error('no plain goods row with stock')
}

/**
 * Parses as `plainRow` does, so both readings compare. An unreadable text gives NaN, which makes
 * the final stock check throw.
 */
async function stockOf(picker, id) {
  const text = await picker.locator(`.gp-row[data-id="${id}"] .gp-stock-text`).textContent()
  return Number.parseFloat(String(text).split('：')[1] ?? '')
}

/**
 * The number is matched as part of the card's text and must single out one card, or the locator
 * calls fail.
 */
async function cardBadge(list, number) {
  const card = list.locator('.doc-card', { hasText: number })
  await card.waitFor({ timeout: WAIT_MS })
  return (await card.locator('.doc-card-badge').textContent())?.trim()
}

/**
 * Reads the badge afresh up to 100 times, 100 ms apart, for a status that changes some time after
 * the action.
 */
async function waitForBadge(list, number, want) {
  for (let i = 0; i < 100; i++) {
    if ((await cardBadge(list, number)) === want) return
    await sleep(100)
  }
  throw new Error(`card ${number} reads ${await cardBadge(list, number)}, not ${want}`)
}

export const tests = [
  {
    name: 'a new user: 体验一下, a new outbound document through the pickers, 保存至草稿, 审核, and the stock is lower',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl)
      const welcome = await waitForWindow(page, 'loading')
      await welcome.locator('.welcome-demo').tap()
      await page.locator('.van-dialog__confirm', { hasText: '继续体验' }).tap()
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="出库单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      await list.locator('.doc-add').waitFor()
      await sleep(400)
      // `allTextContents` does not wait for cards, hence the pause before it. The snapshot is what
      // later tells the new document from those already listed.
      const before = await list.locator('.doc-card .doc-card-number').allTextContents()
      await list.locator('.doc-add').tap()

      const editor = await waitForWindow(page, EDITOR)
      await editor.locator('.field-wldw').tap()
      await page.locator('.partner-kh').tap()
      const customers = await inFront(page, '.partner-row')
      await customers.locator('.partner-row', { hasText: '演示客户' }).first().tap()
      // Each picker must have handed the front back to the editor before the next field is tapped.
      await waitForWindow(page, EDITOR)
      await editor.locator('.field-ck').tap()
      const warehouses = await inFront(page, '.ck-row')
      await warehouses.locator('.ck-row', { hasText: '演示主仓' }).first().tap()
      await waitForWindow(page, EDITOR)

      await editor.locator('.choose-goods').tap()
      const picker = await waitForWindow(page, PICKER)
      const goods = await plainRow(picker)
      await shot('road-picker')
      await picker.locator(`.gp-row[data-id="${goods.id}"]`).tap()
      const popup = await inFront(page, '.line-confirm')
      await sleep(300)
      await shot('road-popup')
      await popup.locator('.line-confirm').tap()
      await waitForWindow(page, PICKER)
      // The count shows that the popup's line has reached the picker; leaving earlier could take
      // an empty selection back.
      await picker.locator('.gp-total', { hasText: '已选择（1）' }).waitFor()
      await picker.locator('.gp-done').tap()
      await waitForWindow(page, EDITOR)
      await editor.locator('.doc-line').first().waitFor()
      // the line takes the goods' outbound price of its default unit
      const amount = (await editor.locator('.doc-line .line-amount').first().textContent())?.trim()
      // Refuses an empty amount, ¥0 and ¥0.00, but lets ¥0.50 through, because only zeros may
      // follow the point in the pattern.
      if (!amount || /^¥0(\.0+)?$/.test(amount)) throw new Error(`line amount ${amount}`)
      await shot('road-editor')
      await editor.locator('.save-button[data-shzt="0"]').tap()
      await waitForToast(page, '操作成功！')

      await waitForWindow(page, LIST)
      let number = null
      // The list may come to the front before it shows the new card, so it is reread until a
      // number turns up that `before` lacks.
      for (let i = 0; i < 100 && !number; i++) {
        const now = await list.locator('.doc-card .doc-card-number').allTextContents()
        number = now.find((n) => !before.includes(n)) ?? null
        if (!number) await sleep(100)
      }
      if (!number) throw new Error('the new document is not in the list')
      if ((await cardBadge(list, number)) !== '待审核') throw new Error('the new card is not 待审核')
      await shot('road-list')

      await sleep(1600) // the list's tap guard
      await list.locator('.doc-card', { hasText: number }).locator('.doc-card-number').tap()
      const detail = await waitForWindow(page, DETAIL)
      await detail.locator('.doc-line').first().waitFor()
      const title = (await detail.locator('.van-nav-bar__title').textContent())?.trim()
      if (title !== '查看出库单') throw new Error(`detail title ${title}`)
      await detail.locator('.doc-workflow', { hasText: '审核' }).tap()
      // Picked by its question, so the confirm tap cannot land in some other dialog.
      const dialog = page.locator('.van-dialog', { hasText: '确定要审核吗？' })
      await dialog.waitFor()
      await dialog.locator('.van-dialog__confirm', { hasText: '审核' }).tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, LIST)
      // Polled, unlike the single look after saving, since the card is already there and only its
      // badge has to change.
      await waitForBadge(list, number, '已完成')

      await sleep(1600)
      await list.locator('.doc-card', { hasText: number }).locator('.doc-card-number').tap()
      const audited = await waitForWindow(page, DETAIL)
      await audited.locator('.row-auditor').waitFor()
      const status = (await audited.locator('.row-status .van-cell__value').textContent())?.trim()
      if (status !== '已审核') throw new Error(`status ${status}`)
      await shot('road-audited')
      await audited.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, LIST)

      await sleep(1600)
      await list.locator('.doc-add').tap()
      // This second document is never saved. It only opens the goods picker again, with the same
      // warehouse as before, so that both stock figures are read under the same conditions.
      const second = await waitForWindow(page, EDITOR)
      await second.locator('.field-ck').tap()
      const again = await inFront(page, '.ck-row')
      await again.locator('.ck-row', { hasText: '演示主仓' }).first().tap()
      await waitForWindow(page, EDITOR)
      await second.locator('.choose-goods').tap()
      const picker2 = await waitForWindow(page, PICKER)
      await picker2.locator(`.gp-row[data-id="${goods.id}"]`).waitFor()
      const after = await stockOf(picker2, goods.id)
      // The popup was confirmed without touching its quantity, and the document is expected to
      // have shipped 1: a stock of 20 must now read 19. NaN also ends up here, as it differs from
      // 1.
      if (goods.stock - after !== 1) throw new Error(`stock ${goods.stock} → ${after}`)
    },
  },
]
