// The outbound line popup in Chromium, opened from the test page
// html/test/lineEditor as a goods picker opens it: a plain goods switched
// from 瓶 to 箱, and a serial goods whose two serials come from the chooser.
import { openFromShell, signedInShell, sleep, waitForWindow, windowLayer } from './lib.mjs'

const TEST_PAGE = 'html/test/lineEditor.html'
const POPUP = 'select_ckspXq.html'

/**
 * Parses the answer shown by the test page: the event name, one separating character, then JSON,
 * so the cut falls at 8 + 1 = 9. It takes the first matching entry, which relies on the newest
 * answer standing on top. It waits for some answer, not for a new one, so a caller expecting a
 * second answer must give it time to arrive.
 */
async function lastAnswer(page) {
  const answer = windowLayer(page, TEST_PAGE).locator('.answer[data-event="setSpNum"]').first()
  await answer.waitFor()
  const text = (await answer.textContent())?.trim() ?? ''
  return JSON.parse(text.slice('setSpNum'.length + 1))
}

/**
 * The value of an input is not part of its textContent, so it is read with inputValue. It answers
 * a promise to be awaited.
 */
const valueOf = (layer, cls) => layer.locator(`.${cls} input`).inputValue()

export const tests = [
  {
    name: 'select_ckspXq: 矿泉水 550ml at 1 and its price, switched to 箱; 扫码枪 X1 with two serials from the chooser; setSpNum at the opener',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      const water = test.locator('.goods-row[data-sp="矿泉水 550ml"]')
      await water.waitFor()
      await water.tap()
      const popup = await waitForWindow(page, POPUP)
      // the opener stays visible beneath the dimmed backdrop
      if (!(await windowLayer(page, TEST_PAGE).isVisible())) throw new Error('the opener is hidden under the popup')
      await popup.locator('.row-qty input').waitFor()
      const before = [
        await valueOf(popup, 'row-qty'),
        await valueOf(popup, 'row-price'),
        await valueOf(popup, 'row-amount'),
      ]
      // Quantity 1 at price 2 gives amount 2. Joining the three values lets one comparison cover
      // them all.
      if (before.join('|') !== '1|2|2') throw new Error(`opened with ${before}`)
      // Kept to show later that the stock text really changed with the unit.
      const stockBefore = (await popup.locator('.line-stock-text').textContent())?.trim()
      await sleep(300)
      await shot('line-popup-opened')

      await popup.locator('.unit-switch').tap()
      const box = popup.locator('.unit-row', { hasText: '箱' })
      await box.waitFor()
      await sleep(300)
      await shot('line-popup-units')
      await box.tap()
      // Price and amount are read once, so the popover must be gone first.
      await popup.locator('.unit-popover').waitFor({ state: 'hidden' })
      const after = [await valueOf(popup, 'row-price'), await valueOf(popup, 'row-amount')]
      // The quantity stays 1, so price and amount are both 45, the price of a 箱 and not of a 瓶.
      if (after.join('|') !== '45|45') throw new Error(`in 箱: ${after}`)
      const stockAfter = (await popup.locator('.line-stock-text').textContent())?.trim() ?? ''
      // Both conditions are needed: the text must name the new unit and must differ from what it
      // said before the switch.
      if (!stockAfter.includes('箱') || stockAfter === stockBefore)
        throw new Error(`stock text ${stockBefore} → ${stockAfter}`)
      if ((await popup.locator('.unit-name').textContent())?.trim() !== '箱') throw new Error('unit not switched')
      await shot('line-popup-carton')
      await popup.locator('.line-confirm').tap()
      await waitForWindow(page, TEST_PAGE)
      const first = await lastAnswer(page)
      // The goods came from a picker and not from an existing line, so the answer must have
      // neither key; "in" would catch them even with a null or false value.
      if ('del' in first || 'pchIndex' in first)
        throw new Error(`a picker's answer with an index: ${JSON.stringify(first)}`)
      // String() lets a number and its text pass alike, so 45 and "45" are both accepted for price
      // and quantity.
      if (first.item.dwMc !== '箱' || String(first.item.ckdj) !== '45' || String(first.item.cksl) !== '1')
        throw new Error(`answer ${JSON.stringify(first.item)}`)

      const scanner = test.locator('.goods-row[data-sp="扫码枪 X1"]')
      await scanner.tap()
      const serialPopup = await waitForWindow(page, POPUP)
      // A serial goods has a read-only quantity in place of the input: the number follows from the
      // serials picked in the chooser.
      await serialPopup.locator('.row-qty-ro').waitFor()
      await serialPopup.locator('.qty-open').tap()
      const chooser = await waitForWindow(page, 'dchuku_xlhxz.html')
      const candidates = chooser.locator('.candidate')
      await candidates.first().waitFor()
      await candidates.nth(0).tap()
      await candidates.nth(1).tap()
      await sleep(200)
      await shot('serial-chooser-ticked')
      // Ticking alone does not choose: this button moves the ticked candidates to the chosen list.
      await chooser.locator('.btn-add').tap()
      // nth(1) is the second row, so this waits until both serials have arrived; the count below
      // is read once, without a retry.
      await chooser.locator('.chosen').nth(1).waitFor()
      if ((await chooser.locator('.chosen-count').textContent())?.trim() !== '2') throw new Error('chosen count')
      await shot('serial-chooser-chosen')
      await chooser.locator('.van-nav-bar__right').tap()
      await waitForWindow(page, POPUP)
      // The popup stayed open beneath the chooser, so its earlier locator still finds it, now with
      // the quantity taken from the two serials.
      await serialPopup.locator('.qty-value', { hasText: '2' }).waitFor()
      await shot('line-popup-serials')
      await serialPopup.locator('.line-confirm').tap()
      await waitForWindow(page, TEST_PAGE)
      // The answer for the water is already on the page and would satisfy lastAnswer at once. The
      // pause gives the second answer time to take its place at the top.
      await sleep(100)
      const second = await lastAnswer(page)
      // Here the quantity must be the number 2, not the text "2", and agree with the length of the
      // serial list.
      if (second.item.spMc !== '扫码枪 X1' || second.item.cksl !== 2 || second.item.xlhList.length !== 2)
        throw new Error(`serial answer ${JSON.stringify(second.item)}`)
      // Each serial must also carry a kcmxId; a serial without one fails even if its text is
      // right.
      if (!second.item.xlhList.every((e) => /^SN-X1-/.test(e.xlh) && e.kcmxId))
        throw new Error(`serials ${JSON.stringify(second.item.xlhList)}`)
      await shot('line-test-page-answers')
    },
  },
  {
    name: 'select_rkspXq: the inbound popup hands a serial goods to the entry page; back there changes nothing',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      // Switches the test page to the inbound popup; the goods row is awaited again afterwards
      // before it is tapped.
      await test.locator('.kind-inbound').tap()
      const scanner = test.locator('.goods-row[data-sp="扫码枪 X1"]')
      await scanner.waitFor()
      await scanner.tap()
      const popup = await waitForWindow(page, 'select_rkspXq.html')
      await popup.locator('.qty-open').tap()
      const entry = await waitForWindow(page, 'ruku_xlhxz.html')
      await entry.locator('.entry-serial input').fill('SN-X1-0101')
      await entry.locator('.entry-remarks input').fill('新到货')
      await sleep(300)
      await shot('serial-entry-typed')
      // The serial and its remark are typed but never confirmed; the back arrow has to drop them.
      await entry.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, 'select_rkspXq.html')
      // A quantity of 0 shows that the typed serial did not reach the line; 1 would mean that
      // leaving the page had saved it.
      if ((await popup.locator('.qty-value').textContent())?.trim() !== '0') throw new Error('back changed the line')
      // Leaves through cancel, so this test ends without asking for an answer at the opener.
      await popup.locator('.line-cancel').tap()
      await waitForWindow(page, TEST_PAGE)
    },
  },
]
