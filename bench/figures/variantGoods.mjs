// The variant editor opened on 3 attributes and 100 children until it is in
// front, and the goods editor's "完成" of a stored goods with 100 children
// until "操作成功！".
/* global document, window, getComputedStyle */
const EDITOR = 'html/desk/shangpin/spEditGgxh.html'
const GOODS_EDITOR = 'html/desk/shangpin/spEdit.html'
const q = (k) => `qy0001-${k}`
const SPECS = [
  ['color', '颜色', ['red', '红色'], ['blue', '蓝色'], ['black', '黑色'], ['white', '白色'], ['grey', '灰色']],
  ['size', '尺码', ['s', 'S'], ['m', 'M'], ['l', 'L'], ['xl', 'XL'], ['xxl', 'XXL']],
  ['volume', '容量', ['350', '350ml'], ['500', '500ml'], ['750', '750ml'], ['1000', '1000ml']],
]
/**
 * The first two entries of a spec are its key and name; the rest are value pairs, each repeating
 * the id of its attribute.
 */
const ggList = SPECS.map(([key, name, ...values]) => ({
  ggId: q(`gg-${key}`),
  ggmc: name,
  ggsxList: values.map(([v, text]) => ({ ggId: q(`gg-${key}`), ggsxId: q(`ggsx-${v}`), ggsxMc: text })),
}))
/**
 * Every combination of the three attributes, 5 × 5 × 4 = 100 children, with the last attribute
 * changing fastest: 红色/S/350ml, then 红色/S/500ml. The fixed indexes need exactly three entries in
 * `ggList`.
 */
const spxxList = ggList[0].ggsxList.flatMap((a) =>
  ggList[1].ggsxList.flatMap((b) =>
    ggList[2].ggsxList.map((c) => ({
      ggxh: `${a.ggsxMc}/${b.ggsxMc}/${c.ggsxMc}`,
      ggsx1Id: a.ggsxId,
      ggsx2Id: b.ggsxId,
      ggsx3Id: c.ggsxId,
      enableFlag: '1',
    })),
  ),
)
const style = { popGesture: 'none' }

/**
 * Only waits for the window to leave the document; the closing has to be started elsewhere.
 */
async function closed(page, id) {
  await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
}

/** A stored variant goods with the 100 children, saved through the stand-in; its record. */
async function storedGoods(page) {
  // Runs inside the page to use the session's token and relative addresses. The lists are passed
  // as an argument because a function evaluated there cannot see this module's constants.
  return page.evaluate(
    async ([gg, kids]) => {
      const token = localStorage.getItem('page:token')
      // `headers` comes after the spread of `init`, so the merged set replaces the caller's own
      // and the token stays beside its Content-Type.
      const call = async (path, init) =>
        (await fetch(`/api/${path}`, { ...init, headers: { Authorization: token, ...init.headers } })).json()
      const unit = { dw: 'qy0001-dw-jian', dwMc: '件', mrdwBz: true, mrdw: '1', fdwNum: '1', jbdw: '1' }
      const body = {
        id: '',
        spBh: `BENCH${Date.now()}`,
        spMc: '测速多规格',
        spLb: 'qy0001-lb-ry',
        dw: unit.dw,
        dwMc: '件',
        dwMcs: '件',
        ddwStr: JSON.stringify([unit]),
        kqxlhBz: '0',
        kqpchBz: '0',
        kqyxqBz: '0',
        fjBz: '1',
        dpjgBz: '0',
        ggList: gg,
        spxxList: kids,
      }
      const saved = await call('invSpxx/saveExt', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      // Reads the record back by the id the save answered, so the editor is opened on what the
      // server returns and not on the body sent.
      return call(`invSpxx/getSpxxById?id=${encodeURIComponent(saved.spId)}`, { method: 'GET', headers: {} })
    },
    [ggList, spxxList],
  )
}

export const figures = [
  {
    label: 'the variant editor on 3 attributes and 100 children until it is in front',
    budget: { ratio: 2 },
    measure: async (page, { openWindow, waitForMark }) => {
      const id = 'bench-ggxh'
      // The recorder keeps only the first time for each id, so a mark left by an earlier opening
      // would be answered at once.
      await page.evaluate((wid) => delete window.__benchMarks[`front:${wid}`], id)
      const started = await openWindow(page, EDITOR, id, { extras: { item: { dpjgBz: '0' }, ggList, spxxList }, style })
      const ms = (await waitForMark(page, `front:${id}`)) - started
      await page.keyboard.press('Escape')
      await closed(page, id)
      return ms
    },
  },
  {
    label: 'the goods editor\'s "完成" of a goods with 100 children until "操作成功！"',
    measure: async (page, { openWindow, waitForMark, tapTimed, frontLayer }) => {
      // Stored before the editor opens, so the saving of this goods is not timed.
      const item = await storedGoods(page)
      const id = 'bench-spEdit'
      await page.evaluate((wid) => delete window.__benchMarks[`front:${wid}`], id)
      // the children arrive with `querySpxxByFjId`
      const children = page.waitForResponse((r) => r.url().includes('/api/invSpxx/querySpxxByFjId'))
      await openWindow(page, GOODS_EDITOR, id, { extras: { item }, style })
      await waitForMark(page, `front:${id}`)
      // The listening began before the window was opened; started only here, it could miss a
      // response that had already come.
      await children
      // Leaves the page time to take in the children after their response; the clock starts at the
      // tap, so this pause is not counted.
      await page.waitForTimeout(300)
      const tapped = await tapTimed(page, frontLayer(page, id).locator('.sp-edit-done'))
      // a toast is a fixed element: shown while its style does not hide it
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('.van-toast')].some(
            (t) => t.textContent.includes('操作成功！') && getComputedStyle(t).display !== 'none',
          ),
        null,
        { polling: 'raf', timeout: 10000 },
      )
      // Read in a separate call once the toast has been seen, so the trip between harness and page
      // is included.
      const ms = (await page.evaluate(() => performance.now())) - tapped
      // No Escape is sent here: the figure ends only when the editor has closed by itself after
      // the save.
      await closed(page, id)
      return ms
    },
  },
]
