// Printing an outbound document on the iPhone in Chromium (`?os=iOS&ble=sim`),
// from the test page html/test/print of the test build: the Bluetooth LE scan
// lists the simulated printer, and a tap on it prints the receipt laid out in
// the app and encoded by the stand-in; its paper strip shows the document.
import { openFromShell, signedInShell, sleep, waitForWindow } from './lib.mjs'

const TEST_PAGE = 'html/test/print.html'
const PRINT_PAGE = 'html/desk/chukuRuku/chuku_print'

export const tests = [
  {
    name: 'iPhone print: 开始搜索, a tap on 模拟蓝牙打印机; the paper strip shows number, goods and totals',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, `${baseUrl}?os=iOS&ble=sim`)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-chuku-print').tap()
      const print = await waitForWindow(page, PRINT_PAGE)
      await print.locator('.print-head', { hasText: '蓝牙设备' }).waitFor()
      // the scan at load ends after a second; then a scan of our own
      await print.locator('#bluetoothBtn', { hasText: '开始搜索' }).waitFor()
      await print.locator('#bluetoothBtn').tap()
      await print.locator('#bluetoothBtn', { hasText: '正在搜索...' }).waitFor()
      const row = print.locator('.device-list .printer-row', { hasText: '模拟蓝牙打印机' })
      await print.locator('#bluetoothBtn', { hasText: '开始搜索' }).waitFor()
      await row.waitFor()
      if ((await print.locator('.device-list .printer-row').count()) !== 1)
        throw new Error('a nameless device got a row')
      await shot('ios-print-devices')
      await row.tap()
      const strip = page.locator('.paper-strip')
      await strip.waitFor({ timeout: 15_000 })
      const paper = (await strip.locator('.paper-line').allTextContents()).join('\n')
      for (const want of [
        'CK202612120001',
        '扫码枪 X1',
        '矿泉水 550ml',
        '纯牛奶 250ml',
        '合计数量',
        '合计金额',
        '529',
      ]) {
        if (!paper.includes(want)) throw new Error(`the paper strip lacks ${want}:\n${paper}`)
      }
      await strip.locator('.paper-qr img[src^="data:image/png"]').waitFor()
      await sleep(300)
      await shot('ios-print-paper')
    },
  },
]
