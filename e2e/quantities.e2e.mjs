// Quantities in Chromium: in the outbound editor's line popup, half a box of
// a goods whose 箱 allows no decimals is refused with its reason and the popup
// stays open with the value as typed; 12 瓶 of it is saved and audited, and the
// stock shows exactly 12 瓶 fewer. Runs on a stand-in of its own (it books).
import { drawEan13 } from './codes.mjs'
import { withCamera } from './camera.mjs'
import { openFromShell, sessionToken, sleep, waitForToast, waitForWindow } from './lib.mjs'

const TEST_PAGE = 'html/test/stockEditor.html'
const LIST_ID = 'chukuRuku/chuku.html'
const EDITOR = 'chuku_xz.html'
const POPUP = 'select_ckspXq.html'
const SCANNER = 'barcodeFrame.html'
const WATER = '6900000000014'
const YUANSHAN = 'qy0002'
const MULTI = '13800000002'

/**
 * Signs in through the API with a fixed phone and company, so the road can start inside that
 * company without the login screens.
 */
const session = (baseUrl) => sessionToken(baseUrl, MULTI, YUANSHAN)

/**
 * Asks the server for the stock instead of reading it off a screen, so the check does not depend
 * on what a window has reloaded. The caller subtracts from the result and compares strictly, so
 * the field must arrive as a number.
 */
async function stockOf(baseUrl, token) {
  const body = new URLSearchParams({ ckId: 'ck0101', spId: `${YUANSHAN}-sp01`, qyId: YUANSHAN }).toString()
  const res = await fetch(new URL('/api/kcxx/findKcxxByCkIdAndSpId', baseUrl), {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await res.json()).kykcsl
}

/**
 * The key is completed with the company id, so dw-xiang selects qy0002-dw-xiang. Waiting for the
 * popover to hide keeps it from covering the field or button used next.
 */
async function chooseUnit(popup, key) {
  await popup.locator('.unit-switch').tap()
  const row = popup.locator(`.unit-row[data-dw="${YUANSHAN}-${key}"]`)
  await row.waitFor()
  await row.tap()
  await popup.locator('.unit-popover').waitFor({ state: 'hidden' })
}

async function road(page, shot, baseUrl) {
  const token = await session(baseUrl)
  await page.goto(baseUrl)
  // Local storage belongs to an origin, so the page is opened once before the token is written;
  // the reload then starts the app with the token in place.
  await page.evaluate((t) => localStorage.setItem('page:token', t), token)
  await page.reload()
  await waitForWindow(page, 'main')
  // Taken before any document exists, as the reference for the comparison at the end.
  const before = await stockOf(baseUrl, token)

  // The test page is opened by its path but awaited under the list's window id, so the two
  // arguments differ.
  const test = await openFromShell(page, TEST_PAGE, LIST_ID)
  await test.locator('.add-outbound').tap()
  const editor = await waitForWindow(page, EDITOR)
  // The warehouse arrives after the window does. Its name is an input value, which text filters
  // cannot see, so a function polls it in the page; the id is passed in because that function
  // cannot reach this module's constants.
  await page.waitForFunction(
    (id) => document.querySelector(`.host-window[data-window-id="${id}"] .field-ck input`)?.value === '远山一号仓',
    EDITOR,
    { timeout: 10_000, polling: 50 },
  )
  await editor.locator('.scan-barcode').tap()
  await waitForWindow(page, SCANNER)
  await page.locator('.van-dialog__confirm', { hasText: '允许' }).tap()
  // A longer limit, because the barcode must be read from the camera picture before the scanner
  // gives way to the editor.
  await waitForWindow(page, EDITOR, { timeout: 15_000 })
  await editor.locator('.doc-line').first().waitFor()

  await editor.locator('.doc-line').first().tap()
  const popup = await waitForWindow(page, POPUP)
  await popup.locator('.row-qty input').waitFor()
  // The unit is set first, so that 0.5 is judged by the rule for 箱.
  await chooseUnit(popup, 'dw-xiang')
  await popup.locator('.row-qty input').fill('0.5')
  await popup.locator('.line-confirm').tap()
  await waitForToast(page, '该单位不支持小数，请输入整数！')
  await sleep(300)
  await shot('half-box-refused')
  await waitForWindow(page, POPUP)
  const kept = await popup.locator('.row-qty input').inputValue()
  // Compared as text: a value rounded to 1 or cleared by the refusal fails here.
  if (kept !== '0.5') throw new Error(`the field holds ${kept} after the refusal`)

  await chooseUnit(popup, 'dw-ping')
  await popup.locator('.row-qty input').fill('12')
  await popup.locator('.line-confirm').tap()
  await waitForWindow(page, EDITOR)
  // Exactly one line may exist: the refused half box must not have added a second one, and the
  // scanned line must now hold the new quantity.
  const lines = await editor.locator('.doc-line').allTextContents()
  if (lines.length !== 1 || !lines[0].includes('12瓶')) throw new Error(`lines: ${JSON.stringify(lines)}`)

  await sleep(1600) // past the editor's tap guard
  // The wait is set up before the tap, so a quick reply cannot slip past; it is awaited only
  // afterwards.
  const saved = page.waitForResponse((r) => r.url().includes('/api/qtckmx/save'))
  await editor.locator('.save-button[data-shzt="1"]').tap()
  const reply = await (await saved).json()
  if (!reply.success) throw new Error(`save refused: ${JSON.stringify(reply)}`)
  await waitForToast(page, '操作成功！')
  const after = await stockOf(baseUrl, token)
  // The difference must be exact: from 100 the stock has to read 88, so a booking made twice or in
  // 箱 fails.
  if (after !== before - 12) throw new Error(`stock ${before} → ${after}`)
}

export const tests = [
  {
    name: 'the outbound line popup refuses 0.5 箱 with its reason and stays open; 12 瓶 saved and audited move exactly 12',
    ownServer: true,
    run: async ({ baseUrl }) => {
      // Uses the page and shot that withCamera supplies, since the scanner needs the drawn barcode
      // as its camera picture.
      await withCamera(drawEan13(WATER, 320, 240), async ({ page, shot }) => {
        try {
          await road(page, shot, baseUrl)
        } catch (e) {
          // A failing screenshot is swallowed so that it cannot replace the real error, which is
          // thrown on below.
          await shot('FAILED-quantities').catch(() => {})
          throw e
        }
      })
    },
  },
]
