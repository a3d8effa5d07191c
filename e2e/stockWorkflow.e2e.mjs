// The outbound list, detail and audit in Chromium: the demo company from
// "体验一下", 应用 → 出库单, a card's detail, 审核 with its confirmation,
// "操作成功！", the card's new badge, the stock moved; then 反审核 puts the
// document and the stock back as the other tests expect them.
import { WAIT_MS, signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'
const LIST = 'chukuRuku/chuku.html'
const DETAIL = 'chuku_xq'
/**
 * The demo company's document that the first test audits and then reverses; its card is found by
 * this text.
 */
const NUMBER = 'CK202612280001'

/** The demo company's stock in base units, as the stand-in reports it to the signed-in page. */
function stockTotal(page) {
  // Runs inside the page to use the token and company id the app stored at sign-in, so the figure
  // belongs to whoever is signed in there. It asks the server directly and does not depend on what
  // a window displays.
  return page.evaluate(async () => {
    const token = localStorage.getItem('page:token') ?? ''
    const qyId = localStorage.getItem('page:qyId') ?? ''
    // The current time makes each address different, so the browser cannot answer the second
    // reading from its cache.
    const res = await fetch(`/api/kcxx/getZcb?qyId=${encodeURIComponent(qyId)}&_=${Date.now()}`, {
      headers: { Authorization: token },
    })
    return (await res.json()).kcsl
  })
}

/**
 * Waits for the card but not for a certain badge, so it returns whatever the card reads at that
 * moment; waitForBadge repeats it until the text fits.
 */
async function badgeOf(list, number) {
  const card = list.locator('.doc-card', { hasText: number })
  await card.waitFor({ timeout: WAIT_MS })
  return (await card.locator('.doc-card-badge').textContent())?.trim()
}

/**
 * The card is already listed with its old badge when the detail closes, so its presence proves
 * nothing and the text is read again and again. A hundred rounds with 100 ms between them give the
 * list about ten seconds before the error names the last badge read.
 */
async function waitForBadge(list, number, want) {
  for (let i = 0; i < 100; i++) {
    if ((await badgeOf(list, number)) === want) return
    await sleep(100)
  }
  throw new Error(`card ${number} does not read ${want} (reads ${await badgeOf(list, number)})`)
}

/** Opens the card's detail and taps its workflow button, confirming with the dialog's acting button. */
async function act(page, list, number, button, confirmText) {
  // the list's tap guard lets one window open per 1.5 s
  await sleep(1600)
  // The number is tapped rather than the middle of the card, because cards also hold buttons of
  // their own, such as the one for delivery details.
  await list.locator('.doc-card', { hasText: number }).locator('.doc-card-number').tap()
  const detail = await waitForWindow(page, DETAIL)
  await detail.locator('.doc-line').first().waitFor()
  // The lines are awaited first, so the workflow button is tapped on a detail that has its data.
  await detail.locator('.doc-workflow', { hasText: button }).tap()
  const dialog = page.locator('.van-dialog', { hasText: confirmText })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm', { hasText: button }).tap()
  await waitForToast(page, '操作成功！')
  await waitForWindow(page, LIST)
}

export const tests = [
  {
    name: 'outbound list from the workbench: detail, 审核, "操作成功！", the card reads 已完成 and the stock moved; 反审核 restores',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl)
      const welcome = await waitForWindow(page, 'loading')
      await welcome.locator('.welcome-demo').tap()
      await page.locator('.van-dialog__confirm', { hasText: '继续体验' }).tap()
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      const desk = windowLayer(page, DESK)
      await desk.locator('[data-item="出库单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      // The rest counts on this starting state: only a pending document can be audited, and the
      // stock figures below assume that it has not yet been deducted.
      if ((await badgeOf(list, NUMBER)) !== '待审核') throw new Error('the demo document is not pending')
      await shot('stock-list')
      // Taken before the audit and used twice, for the fall after 审核 and for the return after 反审核.
      const before = await stockTotal(page)

      await list.locator('.doc-card', { hasText: NUMBER }).locator('.doc-card-number').tap()
      const detail = await waitForWindow(page, DETAIL)
      await detail.locator('.doc-line').first().waitFor()
      const title = await detail.locator('.van-nav-bar__title').textContent()
      if (title?.trim() !== '查看出库单') throw new Error(`title ${title}`)
      await shot('stock-detail')
      await detail.locator('.doc-workflow', { hasText: '审核' }).tap()
      // hasText matches parts of a text, and 审核 is also contained in 反审核. The whole question tells
      // the two dialogs apart, since 确定要审核吗？ does not occur in 确定要反审核吗？.
      const dialog = page.locator('.van-dialog', { hasText: '确定要审核吗？' })
      await dialog.waitFor()
      await shot('stock-audit-confirm')
      await dialog.locator('.van-dialog__confirm', { hasText: '审核' }).tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, LIST)
      // The list must follow the audit by itself; nothing is tapped to refresh it.
      await waitForBadge(list, NUMBER, '已完成')
      await shot('stock-list-audited')
      // three cartons of five packs of A4 paper left the warehouse
      const after = await stockTotal(page)
      // Three cartons of five are 3 × 5 = 15 base units. The difference is taken as before minus
      // after, so a total of 100 must become 85, and a rise by 15 would fail.
      if (before - after !== 15) throw new Error(`stock ${before} → ${after}`)

      await sleep(1600) // the list's tap guard
      await list.locator('.doc-card', { hasText: NUMBER }).locator('.doc-card-number').tap()
      const audited = await waitForWindow(page, DETAIL)
      // The auditor's row is awaited so that the status is read from a detail that already knows
      // of the audit.
      await audited.locator('.row-auditor').waitFor()
      const status = await audited.locator('.row-status .van-cell__value').textContent()
      if (status?.trim() !== '已审核') throw new Error(`status ${status}`)
      await shot('stock-detail-audited')
      // The detail is closed here because act() starts from the list and opens the document
      // itself.
      await audited.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, LIST)

      await act(page, list, NUMBER, '反审核', '确定要反审核吗？')
      await waitForBadge(list, NUMBER, '待审核')
      // The total must equal the first reading exactly, so the 15 units are back and tests that
      // run later find the same stock.
      if ((await stockTotal(page)) !== before) throw new Error('the stock did not come back')
    },
  },
  {
    name: '青禾商贸: a detail with a serial line, pictures and a file, its action sheet, a serial list; the delivery page of a card',
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signedInShell(page, baseUrl)
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="出库单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      // Chosen by document id, so the test does not depend on the order of the cards.
      const card = list.locator('.doc-card[data-id="wfck0101"]')
      await card.waitFor()
      await card.locator('.doc-card-number').tap()
      const detail = await waitForWindow(page, DETAIL)
      // count() and allTextContents() take what is there at once, so a first picture is awaited
      // before the attachments are counted.
      await detail.locator('.doc-attachment-pic').first().waitFor()
      const pictures = await detail.locator('.doc-attachment-pic').count()
      const files = await detail.locator('.doc-file-name').allTextContents()
      // Joining a list of one name gives that name; a second file would add a comma and another
      // name and fail the comparison.
      if (pictures !== 2 || files.join() !== '采购合同.pdf') throw new Error(`attachments ${pictures} ${files}`)
      await detail.locator('.doc-line').first().locator('.doc-line-head').tap()
      // The quantity of a line with serials leads to their list, which opens as a window above the
      // detail and has to be closed again before the detail can be used.
      await detail.locator('.line-qty').first().tap()
      const serials = await waitForWindow(page, '../common/xlhList.html')
      const rows = await serials.locator('.xlh-row').allTextContents()
      if (rows.map((r) => r.trim()).join() !== 'SN-X1-0001,SN-X1-0002') throw new Error(`serials ${rows}`)
      await serials.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, DETAIL)
      // Scrolls the detail's own body to its end before the picture is taken.
      await detail.locator('.doc-detail-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await shot('stock-detail-attachments')
      await detail.locator('.doc-sheet-open').tap()
      await detail.locator('.doc-sheet-entry').first().waitFor()
      await sleep(400)
      await shot('stock-detail-sheet')
      // The sheet is closed before the back control is tapped, as it lies over the detail while it
      // is open.
      await detail.locator('.doc-sheet-cancel').tap()
      await detail.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, LIST)

      await sleep(1600) // the list's tap guard
      // The button on the card goes straight to the delivery page without opening the detail.
      await list.locator('.doc-card[data-id="wfck0102"] .doc-card-button', { hasText: '送货信息' }).tap()
      const delivery = await waitForWindow(page, 'chuku_sh.html')
      // the document was saved without contact: the customer's comes in
      await page.waitForFunction(
        () => document.querySelector('.host-window[data-window-id="chuku_sh.html"] .f-shlxr input')?.value === '黄蕾',
        null,
        { timeout: WAIT_MS },
      )
      await shot('stock-delivery')
      await delivery.locator('.delivery-mode[data-mode="3"]').tap()
      await sleep(300)
      await shot('stock-delivery-logistics')
    },
  },
]
