// A replenishment request in Chromium, from the store to a transfer: 刘婷 of
// 城东门店 signs in, opens 应用 → 补货申请, adds a request for 城东仓 with an
// expected date, 矿泉水 550ml in 箱, 保存并提交: "操作成功！" and the card reads
// 已提交. 王建国 then signs in, opens 补货审理: the card reads 待审核; 审核 gives
// "操作成功！" and 配货中; in its detail 操作 → 生成调拨单 opens the transfer
// editor with 调入仓库 城东仓, 调出仓库 总仓 and the line in 箱; 保存并审核 gives
// "操作成功！", and on 补货申请 the card's 调拨单 reads 已生成.
import { WAIT_MS, signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'
const REQUESTS = 'bhd/bhsqdList.html'
const REVIEWS = 'bhd/bhdList.html'
const EDITOR = 'bhsqd_xz'
const PICK_CK = 'select_ck.html'
const PICKER = 'select_bhsqdsp'
const LINE = 'select_bhsqdspXq'
const REVIEW = 'bhdXg'
const TRANSFER = 'html/desk/diaobo/diaobodan_xz'
const WATER = 'qy0001-sp01'

/**
 * Compares the whole trimmed text, unlike hasText, which accepts a part: 11箱 would pass for 1箱. It
 * tries 100 times, 100 ms apart, so about ten seconds, and the error quotes the last text.
 */
async function waitForText(locator, want) {
  for (let i = 0; i < 100; i++) {
    if ((await locator.textContent())?.trim() === want) return
    await sleep(100)
  }
  throw new Error(`reads "${(await locator.textContent())?.trim()}", not "${want}"`)
}

/**
 * The counterpart of waitForText for form fields, whose value is not part of their text. cls is
 * the class of the element around the input, without its dot.
 */
async function waitForValue(layer, cls, want) {
  const input = layer.locator(`.${cls} input`)
  for (let i = 0; i < 100; i++) {
    if ((await input.inputValue()) === want) return
    await sleep(100)
  }
  throw new Error(`${cls} reads ${await input.inputValue()}, not ${want}`)
}

async function signIn(page, baseUrl, user, password) {
  // Both users sign in on the same page, so the former session must be dropped first. Before the
  // first visit the blank page refuses access to local storage, and that error is ignored.
  await page.evaluate(() => localStorage.clear()).catch(() => {})
  await signInThroughWelcome(page, baseUrl, user, password)
  const shell = await waitForWindow(page, 'main', { timeout: 20_000 })
  await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
  // Returns the desk layer, not the shell, because the tiles tapped next lie in it.
  return windowLayer(page, DESK)
}

export const tests = [
  {
    name: 'a store request submitted, audited by the reviewer and handed over into an audited transfer',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      // ---------- the store manager ----------
      let desk = await signIn(page, baseUrl, '13800000006', 'store123')
      await desk.locator('[data-item="补货申请"]').first().tap()
      let requests = await waitForWindow(page, REQUESTS)
      // Needs at least one request in the list already; its card shows that the list has loaded.
      await requests.locator('.bh-card').first().waitFor({ timeout: WAIT_MS })
      await requests.locator('.bh-add').tap()
      const editor = await waitForWindow(page, EDITOR)
      await editor.locator('.field-ck').tap()
      const warehouses = await waitForWindow(page, PICK_CK)
      await warehouses.locator('.ck-row', { hasText: '城东仓' }).first().tap()
      await waitForWindow(page, EDITOR)
      // The editor can be back in front before the chosen name has reached its field, so the value
      // is awaited separately.
      await waitForValue(editor, 'field-ck', '城东仓')
      await editor.locator('.field-qwdh').tap()
      // Confirms whatever date the picker preselects; last() takes the newest picker if several
      // are in the page.
      await page.locator('.van-picker__confirm').last().tap()
      // Any non-empty date ends the wait, as the preselected day is not fixed here.
      for (let i = 0; i < 50 && (await editor.locator('.field-qwdh input').inputValue()) === ''; i++) await sleep(100)

      await editor.locator('.choose-goods').tap()
      const picker = await waitForWindow(page, PICKER)
      await picker.locator('.bh-search input').fill('矿泉水 550ml')
      await picker.locator('.bh-search input').press('Enter')
      await picker.locator(`.bh-row[data-id="${WATER}"]`).tap()
      const line = await waitForWindow(page, LINE)
      await line.locator('.bh-unit-switch').tap()
      await page.locator('.bh-unit-entry', { hasText: '箱' }).tap()
      await waitForText(line.locator('.bh-unit-name'), '箱')
      await shot('request-line')
      // a tap outside closes the unit popover
      await line.locator('.bh-sheet-name').tap()
      await line.locator('.bh-ok').tap()
      await waitForWindow(page, PICKER)
      // The count on the row shows that the picker has taken over the line; only then is the
      // choice handed to the editor.
      await picker.locator(`.bh-row[data-id="${WATER}"] .bh-count`).waitFor()
      await picker.locator('.bh-done').tap()
      await waitForWindow(page, EDITOR)
      // No quantity was typed, so the 1 is the popup's own default, in the unit chosen above.
      await waitForText(editor.locator('.doc-line .line-qty').first(), '1箱')
      // the line's picture, in sight, is loaded
      await editor
        .locator('.doc-line .bh-thumb-img')
        .first()
        .evaluate((img) =>
          img.complete && img.naturalWidth > 0 ? true : new Promise((r, e) => ((img.onload = r), (img.onerror = e))),
        )
      await shot('request-editor')
      await editor.locator('.save-button[data-shzt="1"]').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, REQUESTS)
      // The new request is expected at the top of the list, which is why the first card is read
      // here and for its number.
      await waitForText(requests.locator('.bh-card').first().locator('.doc-card-badge'), '已提交')
      // The number ties the parts together: the reviewer's card and the final check are both found
      // by it, not by position.
      const number = (await requests.locator('.bh-card').first().locator('.doc-card-number').textContent())?.trim()
      await shot('request-list')

      // ---------- the reviewer ----------
      desk = await signIn(page, baseUrl, '13800000001', 'manager123')
      await desk.locator('[data-item="补货审理"]').first().tap()
      const reviews = await waitForWindow(page, REVIEWS)
      // A locator is looked up afresh at each use, so this one goes on pointing at the right card
      // after the list reloads.
      const card = reviews.locator('.bh-card', { hasText: number })
      // The status the store saw as 已提交 reads 待审核 on the reviewer's list.
      await waitForText(card.locator('.doc-card-badge'), '待审核')
      await card.tap()
      let review = await waitForWindow(page, REVIEW)
      await review.locator('.review-button[data-target="2"]').tap()
      await page.locator('.van-dialog__confirm', { hasText: '审核' }).tap()
      await waitForToast(page, '操作成功！')
      // The audit closes the detail, so the card has to be tapped again below to reach the
      // follow-up actions.
      await waitForWindow(page, REVIEWS)
      await waitForText(card.locator('.doc-card-badge'), '配货中')

      await card.tap()
      review = await waitForWindow(page, REVIEW)
      await review.locator('.bh-actions').tap()
      await page.locator('.van-action-sheet__item', { hasText: '生成调拨单' }).tap()
      const transfer = await waitForWindow(page, TRANSFER)
      // Nothing is typed into the transfer: both warehouses and the line must come from the
      // request, with the store's warehouse on the receiving side.
      await waitForValue(transfer, 'field-drck', '城东仓')
      await waitForValue(transfer, 'field-dcck', '总仓')
      await waitForText(transfer.locator('.doc-line .line-qty').first(), '1箱')
      await shot('request-transfer')
      await transfer.locator('.save-button[data-shzt="1"]').tap()
      await waitForToast(page, '操作成功！')
      // the detail that offered 生成调拨单 has closed: the review list, reloaded, shows the mark
      await waitForWindow(page, REVIEWS)
      // nth counts from zero, so this is the second inner element, the one that holds the state.
      await waitForText(card.locator('.bh-follow-up[data-field="dbdZt"] > div').nth(1), '已生成')
      await card.tap()
      review = await waitForWindow(page, REVIEW)
      // This wait also shows that the detail has loaded. count() does not wait, so on an
      // unfinished page the next check would find no actions and pass for the wrong reason.
      await waitForText(review.locator('.review-button').first(), '反审核')
      if ((await review.locator('.bh-actions').count()) !== 0) throw new Error('操作 is offered a second time')

      // ---------- the request's follow-up mark ----------
      await review.locator('.van-nav-bar__left').tap()
      // The windows are closed one by one back to the shell, so that the desk tile can be tapped
      // again.
      await waitForWindow(page, REVIEWS)
      await reviews.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, 'main')
      await desk.locator('[data-item="补货申请"]').first().tap()
      requests = await waitForWindow(page, REQUESTS)
      // Still read in the reviewer's session: the mark has to show on the request list too, on the
      // card with the number noted earlier.
      const made = requests
        .locator('.bh-card', { hasText: number })
        .locator('.bh-follow-up[data-field="dbdZt"] > div')
        .nth(1)
      await waitForText(made, '已生成')
      await shot('request-transferred')
    },
  },
]
