// Goods labels in Chromium as 13800000001 of 青禾商贸: from the goods tab's
// 打印标签, three labels of 矿泉水 550ml and one of A4复印纸, printed on the
// simulated Bluetooth LE printer (`?os=iOS&ble=sim`) and on the simulated
// classic printer of the printing plugin; the paper strip draws the labels.
import { signedInShell, sleep, waitForWindow, windowLayer } from './lib.mjs'

const GOODS = 'html/desk/shangpin/index.html'
/**
 * LIST and PRINT are compared with data-window-id as whole strings, so one keeps its .html and the
 * other must do without it.
 */
const LIST = 'printTM.html'
const PRINT = 'printTM_print'

/**
 * Leaves the list in front with two goods ticked, the water at three copies and the paper at its
 * default, and answers the list's layer. The query becomes part of the address given to
 * signedInShell; the session call still reaches the right path, because a path starting with "/"
 * replaces the query when the URL is resolved.
 */
async function chooseGoods(page, baseUrl, query) {
  const shell = await signedInShell(page, `${baseUrl}${query}`)
  await shell.locator(`.tab-item[data-target="${GOODS}"]`).tap()
  await windowLayer(page, GOODS).locator('[data-shortcut="打印标签"]').tap()
  const list = await waitForWindow(page, LIST)
  const water = list.locator('.label-row', { hasText: '矿泉水 550ml' })
  await water.locator('.label-check').tap()
  await water.locator('.label-edit').tap()
  const sheet = await waitForWindow(page, 'printTM_dyfs')
  // The sheet starts at one copy, so two taps on plus make three; the 份数：3 below confirms it back
  // on the list.
  await sheet.locator('.dyfs-plus').tap()
  await sheet.locator('.dyfs-plus').tap()
  await sheet.locator('.dyfs-confirm').tap()
  await waitForWindow(page, LIST)
  await water.locator('.label-copies', { hasText: '份数：3' }).waitFor()
  await list.locator('.label-row', { hasText: 'A4复印纸' }).locator('.label-check').tap()
  // This counter counts ticked goods, not labels: 2 here, although four labels will be printed.
  await list.locator('.label-count', { hasText: '已选择（2）' }).waitFor()
  return list
}

/** Answers the simulated system prompts for the location and Bluetooth permissions with 允许. */
async function allowPermissions(page) {
  // Exactly three prompts are expected, one after another. With fewer, waitFor times out and fails
  // the test. The pause lets a confirmed dialog fade, so that the next round does not find the old
  // button again.
  for (let i = 0; i < 3; i++) {
    const allow = page.locator('.van-dialog__confirm', { hasText: '允许' })
    await allow.waitFor()
    await allow.tap()
    await sleep(350)
  }
}

/** The four labels on the paper strip: three of the water, then one of the paper. */
async function checkLabels(page) {
  const strip = page.locator('.label-strip')
  await strip.waitFor({ timeout: 15_000 })
  const labels = strip.locator('.paper-label')
  // The count must be exactly four before the labels are read one by one, as allTextContents takes
  // what is there without waiting.
  await page.waitForFunction(() => document.querySelectorAll('.label-strip .paper-label').length === 4)
  for (let i = 0; i < 4; i++) {
    const texts = await labels.nth(i).locator('.label-text').allTextContents()
    const code = await labels.nth(i).locator('.label-barcode-text').textContent()
    // Indexes 0 to 2 are the water and index 3 is the paper, so the check also fixes the printing
    // order.
    const water = i < 3
    const want = water
      ? ['矿泉水 550ml', '品号：SP0001', '规格：550ml', '售价：2']
      : ['A4复印纸', '品号：SP0002', '规格：70g 500张/包', '售价：120']
    // Comparing the JSON of both arrays checks the texts, their order and their number at once; an
    // extra or missing line on a label fails too.
    if (JSON.stringify(texts) !== JSON.stringify(want)) throw new Error(`label ${i + 1}: ${JSON.stringify(texts)}`)
    if (code !== (water ? '6900000000014' : '6900000000021')) throw new Error(`label ${i + 1} barcode ${code}`)
  }
  // The digits are plain text, so this wait shows that bars were drawn as well; it looks at the
  // first label.
  await labels.nth(0).locator('.label-barcode svg rect').first().waitFor()
}

export const tests = [
  {
    name: 'labels on the iPhone: 3 × 矿泉水 550ml and 1 × A4复印纸 on 模拟蓝牙打印机',
    run: async ({ page, baseUrl, shot }) => {
      const list = await chooseGoods(page, baseUrl, '?os=iOS&ble=sim')
      await shot('labels-list')
      await list.locator('.label-print').tap()
      const print = await waitForWindow(page, PRINT)
      // The button reads 开始搜索 when no scan is running. Waiting for that before the tap keeps the
      // tap from falling into a scan already under way.
      await print.locator('#bluetoothBtn', { hasText: '开始搜索' }).waitFor()
      await print.locator('#bluetoothBtn').tap()
      const row = print.locator('.device-list .printer-row', { hasText: '模拟蓝牙打印机' })
      await row.waitFor()
      // The row can appear while the scan still runs, so the end of the scan is awaited before the
      // printer is tapped.
      await print.locator('#bluetoothBtn', { hasText: '开始搜索' }).waitFor()
      await row.tap()
      await checkLabels(page)
      await sleep(300)
      await shot('labels-ios-paper')
    },
  },
  {
    name: 'labels on Android: the same four labels on 模拟打印机A',
    run: async ({ page, baseUrl, shot }) => {
      const list = await chooseGoods(page, baseUrl, '')
      await list.locator('.label-print').tap()
      const print = await waitForWindow(page, PRINT)
      // The permission prompts lie over the print page and must be answered before its start
      // button can be tapped.
      await allowPermissions(page)
      await print.locator('.print-start').tap()
      // count() answers at once without waiting. The list must be empty at this point, so that its
      // row after printing can be put down to this print.
      if (await print.locator('.connected-list').count()) throw new Error('已连接 without a remembered label printer')
      const row = print.locator('.paired-list .printer-row', { hasText: '模拟打印机A' })
      await row.waitFor()
      await row.tap()
      await checkLabels(page)
      // The printer tapped in the paired list must now stand in the connected list as well.
      await print.locator('.connected-list .printer-row', { hasText: '模拟打印机A' }).waitFor()
      await sleep(300)
      await shot('labels-android-paper')
    },
  },
]
