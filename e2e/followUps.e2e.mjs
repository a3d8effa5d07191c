// Customer follow-ups in Chromium: a customer's overview with its latest
// follow-up, the per-customer log and a new follow-up that the log and the
// overview show at once; a new follow-up category listed first.
import { signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'

function check(ok, what) {
  if (!ok) throw new Error(what)
}

/**
 * Tomorrow in local time as YYYY-MM-DD. setDate carries over the end of a month: on 31 January it
 * is given 32 and yields 1 February, written with "02" and "01".
 */
function tomorrow() {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * The test stores a follow-up and a category that stay in the server's data, hence ownServer.
 */
export const tests = [
  {
    name: 'a follow-up added from the customer overview shows in the log and as the latest; a new category first',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123')
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      const desk = windowLayer(page, DESK)
      await desk.locator('.desk-item').first().waitFor()
      await desk.locator('.desk-item[data-item="客户"]').tap()
      const list = await waitForWindow(page, 'guanke/khList.html')
      // the name: the row's centre can fall on the contact's dial link
      await list.locator('.partner-row', { hasText: '百味超市' }).first().locator('.row-name').tap()
      const xq = await waitForWindow(page, 'khXq')
      await xq.getByText('客户详情').waitFor()
      await xq.locator('.kh-xq-gjnr').waitFor()
      // textContent reads once and does not wait for a certain text, so the element is awaited
      // first. This checks the follow-up that was the latest before the test adds its own.
      check((await xq.locator('.kh-xq-gjnr').textContent()).includes('矿泉水'), 'latest follow-up')
      await sleep(400)
      await shot('followups-overview')

      await xq.locator('.kh-xq-gj .kh-xq-head').tap()
      const log = await waitForWindow(page, 'khgjList')
      await log.locator('.khgj-log-row').first().waitFor()
      await log.locator('.khgj-add').tap()
      const editor = await waitForWindow(page, 'khgj_xz')
      await editor.getByText('新增跟进情况').waitFor()
      await editor.locator('.khgj-content textarea').fill('电话回访，下周补货')
      await shot('followups-editor')
      await editor.locator('.khgj-done').tap()
      await waitForWindow(page, 'khgjList')
      // The log was open before the save, so its first row may still be the old one; waiting for
      // the new text in that row proves both the reload and the order.
      const first = log.locator('.khgj-log-row').first()
      await first.locator('.khgj-log-content', { hasText: '电话回访，下周补货' }).waitFor()
      const next = await first.locator('.khgj-log-next').textContent()
      // The editor was given only the content, so the next follow-up time is the one it filled in
      // by itself: tomorrow.
      check(next.includes('下次跟进：') && next.includes(tomorrow()), `next time: ${next}`)
      await sleep(300)
      await shot('followups-log')
      // Escape closes the front window. Each window beneath is awaited before the next press, or a
      // press could reach a window that is still closing.
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'khXq')
      // The overview stayed open under the log and the editor; the text filter makes this wait
      // until it has fetched the new latest follow-up.
      await xq.locator('.kh-xq-gjnr', { hasText: '电话回访，下周补货' }).waitFor()
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'guanke/khList.html')
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'main')

      await desk.locator('.desk-item[data-item="跟进类别"]').tap()
      const lb = await waitForWindow(page, 'guanke/khgjlb/khgjlbList.html')
      await lb.locator('.khgjlb-row').first().waitFor()
      await lb.locator('.khgjlb-add').tap()
      const lbEdit = await waitForWindow(page, 'khgjlb_xz')
      await lbEdit.getByText('新增跟进类别').waitFor()
      await lbEdit.locator('.khgjlb-mc input').fill('展会客户')
      // With 0 in this field the new category is expected at the head of the list, which the check
      // on the first row relies on.
      await lbEdit.locator('.khgjlb-px input').fill('0')
      await lbEdit.locator('.khgjlb-done').tap()
      await waitForToast(page, '操作成功')
      await waitForWindow(page, 'guanke/khgjlb/khgjlbList.html')
      await lb.locator('.khgjlb-row').first().filter({ hasText: '展会客户' }).waitFor()
      await sleep(300)
      await shot('followups-categories')
    },
  },
]
