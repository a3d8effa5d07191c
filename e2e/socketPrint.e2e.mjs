// Printing an outbound document over the classic socket road in Chromium
// (`?print=socket`), from the test page html/test/print of the test build:
// the paired simulated printer is listed at load, a search adds the unpaired
// one, and a tap on 模拟打印机A writes the receipt into its socket, which the
// simulated printer shows as a paper strip when the socket closes.
import { openFromShell, signedInShell, sleep, waitForWindow, windowLayer } from './lib.mjs'

const TEST_PAGE = 'html/test/print.html'
const PRINT_PAGE = 'html/desk/chukuRuku/chuku_print'
const DESK = 'html/desk/index.html'

/** The text of the paper strip once the simulated printer has shown it. */
async function paperText(page) {
  const strip = page.locator('.paper-strip')
  await strip.waitFor({ timeout: 15_000 })
  return (await strip.locator('.paper-line').allTextContents()).join('\n')
}

export const tests = [
  {
    name: 'socket print: 开始搜索, a tap on 模拟打印机A under 已配对蓝牙设备; the strip shows the receipt',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, `${baseUrl}?print=socket`)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-chuku-print').tap()
      const print = await waitForWindow(page, PRINT_PAGE)
      const paired = print.locator('.paired-list .printer-row', { hasText: '模拟打印机A' })
      await paired.waitFor()
      await print.locator('.print-start').tap()
      await print.locator('.unpaired-list .printer-row', { hasText: '模拟打印机B' }).waitFor()
      if ((await print.locator('.paired-list .printer-row').count()) !== 1)
        throw new Error('the paired printer found in range got a second row')
      await shot('socket-print-devices')
      await paired.tap()
      const strip = page.locator('.paper-strip')
      await strip.waitFor({ timeout: 15_000 })
      const paper = (await strip.locator('.paper-line').allTextContents()).join('\n')
      for (const want of ['CK202612120001', '扫码枪 X1', '矿泉水 550ml', '纯牛奶 250ml', '打印时间']) {
        if (!paper.includes(want)) throw new Error(`the paper strip lacks ${want}:\n${paper}`)
      }
      await sleep(300)
      await shot('socket-print-paper')
    },
  },
  {
    name: 'socket print from the workbench: 出库单, the first card, 打印, 模拟打印机A; the strip shows number, goods and 打印时间',
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signedInShell(page, `${baseUrl}?print=socket`)
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="出库单"]').first().tap()
      const list = await waitForWindow(page, 'chukuRuku/chuku.html')
      await list.locator('.doc-card .doc-card-number').first().tap()
      const detail = await waitForWindow(page, 'chuku_xq')
      await detail.locator('.doc-line').first().waitFor()
      const number = (await detail.locator('.row-number .van-cell__value').textContent())?.trim() ?? ''
      const goods = (await detail.locator('.doc-line .doc-line-name').allTextContents()).map(
        (t) => /SP\d+\s+(\S+)/.exec(t)?.[1] ?? '',
      )
      const bar = detail.locator('.doc-bar-button[data-button="打印"]')
      if (await bar.count()) await bar.tap()
      else {
        await detail.locator('.doc-sheet-open').tap()
        await detail.locator('.doc-sheet-entry', { hasText: '蓝牙打印' }).tap()
      }
      const print = await waitForWindow(page, 'chuku_print.html')
      const paired = print.locator('.paired-list .printer-row', { hasText: '模拟打印机A' })
      await paired.waitFor()
      await sleep(500)
      await paired.tap()
      const paper = await paperText(page)
      for (const want of [number, ...goods, '打印时间']) {
        if (!want || !paper.includes(want)) throw new Error(`the paper strip lacks "${want}":\n${paper}`)
      }
      await shot('socket-print-from-detail')
    },
  },
]
