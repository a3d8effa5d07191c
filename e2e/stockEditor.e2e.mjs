// The outbound document editor in Chromium: opened from the test page as the
// list's add button does, a goods scanned with the camera scanner (a fake
// camera filming the goods' EAN-13), saved and audited; then a second
// document whose double tap on "保存至草稿" sends one request.
import { drawEan13 } from './codes.mjs'
import { withCamera } from './camera.mjs'
import { openFromShell, sessionToken, sleep, waitForToast, waitForWindow } from './lib.mjs'

const TEST_PAGE = 'html/test/stockEditor.html'
const LIST_ID = 'chukuRuku/chuku.html'
const EDITOR = 'chuku_xz.html'
const SCANNER = 'barcodeFrame.html'
/**
 * Used both as the code drawn for the camera and, through the scan, as the goods that road()
 * expects on the line.
 */
const WATER = '6900000000014'
const YUANSHAN = 'qy0002'
const MULTI = '13800000002'

/**
 * The token is asked for the account and the company together; api() sends the same company with
 * each call, so both speak about one company's stock.
 */
const session = (baseUrl) => sessionToken(baseUrl, MULTI, YUANSHAN)

/**
 * Calls the server from the test process, not through the page, so stored data can be checked
 * apart from what the screen shows. A GET carries its parameters in the query string, other
 * methods as a form body. qyId is set after the spread and so wins over one in params.
 */
async function api(baseUrl, token, method, path, params) {
  const body = new URLSearchParams({ ...params, qyId: YUANSHAN }).toString()
  const url = new URL(`/api/${path}${method === 'GET' ? `?${body}` : ''}`, baseUrl)
  const res = await fetch(url, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : body,
  })
  return res.json()
}

/** Waits until the editor's warehouse field shows the default warehouse. */
async function waitForWarehouse(page, name) {
  // The function runs in the browser and cannot see variables of this module, so the window id and
  // the wanted name are passed as arguments. An input's value is not part of its text, so it is
  // read from the element.
  await page.waitForFunction(
    ([id, want]) => document.querySelector(`.host-window[data-window-id="${id}"] .field-ck input`)?.value === want,
    [EDITOR, name],
    { timeout: 10_000, polling: 50 },
  )
}

/** Taps "扫条形码" and waits until the scanner has read a code and the editor is in front again. */
async function scanWithCamera(page, editor, first) {
  await editor.locator('.scan-barcode').tap()
  await waitForWindow(page, SCANNER)
  // the local run's stand-in of the system's permission prompt, asked once
  if (first) await page.locator('.van-dialog__confirm', { hasText: '允许' }).tap()
  // Nothing is tapped to leave the scanner: reading the code brings the editor back, and the
  // camera gets up to 15 seconds for that.
  await waitForWindow(page, EDITOR, { timeout: 15_000 })
  await editor.locator('.doc-line').first().waitFor()
}

export const tests = [
  {
    name: 'the delivery step, the type list and the outbound result page at phone size',
    run: async ({ page, baseUrl, shot }) => {
      await signedIn(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, LIST_ID)
      await test.locator('.add-outbound').tap()
      const editor = await waitForWindow(page, EDITOR)
      await waitForWarehouse(page, '远山一号仓')
      await editor.locator('.field-type').tap()
      // nth(3) is the fourth row, so at least four types are listed before the picture is taken
      // and one is chosen.
      await editor.locator('.type-row').nth(3).waitFor()
      await sleep(400)
      await shot('editor-type-list')
      await editor.locator('.type-row', { hasText: '领用出库' }).tap()
      await editor.locator('.next-link').tap()
      await editor.locator('.field-shdz').waitFor()
      await shot('editor-delivery')
      await editor.locator('.shfs-3').tap()
      await editor.locator('.field-shdz4Wlkd').waitFor()
      await editor.locator('.pre-link').tap()
      const type = await editor.locator('.field-type input').inputValue()
      // The type was chosen before going to the delivery step, so finding it here shows that going
      // forward and back keeps what was entered.
      if (type !== '领用出库') throw new Error(`type ${type}`)
      await page.keyboard.press('Escape')
      await waitForWindow(page, LIST_ID)
      // The test page ignores taps that follow too soon, the same guard that road() waits out
      // before its second document.
      await sleep(1600)
      await test.locator('.open-result').tap()
      const result = await waitForWindow(page, 'chuku_xzjg.html')
      await result.locator('.row-je').waitFor()
      await shot('editor-result')
      await result.locator('.goon-button').tap()
      await waitForWindow(page, LIST_ID)
      // Leaving the result page by its button must send the list a clearData event, which the test
      // page shows as an answer.
      await test.locator('.answer[data-event="clearData"]').waitFor()
    },
  },
  {
    name: 'an outbound document scanned and audited moves stock; a double tap on the draft button saves once',
    run: async ({ baseUrl }) => {
      // The page comes from withCamera and not from the runner, because the browser has to be
      // given the drawn barcode as its camera picture; run therefore takes only baseUrl.
      await withCamera(drawEan13(WATER, 320, 240), async ({ page, shot }) => {
        try {
          await road(page, shot, baseUrl)
        } catch (e) {
          // A failing screenshot is swallowed so that the error of the road itself is the one
          // reported.
          await shot('FAILED-editor-road').catch(() => {})
          throw e
        }
      })
    },
  },
]

