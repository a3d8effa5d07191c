// The inbound batch page in Chromium, from the test page html/test/pickers:
// quantities on two batches, a new batch through addPch, parts of a whole
// unit refused, and the answer with the sum.
import { openFromShell, signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const TEST_PAGE = 'html/test/pickers.html'

/**
 * Skips the event name and the space after it, then parses the rest: for setPhxxList that is 11 +
 * 1 = 12 characters. A blank answer makes JSON.parse throw, so it cannot pass for a result.
 */
async function answerOf(page, event) {
  const text =
    (await windowLayer(page, TEST_PAGE).locator(`.answer[data-event="${event}"]`).first().textContent())?.trim() ?? ''
  return JSON.parse(text.slice(event.length + 1))
}

async function typeInto(layer, batchRow, value) {
  const input = batchRow.locator('.batch-qty input')
  await input.fill(value)
  // Leaving the field lets whatever the page does on blur happen before the next step, as it would
  // when a user moves on.
  await input.blur()
  void layer
}

export const tests = [
  {
    name: 'select_pch4rk: two quantities, a new batch from addPch, quantities kept, setPhxxList with the exact sum',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      // the line: a batch-managed goods with expiry dates and a warehouse
      await test.locator('.open-select_sp').tap()
      const goods = await waitForWindow(page, 'select_sp.html')
      const search = goods.locator('.picker-search input')
      await search.fill('纯牛奶')
      await search.press('Enter')
      await goods.locator('.sp-card', { hasText: '纯牛奶' }).first().tap()
      await waitForWindow(page, TEST_PAGE)
      await test.locator('.open-select-ck').tap()
      const ck = await waitForWindow(page, 'select_ck.html')
      await ck.locator('.ck-row[data-id="ck0001"]').tap()
      await waitForWindow(page, TEST_PAGE)

      await test.locator('.open-select_pch4rk').tap()
      const batches = await waitForWindow(page, 'select_pch4rk.html')
      // A locator, not a fixed list: nth(0) and nth(1) are looked up again at each use, so the
      // checks after the add assume that the new batch is not listed ahead of these two.
      const rows = batches.locator('.batch-row')
      await rows.first().waitFor()
      const before = await rows.count()
      if (before < 2) throw new Error(`only ${before} batch(es) listed`)
      await typeInto(batches, rows.nth(0), '0.1')
      await typeInto(batches, rows.nth(1), '0.2')
      await sleep(300)
      await shot('select-pch4rk-typed')

      await batches.locator('.batch-add').tap()
      const add = await waitForWindow(page, 'addPch.html')
      // The last five digits of the clock in milliseconds, unpadded, so a clock ending in 12345
      // gives E2E12345. This keeps repeated runs from easily meeting a batch number already added;
      // the value comes round again after 100 seconds.
      const number = `E2E${Date.now() % 100000}`
      await add.locator('.add-pch-pch input').fill(number)
      await add.locator('.add-pch-scrq').tap()
      await page.locator('.van-picker__confirm').last().tap()
      // The expiry is never typed. It has to be filled once the production date is confirmed, and
      // an empty one rejects inside the page, which fails the test.
      await add
        .locator('.add-pch-sxrq input')
        .evaluate((el) => el.value !== '' || Promise.reject(new Error('no expiry')))
      await sleep(300)
      await shot('add-pch-filled')
      await add.locator('.add-pch-done').tap()
      await page
        .locator('.van-toast__text', { hasText: /操作成功！|Done!/ })
        .first()
        .waitFor()
      await waitForWindow(page, 'select_pch4rk.html')
      // Found by its number and not by its position, since the place of a new batch in the list is
      // not fixed here.
      const added = batches.locator('.batch-row', { hasText: number })
      await added.waitFor()
      const kept = [
        await rows.nth(0).locator('.batch-qty input').inputValue(),
        await rows.nth(1).locator('.batch-qty input').inputValue(),
      ]
      // Compared as text, so a quantity that was reset and one that came back in another form,
      // such as 0.10, both fail.
      if (kept.join('|') !== '0.1|0.2') throw new Error(`quantities after the add: ${kept}`)
      await typeInto(batches, added, '0.4')
      await sleep(500)
      await shot('select-pch4rk-added')
      // the goods' unit holds whole numbers only: the parts are refused and stay as typed
      await batches.locator('.batch-confirm').tap()
      await waitForToast(page, /^批号【.+】：该单位不支持小数，请输入整数！$/)
      // The refusal must leave the batch page in front; had the page closed with an answer, this
      // wait would fail.
      await waitForWindow(page, 'select_pch4rk.html')
      if ((await rows.nth(0).locator('.batch-qty input').inputValue()) !== '0.1')
        throw new Error('the typed 0.1 is gone')
      // Every row that held a part gets a whole number, the added batch included, as its 0.4 would
      // be refused too.
      await typeInto(batches, rows.nth(0), '1')
      await typeInto(batches, rows.nth(1), '2')
      await typeInto(batches, added, '4')
      await batches.locator('.batch-confirm').tap()
      await waitForWindow(page, TEST_PAGE)
      const answer = await answerOf(page, 'setPhxxList')
      // 1 + 2 + 4 = 7 over three batches. The comparison is strict, so a sum answered as the text
      // "7" fails, and so does an answer that leaves out the batch just added.
      if (answer.rksl !== 7 || answer.phxxList.length !== 3) throw new Error(`answer: ${JSON.stringify(answer)}`)
    },
  },
]
