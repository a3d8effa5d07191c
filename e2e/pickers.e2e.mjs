// The warehouse pickers and the lock page in Chromium, from the test page
// html/test/pickers of the test build.
import { openFromShell, signedInShell, sleep, touchDrag, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

/**
 * The same string is the path to open, the window id that waitForWindow is given and the key
 * windowLayer looks up, so one constant keeps the three in step.
 */
const TEST_PAGE = 'html/test/pickers.html'

/** Signs the manager in, waits for the shell and opens the test page from it (it has no tile). */
async function openTestPage(page, baseUrl) {
  await signedInShell(page, baseUrl)
  return openFromShell(page, TEST_PAGE, TEST_PAGE)
}

/**
 * Tests compare this text as a whole, such as setCk followed by its JSON, so the key order and
 * spacing printed by the test page matter. Only the outer whitespace is trimmed.
 */
async function answerText(page) {
  return (await windowLayer(page, TEST_PAGE).locator('.answer').first().textContent())?.trim()
}

export const tests = [
  {
    name: 'select_ck: picking a warehouse answers setCk at the opener',
    run: async ({ page, baseUrl, shot }) => {
      const test = await openTestPage(page, baseUrl)
      await test.locator('.open-select-ck').tap()
      const picker = await waitForWindow(page, 'select_ck.html')
      await picker.locator('.ck-row[data-id="ck0012"]').waitFor()
      // textContent waits for the badge to exist, so a missing one ends in a timeout; the throw
      // below covers a badge that is there with another text.
      if ((await picker.locator('.ck-row[data-id="ck0002"] .ck-lock-badge').textContent())?.trim() !== '盘点中') {
        throw new Error('no lock badge on a locked warehouse')
      }
      await sleep(500) // the slide-in and the busy mask
      await shot('select-ck-list')
      await picker.locator('.ck-row[data-id="ck0003"]').tap()
      // The answer is read only after the test page has been waited for, because it is the tap in
      // the picker that produces it.
      await waitForWindow(page, TEST_PAGE)
      const text = await answerText(page)
      if (text !== 'setCk {"ckId":"ck0003","ckMc":"城东仓"}') throw new Error(`answer: ${text}`)
      await sleep(500)
      await shot('select-ck-answered')
    },
  },
  {
    name: 'lock page: lock and unlock a warehouse, getCkzs on leaving',
    run: async ({ page, baseUrl, shot }) => {
      const test = await openTestPage(page, baseUrl)
      await test.locator('.open-lock-page').tap()
      const lockPage = await waitForWindow(page, 'pandiandan_cklock.html')
      const row = lockPage.locator('.lock-row[data-id="ck0005"]')
      await row.waitFor()
      // A function instead of a stored string, because the badge changes as the test goes on and
      // each call has to read the page again.
      const badge = async () => (await row.locator('.lock-badge').textContent())?.trim()
      if ((await badge()) !== '未锁') throw new Error(`badge before: ${await badge()}`)
      await row.locator('.lock-toggle').tap()
      await waitForToast(page, '操作成功！', { settleMs: 400 })
      // Filtering by text makes the wait end on the new state, not merely on a badge being there;
      // 已锁 is not contained in 未锁.
      await row.locator('.lock-badge', { hasText: '已锁' }).waitFor()
      await shot('lock-page-locked')
      // The locator matches only once the toggle offers 解锁, so this tap cannot land on the button
      // while it still shows its earlier label. Unlocking also leaves ck0005 as the test found it.
      await row.locator('.lock-toggle', { hasText: '解锁' }).tap()
      await row.locator('.lock-badge', { hasText: '未锁' }).waitFor()
      await lockPage.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, TEST_PAGE)
      const text = await answerText(page)
      if (text !== 'getCkzs {}') throw new Error(`answer: ${text}`)
    },
  },
  {
    name: 'select_ck: a locked warehouse, "前往解锁", unlock, back, then it can be picked',
    run: async ({ page, baseUrl, shot }) => {
      const test = await openTestPage(page, baseUrl)
      await test.locator('.open-select-ck').tap()
      const picker = await waitForWindow(page, 'select_ck.html')
      // This warehouse has to be locked at the start: the tap must bring up the alert instead of
      // answering the opener.
      await picker.locator('.ck-row[data-id="ck0004"]').tap()
      await picker.locator('.lock-alert').waitFor()
      await sleep(500)
      await shot('select-ck-lock-alert')
      await picker.locator('.lock-alert-link').tap()
      const lockPage = await waitForWindow(page, 'pandiandan_cklock.html')
      const row = lockPage.locator('.lock-row[data-id="ck0004"]')
      await row.locator('.lock-toggle', { hasText: '解锁' }).tap()
      await row.locator('.lock-badge', { hasText: '未锁' }).waitFor()
      // Leaves the lock page by key, where the test before this one uses the navigation bar, and
      // expects the picker underneath to come back.
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'select_ck.html')
      // The picker has to drop its stale badge before the second tap; a row still shown as locked
      // could raise the alert again. The warehouse stays unlocked after this test, so no later
      // test on the same server can count on its lock.
      await picker.locator('.ck-row[data-id="ck0004"] .ck-lock-badge').waitFor({ state: 'detached' })
      await picker.locator('.ck-row[data-id="ck0004"]').tap()
      await waitForWindow(page, TEST_PAGE)
      const text = await answerText(page)
      if (text !== 'setCk {"ckId":"ck0004","ckMc":"南湖仓"}') throw new Error(`answer: ${text}`)
    },
  },
  {
    name: 'one swipe up, one list request: category, unit and follow-up category pickers',
    run: async ({ page, baseUrl }) => {
      const test = await openTestPage(page, baseUrl)
      // Each case holds a picker's name, the request path after /api/ and a selector for its rows.
      // The name yields both the button class and the window id: select_jldw gives
      // .open-select_jldw and select_jldw.html.
      const cases = [
        ['search_splb', 'invYwlb/treeList', '.category-row'],
        ['select_jldw', 'invYwlb/list', '.unit-row'],
        ['select_khgjlb', 'invKhgjlb/query', '.van-cell'],
      ]
      // Excess requests are collected and reported together after the loop, so one faulty picker
      // does not hide the others. A wait that times out still ends the test at once.
      const faults = []
      for (const [name, path, rowSel] of cases) {
        const asked = []
        // Kept in a variable because page.off needs the very function that was registered. The
        // full path is matched, so invYwlb/list does not also count invYwlb/treeList.
        const count = (req) => req.url().includes(`/api/${path}`) && asked.push(req.url())
        page.on('request', count)
        await test.locator(`.open-${name}`).tap()
        const picker = await waitForWindow(page, `${name}.html`)
        await picker.locator(rowSel).first().waitFor()
        await sleep(1000) // the first page, the automatic second one and the masks
        // Requests made by opening the picker form the baseline. With 2 before the swipe and 3
        // after it, extra is 1 and passes; 4 after it gives 2 and is reported.
        const before = asked.length
        const box = await picker.locator('.paged-list').boundingBox()
        const x = box.x + box.width / 2
        // one long swipe up over the list, past its end
        await touchDrag(page, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, { steps: 30, stepMs: 20 })
        await sleep(1200)
        // Counting stops before the picker is left, and the pause above gives late requests of the
        // swipe time to show up.
        page.off('request', count)
        const extra = asked.length - before
        // No request at all is accepted too, since a list that is already complete has nothing
        // more to ask for.
        if (extra > 1) faults.push(`${name}: one swipe sent ${extra} requests of ${path}`)
        await picker.locator('.van-nav-bar__left').tap()
        await waitForWindow(page, TEST_PAGE)
        await sleep(400)
      }
      if (faults.length) throw new Error(faults.join('; '))
    },
  },
]
