// Suppliers and customers in Chromium: the supplier list narrowed by its
// category page, a supplier's detail and a change of its contact; a new
// customer with a region, a further contact and a category, found again by
// the condition filter and in the customer picker.
import { openFromShell, signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'

/**
 * Throws with the given message when the condition is falsy, which fails the test. The message is
 * built before the call, even when the check passes, so it must not depend on the failure.
 */
function check(ok, what) {
  if (!ok) throw new Error(what)
}

/** Taps an entry of a column of the region picker and waits for the column to settle. */
async function pickColumn(page, n, text) {
  // The picker is looked up from the page and not from the form's layer. The columns count from 0:
  // province, city, district.
  const column = page.locator('[data-sheet="area"] .van-picker-column').nth(n)
  await column.locator('.van-picker-column__item', { hasText: text }).first().tap()
  // The entries of a column depend on the choice in the column before it, so that one must stop
  // moving before the next tap. For the same reason callers go from column 0 to column 2.
  await sleep(700)
}

export const tests = [
  {
    name: 'a supplier narrowed by its category and changed; a new customer with region and contacts found again',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123')
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      // The tab's page has its own layer, found by id, while "main" remains the window in front.
      const desk = windowLayer(page, DESK)
      await desk.locator('.desk-item').first().waitFor()
      await desk.locator('.desk-item[data-item="供应商"]').tap()
      const gysList = await waitForWindow(page, 'guanke/gysList.html')
      await gysList.locator('.partner-row').first().waitFor()
      await gysList.locator('.head-category').tap()
      // the list takes one tap per 1.5 s: the row's tap below waits that out
      const categoryTapped = Date.now()
      const gysType = await waitForWindow(page, 'gysType')
      await gysType.locator('.category-row[data-id="lb-sup-01"]').tap()
      await shot('partners-gys-type')
      await gysType.locator('.category-apply').tap()
      await waitForWindow(page, 'guanke/gysList.html')
      // The list window is in front before its narrowed rows have arrived, and the names below are
      // read once without a retry, so the pause has to cover the reload.
      await sleep(800)
      const names = await gysList.locator('.row-name').allTextContents()
      // The second half proves the narrowing: the paper supplier would also be in an unfiltered
      // list, whereas the plastics supplier must have gone.
      check(names.includes('杭州纸业有限公司') && !names.includes('宁波塑料有限公司'), `suppliers: ${names.join(',')}`)
      check((await gysList.locator('.head-category').textContent()).includes('原料供应商'), 'category cell')
      await shot('partners-gys-list')

      // Waits for what is left of the list's tap interval, with 100 ms to spare. If 1200 ms have
      // passed since the category tap, it sleeps 400; after 2000 ms the difference is negative and
      // Math.max makes it 0.
      await sleep(Math.max(0, 1600 - (Date.now() - categoryTapped)))
      // the name, not the row's centre: that can fall on the contact's dial link
      await gysList.locator('.partner-row', { hasText: '杭州纸业有限公司' }).locator('.row-name').tap()
      const view = await waitForWindow(page, 'gysView')
      await view.getByText('供应商信息').waitFor()
      await sleep(400)
      await shot('partners-gys-view')
      await view.locator('.view-edit').tap()
      const edit = await waitForWindow(page, 'gysEdit')
      // fill replaces the old contact instead of adding to it.
      await edit.locator('.f-contact input').fill('李静')
      await shot('partners-gys-edit')
      await edit.locator('.editor-done').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, 'gysView')
      // The detail window was open beneath the editor all along, so this shows that it takes up
      // the saved contact without being opened again.
      await view.locator('.v-contact', { hasText: '李静' }).waitFor()
      // Escape acts as the back key: the first press goes from the detail to the list, the second
      // from the list to the shell. The pause between them keeps the second press from coming too
      // soon after the first.
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'guanke/gysList.html')
      await sleep(500)
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'main')
      await sleep(500)

      await desk.locator('.desk-item[data-item="客户"]').tap()
      const khList = await waitForWindow(page, 'guanke/khList.html')
      await khList.locator('.partner-row').first().waitFor()
      await shot('partners-kh-list')
      await khList.locator('.list-add').tap()
      const kh = await waitForWindow(page, 'khEdit')
      await kh.getByText('新增客户信息').waitFor()
      // count() answers at once, so the title is awaited first; otherwise a form not yet drawn
      // would pass as one without a number.
      check((await kh.locator('.f-number').count()) === 0, '编号 shown for a new customer')
      await kh.locator('.f-name input').fill('西湖茶舍')
      await kh.locator('.f-category').tap()
      const khType = await waitForWindow(page, 'khType')
      // One tap on a row chooses the category and returns to the form, unlike the supplier list's
      // category page, which has a button to apply the choice.
      await khType.locator('.category-row', { hasText: '零售客户' }).tap()
      await waitForWindow(page, 'khEdit')
      await kh.locator('.f-contact input').fill('陈晓')
      await sleep(600)
      await kh.locator('.region-choose').tap()
      await page.locator('[data-sheet="area"] .van-picker-column').first().waitFor()
      await sleep(400)
      await pickColumn(page, 0, '浙江省')
      await pickColumn(page, 1, '杭州市')
      await pickColumn(page, 2, '西湖区')
      await shot('partners-kh-area')
      await page.locator('[data-sheet="area"] .van-picker__confirm').tap()
      await sleep(500)
      // The form joins the three levels with dashes, whereas the list's address line further down
      // runs them together without any.
      check((await kh.locator('.f-region input').inputValue()) === '浙江省-杭州市-西湖区', 'region row')
      await kh.locator('.f-street input').fill('龙井路18号')

      await kh.locator('.more-contacts').tap()
      const lxr = await waitForWindow(page, 'khLxr')
      await lxr.locator('.contacts-add').tap()
      const xz = await waitForWindow(page, 'khLxr_xz')
      await xz.locator('.c-lxr input').fill('周敏')
      await xz.locator('.c-phone input').fill('13912345678')
      // Switches on the main-contact setting for this further contact before it is confirmed.
      await xz.locator('.c-main .van-switch').tap()
      await shot('partners-contact')
      await xz.locator('.editor-done').tap()
      await waitForWindow(page, 'khLxr')
      await lxr.locator('.contact-row', { hasText: '周敏' }).waitFor()
      await sleep(400)
      // Confirming the contact leads back to the contact list, not to the customer, so one more
      // step back is needed to reach the form and finish it.
      await lxr.locator('.title-bar .back').tap()
      await waitForWindow(page, 'khEdit')
      await shot('partners-kh-edit')
      await kh.locator('.editor-done').tap()
      await waitForToast(page, '操作成功！')
      // Saving a new customer ends at the list, while saving the changed supplier above ended at
      // its detail page.
      await waitForWindow(page, 'guanke/khList.html')
      await sleep(500)

      await khList.locator('.head-filter').tap()
      await khList.locator('.filter-name input').fill('西湖茶舍')
      await khList.locator('.filter-confirm').tap()
      const row = khList.locator('.partner-row', { hasText: '西湖茶舍' })
      await row.waitFor()
      const address = (await row.locator('.row-address').textContent()).replace(/\s+/g, '')
      // The line is the region without its dashes followed by the street: 浙江省, 杭州市, 西湖区, then
      // 龙井路18号. Whitespace is stripped beforehand, so the layout of the row does not matter.
      check(address === '地址：浙江省杭州市西湖区龙井路18号', `address line: ${address}`)
      await shot('partners-kh-found')

      // Opens the picker through the shell's runtime, which is found by the id "main" and
      // therefore works while the customer list is still in front.
      const picker = await openFromShell(page, 'html/desk/common/select_kh.html', 'select_kh.html')
      const search = picker.locator('.picker-search input')
      await search.fill('西湖茶舍')
      // fill sets the text without any key press, so Enter is sent separately to start the search.
      await search.press('Enter')
      await picker.locator('.partner-name', { hasText: '西湖茶舍' }).waitFor()
    },
  },
]
