// The goods editor in Chromium: a new goods of 远山仓储 from the goods tab,
// with units, a price and two gallery photos dragged into another order,
// saved with its photos uploaded to the stand-in's object storage.
import QRCode from 'qrcode'
import { sessionToken, sleep, touchDrag, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const GOODS = 'html/desk/shangpin/index.html'

/**
 * A token for the account set qy0002, obtained without the sign-in pages; the tests put it into
 * the page and also use it for their own requests.
 */
const session = (baseUrl) => sessionToken(baseUrl, '13800000002', 'qy0002')

/**
 * Calls the server from Node, past the page and its routes. The parameters go into the query for
 * GET and into a form body for POST. The text comes back unparsed together with the status, since
 * fetch does not throw on an HTTP error and one caller accepts a 404.
 */
async function api(baseUrl, token, method, path, params) {
  const q = new URLSearchParams(params).toString()
  const url = new URL(`/api/${path}${method === 'GET' ? `?${q}` : ''}`, baseUrl)
  const res = await fetch(url, {
    method,
    headers: {
      Authorization: token,
      ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? q : undefined,
  })
  return { status: res.status, text: await res.text() }
}

/** Taps a unit of the unit picker. */
async function chooseUnit(page, name) {
  const picker = await waitForWindow(page, 'select_jldw.html')
  // The whole row text must equal the name, so that 个 or 箱 does not match a longer unit name
  // containing it. The unit page must be in front again before the caller goes on.
  await picker
    .locator('.unit-row', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .first()
    .tap()
  await waitForWindow(page, 'spJldw.html')
}

export const tests = [
  {
    name: 'goods editor: a new goods with 个 and 箱 = 12, a price and two dragged photos is stored with its photos in that order',
    run: async ({ page, baseUrl, shot }) => {
      const token = await session(baseUrl)
      // localStorage belongs to an origin, so the page is opened first, then given the token, then
      // loaded again to start signed in: main appears without the welcome page.
      await page.goto(baseUrl)
      await page.evaluate((t) => localStorage.setItem('page:token', t), token)
      await page.reload()
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${GOODS}"]`).tap()
      await windowLayer(page, GOODS).locator('[data-shortcut="添加商品"]').tap()
      const editor = await waitForWindow(page, 'spEdit.html')
      const barcodeInput = editor.locator('.f-sptxm input')
      // 远山仓储 codes its goods by its custom barcode format: "YS" and six digits
      await page.waitForFunction(() =>
        /^YS\d{6}$/.test(
          document.querySelector('.host-window[data-window-id="spEdit.html"] .f-sptxm input')?.value ?? '',
        ),
      )
      // Kept to look the saved goods up by later and to compare with the stored record.
      const barcode = await barcodeInput.inputValue()

      await editor.locator('.f-spMc input').fill('山楂条 200g')
      // Tapping the next field takes the focus from the name, upon which the mnemonic is filled
      // in: the initials of 山楂条 (S, Z, T), then 200G in capitals.
      await editor.locator('.f-zjm input').tap()
      await page.waitForFunction(
        () => document.querySelector('.host-window[data-window-id="spEdit.html"] .f-zjm input')?.value === 'SZT200G',
      )
      await editor.locator('.f-splb').tap()
      const categories = await waitForWindow(page, 'search_splb.html')
      await categories.locator('.category-row', { hasText: '休闲零食' }).tap()
      await waitForWindow(page, 'spEdit.html')

      await editor.locator('.f-dw').tap()
      const units = await waitForWindow(page, 'spJldw.html')
      await units.locator('.base-unit').tap()
      await chooseUnit(page, '个')
      await units.locator('.multi-switch').tap()
      await units.locator('.sub-unit').tap()
      await chooseUnit(page, '箱')
      // One 箱 holds 12 个, the factor from which the sub-unit's price is derived below.
      await units.locator('.sub-factor input').fill('12')
      await sleep(300)
      await shot('goods-units')
      await units.locator('.finish').tap()
      await waitForWindow(page, 'spEdit.html')
      await editor.locator('.f-jyxsj input').fill('2.5')
      // The price of the larger unit follows from the base price: 2.5 × 12 = 30.
      const sub = await editor.locator('.f-sub-jyxsj-0 input').inputValue()
      if (sub !== '30') throw new Error(`sub-unit price ${sub}`)

      await editor.locator('.goods-photos-add').tap()
      let chosen = false
      // The wait starts before the tap that leads to the chooser, or the event could be missed.
      // The comma expression sets the flag and still hands on the chooser.
      const chooser = page.waitForEvent('filechooser').then((fc) => ((chosen = true), fc))
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
      // the photos permission is asked on the editor before the gallery opens, as a phone asks
      await editor.locator('.van-dialog__confirm', { hasText: '允许' }).tap()
      if (chosen) throw new Error('the gallery opened before the permission was answered')
      const fc = await chooser
      await fc.setFiles([
        { name: 'IMG_0101.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('山楂条-正面') },
        { name: 'IMG_0102.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('山楂条-背面') },
        // a browser's chooser hands over any file: one that is no picture is refused
        { name: '说明书.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      ])
      const refused = page.locator('.van-dialog', { hasText: '图片压缩错误' })
      await refused.waitFor()
      await refused.locator('.van-dialog__confirm').tap()
      const tiles = editor.locator('.photo-tile')
      // Waiting for the second tile first lets both pictures finish; the count then shows that the
      // refused PDF left no third tile.
      await tiles.nth(1).waitFor()
      if ((await tiles.count()) !== 2) throw new Error(`${await tiles.count()} photo tiles`)
      // The ids in display order before the drag; the order after it, and at the end the stored
      // order, are measured against them.
      const before = await tiles.evaluateAll((els) => els.map((e) => e.dataset.id))
      const a = await tiles.nth(0).boundingBox()
      const b = await tiles.nth(1).boundingBox()
      // the permission dialog's overlay fades out first
      await page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
      // Drags the second photo from its centre to 6 px inside the first one's left edge, well
      // before that tile's middle, so that it lands in front. The small steps make it a movement
      // the page can follow rather than a jump.
      await touchDrag(
        page,
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
        { x: a.x + 6, y: a.y + a.height / 2 },
        {
          steps: 16,
          stepMs: 30,
        },
      )
      await sleep(500)
      const after = await tiles.evaluateAll((els) => els.map((e) => e.dataset.id))
      // Two tiles [a, b] must now read [b, a]. Comparing the JSON text checks both ids and order,
      // as arrays themselves compare by identity.
      if (JSON.stringify(after) !== JSON.stringify([before[1], before[0]]))
        throw new Error(`drag: ${before} → ${after}`)
      await shot('goods-editor-filled')

      // hold the uploads a moment, so the overlay can be seen
      await page.route('**/upload/', async (route) => {
        await sleep(700)
        await route.continue()
      })
      // Listening starts before the tap, so that a quick reply is not missed. Its spId is the only
      // handle on the new record for the checks against the server below.
      const saved = page.waitForResponse((r) => r.url().includes('/api/invSpxx/saveExt'))
      await editor.locator('.sp-edit-done').tap()
      const spId = (await (await saved).json()).spId
      await editor.locator('.photo-overlay', { hasText: '图片上传中....' }).waitFor()
      await shot('goods-uploading')
      await waitForToast(page, '操作成功！')
      // The toast alone does not show that the editor has closed; its window must also be gone
      // from the document.
      await page.waitForFunction(() => !document.querySelector('.host-window[data-window-id="spEdit.html"]'))

      const found = await api(baseUrl, token, 'POST', 'invSpxx/findBySptxm', { sptxm: barcode })
      // A 404 is only logged, and the record is still checked by its id below; any other reply
      // must contain the new spId.
      if (found.status === 404) console.log('    (invSpxx/findBySptxm is not served on this branch)')
      else if (!found.text.includes(spId)) throw new Error(`findBySptxm: ${found.text}`)
      const detail = JSON.parse((await api(baseUrl, token, 'GET', 'invSpxx/getSpxxById', { id: spId })).text)
      // The unit names are stored in one string, base unit first, then the sub-unit.
      if (detail.sptxm !== barcode || detail.dwMcs !== '个,箱')
        throw new Error(`detail: ${detail.sptxm} ${detail.dwMcs}`)
      // The stored photos keep the ids their tiles had in the editor, so the dragged order can be
      // compared directly.
      const ids = detail.spxcList.map((p) => p.id)
      if (JSON.stringify(ids) !== JSON.stringify(after)) throw new Error(`photos ${ids} instead of ${after}`)
      for (const p of detail.spxcList) {
        // Fetches each photo as a thumbnail 120 wide. The status alone is not enough: an error
        // page sent with 200 would be caught by its content type, and a missing type counts as
        // empty.
        const res = await fetch(new URL(p.tpdz + '?imageView2/0/w/120', baseUrl))
        if (res.status !== 200 || !(res.headers.get('content-type') ?? '').startsWith('image/')) {
          throw new Error(`photo ${p.tpdz}: ${res.status}`)
        }
      }
    },
  },
  {
    name: 'goods editor: a name typed and "完成" tapped at once saves the goods (the mnemonic request swallows no tap)',
    run: async ({ page, baseUrl }) => {
      const token = await session(baseUrl)
      await page.goto(baseUrl)
      await page.evaluate((t) => localStorage.setItem('page:token', t), token)
      await page.reload()
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${GOODS}"]`).tap()
      await windowLayer(page, GOODS).locator('[data-shortcut="添加商品"]').tap()
      const editor = await waitForWindow(page, 'spEdit.html')
      await editor.locator('.f-splb').tap()
      const categories = await waitForWindow(page, 'search_splb.html')
      await categories.locator('.category-row', { hasText: '休闲零食' }).tap()
      await waitForWindow(page, 'spEdit.html')
      await editor.locator('.f-dw').tap()
      const units = await waitForWindow(page, 'spJldw.html')
      // This goods gets a base unit only; the switch for several units stays off.
      await units.locator('.base-unit').tap()
      await chooseUnit(page, '个')
      await units.locator('.finish').tap()
      await waitForWindow(page, 'spEdit.html')
      await sleep(400) // the busy masks of the pickers' requests are gone

      // the mnemonic code answers slowly, as a far server would
      await page.route('**/api/invSpxx/findStringSzm', async (route) => {
        // Keeps the mnemonic request open while "完成" is tapped, which is the overlap under test.
        await sleep(400)
        await route.continue()
      })
      const name = editor.locator('.f-spMc input')
      await name.tap()
      await name.pressSequentially('酸梅汤 1L')
      // If the tap were swallowed, no save request would go out and this wait would fail after 5
      // seconds, far longer than the 400 ms delay of the mnemonic.
      const saved = page.waitForResponse((r) => r.url().includes('/api/invSpxx/saveExt'), { timeout: 5000 })
      // Nothing is tapped between the typing and this, so the same tap both takes the focus from
      // the name and has to save.
      await editor.locator('.sp-edit-done').tap()
      const reply = await (await saved).json()
      if (reply.result !== 'SUCCESS') throw new Error(`save: ${JSON.stringify(reply)}`)
      await waitForToast(page, '操作成功！')
      const detail = JSON.parse((await api(baseUrl, token, 'GET', 'invSpxx/getSpxxById', { id: reply.spId })).text)
      // Asks the server for the expected mnemonic instead of spelling it out. The request comes
      // from Node, so the delaying route does not touch it.
      const zjm = JSON.parse(
        (await api(baseUrl, token, 'POST', 'invSpxx/findStringSzm', { spMc: '酸梅汤 1L' })).text,
      ).SpMcStr
      // An empty mnemonic fails by itself, or else two empty values would count as equal and hide
      // a save made without it.
      if (detail.spMc !== '酸梅汤 1L' || !zjm || detail.zjm !== zjm)
        throw new Error(`saved: ${detail.spMc} ${detail.zjm}`)
    },
  },
]
