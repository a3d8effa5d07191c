// Printing an outbound document in Chromium, from the test page html/test/print
// of the test build: the Bluetooth permissions, a search of the simulated
// printers, pairing 模拟打印机B, and a print whose paper strip shows the
// document.
import { openFromShell, signedInShell, sleep, waitForToast, waitForWindow } from './lib.mjs'

const TEST_PAGE = 'html/test/print.html'
/**
 * Window id handed to waitForWindow; unlike TEST_PAGE it carries no .html ending.
 */
const PRINT_PAGE = 'html/desk/chukuRuku/chuku_print'

/** Answers the simulated system prompts for the location and Bluetooth permissions with 允许. */
async function allowPermissions(page) {
  // One pass for each prompt, so the count must match the number of prompts: a pass too many would
  // time out, and a pass too few would leave a dialog over the page.
  for (let i = 0; i < 3; i++) {
    const allow = page.locator('.van-dialog__confirm', { hasText: '允许' })
    await allow.waitFor()
    await allow.tap()
    // Gives the confirmed dialog time to go; otherwise the next pass could find the old button and
    // tap it again.
    await sleep(350)
  }
}

export const tests = [
  {
    name: 'print: search, pair 模拟打印机B, print on it; the paper strip shows the document',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-chuku-print').tap()
      const print = await waitForWindow(page, PRINT_PAGE)
      await allowPermissions(page)
      await print.locator('.print-start').tap()
      // The printer is located by list and name together, because the same name turns up in the
      // unpaired, paired and connected lists in turn.
      const unpaired = print.locator('.unpaired-list .printer-row', { hasText: '模拟打印机B' })
      await unpaired.waitFor()
      await print.locator('.paired-list .printer-row', { hasText: '模拟打印机A' }).waitFor()
      await shot('print-search')
      // paired while the search runs, the printer moves to the paired list
      await unpaired.tap()
      // The dialog is looked up on the page, not inside the print window, and by 确定, which tells
      // it from the 允许 prompts answered earlier.
      const ok = page.locator('.van-dialog__confirm', { hasText: '确定' })
      await ok.waitFor()
      await ok.tap()
      const paired = print.locator('.paired-list .printer-row', { hasText: '模拟打印机B' })
      await paired.waitFor()
      // Covers the rows of every list in the window at this moment. allTextContents does not wait,
      // so it runs after the pairing has visibly finished.
      if ((await print.locator('.printer-row').allTextContents()).some((t) => t.trim() === '')) {
        throw new Error('a nameless device got a row')
      }
      await paired.tap()
      const strip = page.locator('.paper-strip')
      await strip.waitFor()
      // The lines are joined with line breaks, so each wanted text must stand within a single
      // printed line, and a failure can show the whole strip.
      const paper = (await strip.locator('.paper-line').allTextContents()).join('\n')
      for (const want of ['CK202612120001', '扫码枪 X1', '矿泉水 550ml', '纯牛奶 250ml', '青禾商贸有限公司']) {
        if (!paper.includes(want)) throw new Error(`the paper strip lacks ${want}:\n${paper}`)
      }
      // The attribute prefix demands an image embedded as PNG data; an img element with an empty
      // or ordinary address does not satisfy it.
      await strip.locator('.paper-qr img[src^="data:image/png"]').waitFor()
      // Printing also connects the printer, so its row must now stand in the third list.
      await print.locator('.connected-list .printer-row', { hasText: '模拟打印机B' }).waitFor()
      await sleep(300)
      await shot('print-paper')
      await strip.locator('.paper-strip-close').tap()
      await sleep(200)
      await shot('print-connected')
    },
  },
  {
    name: 'print settings: the settings icon opens the outbound template; a switch saved comes back as setDymb',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-chuku-print').tap()
      const print = await waitForWindow(page, PRINT_PAGE)
      // The prompts appear on this route as well and have to be answered before the settings icon
      // can be used.
      await allowPermissions(page)
      await print.locator('.print-settings').tap()
      const editor = await waitForWindow(page, 'html/desk/dysz/dyszEdit')
      const row = editor.locator('.dysz-switch[data-key="spBh"]')
      await row.waitFor()
      await sleep(300)
      await shot('print-template-editor-top')
      // The switch must start off, because a tap toggles it: from on, the tap would turn it off
      // and the wait for .selected below would never end well. evaluate reads the class as it
      // stands, hence the pause before it.
      if (await row.evaluate((el) => el.classList.contains('selected'))) throw new Error('spBh shows on')
      await row.tap()
      await editor.locator('.dysz-switch.selected[data-key="spBh"]').waitFor()
      await shot('print-template-editor')
      await editor.locator('.dysz-done').tap()
      await waitForToast(page, '操作成功！')
      await editor.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, PRINT_PAGE)
    },
  },
]