/**
 * localStorage belongs to an origin, so the app is opened once before the token can be stored, and
 * the reload then starts it with that token. The token is returned for the direct calls of api().
 */
async function signedIn(page, baseUrl) {
  const token = await session(baseUrl)
  await page.goto(baseUrl)
  await page.evaluate((t) => localStorage.setItem('page:token', t), token)
  await page.reload()
  await waitForWindow(page, 'main')
  return token
}

async function road(page, shot, baseUrl) {
  const token = await signedIn(page, baseUrl)
  // Reads the available stock of the scanned goods in one warehouse; it is a function because the
  // figure is needed before and after the audit.
  const stock = async () =>
    (
      await api(baseUrl, token, 'POST', 'kcxx/findKcxxByCkIdAndSpId', {
        ckId: 'ck0101',
        spId: `${YUANSHAN}-sp01`,
      })
    ).kykcsl
  const before = await stock()

  const test = await openFromShell(page, TEST_PAGE, LIST_ID)
  await test.locator('.add-outbound').tap()
  const editor = await waitForWindow(page, EDITOR)
  await waitForWarehouse(page, '远山一号仓')
  if ((await editor.locator('.history-link').count()) !== 0) throw new Error('history link shown from the list')
  await scanWithCamera(page, editor, true)
  const lines = await editor.locator('.doc-line').allTextContents()
  // One scan gives one line with the goods' number and a quantity of one bottle.
  if (lines.length !== 1 || !lines[0].includes('SP0001') || !lines[0].includes('1瓶'))
    throw new Error(`lines: ${JSON.stringify(lines)}`)
  await sleep(600)
  await shot('editor-scanned')

  // The wait is set up before the tap and awaited after it; started later, it could miss a quick
  // reply.
  const saved = page.waitForResponse((r) => r.url().includes('/api/qtckmx/save'))
  // data-shzt="1" saves and audits at once, which is why the stock moves below; the draft button
  // of the second document carries "0".
  await editor.locator('.save-button[data-shzt="1"]').tap()
  const reply = await (await saved).json()
  await waitForToast(page, '操作成功！')
  await waitForWindow(page, LIST_ID)
  if (!(await test.locator('.answer[data-event="queryCkd"]').count())) throw new Error('no queryCkd at the list')
  // The id from the save reply is used to read the document back, so the check covers what was
  // stored and not only what was sent.
  const query = await api(baseUrl, token, 'GET', 'qtckmx/query', { qtckdId: reply.data.id })
  if (query.mxData?.length !== 1 || query.mxData[0].spBh !== 'SP0001' || Number(query.mxData[0].cksl) !== 1)
    throw new Error(`stored lines: ${JSON.stringify(query.mxData)}`)
  const after = await stock()
  // One bottle was scanned, so a stock of 100 before would have to read 99 now.
  if (after !== before - 1) throw new Error(`stock ${before} → ${after}`)

  // a second document: a double tap sends one save
  let sent = 0
  // Attached after the first document was saved, so sent counts the second document's requests
  // alone.
  page.on('request', (r) => {
    if (r.url().includes('/api/qtckmx/save')) sent++
  })
  await sleep(1600) // past the test page's tap guard
  await test.locator('.add-outbound').tap()
  const second = await waitForWindow(page, EDITOR)
  await waitForWarehouse(page, '远山一号仓')
  await scanWithCamera(page, second, false)
  const draft = second.locator('.save-button[data-shzt="0"]')
  // Both clicks happen in one call inside the page, with no round trip between them. Two taps sent
  // from here would leave time for the editor to close or disable the button, and would not test
  // the guard.
  await draft.evaluate((b) => {
    b.click()
    b.click()
  })
  await waitForToast(page, '操作成功！')
  // A second request might leave late, so half a second passes before the count is read.
  await sleep(500)
  if (sent !== 1) throw new Error(`${sent} save requests for a double tap`)
  await shot('editor-saved-list')
}
