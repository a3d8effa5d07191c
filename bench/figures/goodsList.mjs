// The goods list opened until 10 rows show, and the variant goods detail of
// a parent with 100 children until all 100 lines show.
/* global document */
const LIST = 'html/desk/shangpin/spList.html'
const DETAIL = 'html/desk/shangpin/spViewGgxh.html'
const style = { popGesture: 'none' }
const q = (k) => `qy0001-${k}`

async function closed(page, id) {
  await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
}

/**
 * Waits until the window's layer holds at least `n` elements of the selector; answers the page time
 * then (taken in the check itself, as the other figures do, not by a later call that waits its turn).
 */
async function rowsShown(page, id, selector, n) {
  const shown = await page.waitForFunction(
    ([wid, sel, count]) =>
      document.querySelectorAll(`.host-window[data-window-id="${wid}"] ${sel}`).length >= count
        ? performance.now()
        : false,
    [id, selector, n],
    { polling: 'raf', timeout: 15000 },
  )
  return /** @type {number} */ (await shown.jsonValue())
}

// the attribute values of the account set's dictionary: 5 colours × 5 sizes × 4 volumes = 100 children
const SPECS = [
  ['color', '颜色', ['red', '红色'], ['blue', '蓝色'], ['black', '黑色'], ['white', '白色'], ['grey', '灰色']],
  ['size', '尺码', ['s', 'S'], ['m', 'M'], ['l', 'L'], ['xl', 'XL'], ['xxl', 'XXL']],
  ['volume', '容量', ['350', '350ml'], ['500', '500ml'], ['750', '750ml'], ['1000', '1000ml']],
]
const ggList = SPECS.map(([key, name, ...values]) => ({
  ggId: q(`gg-${key}`),
  ggmc: name,
  ggsxList: values.map(([v, text]) => ({ ggId: q(`gg-${key}`), ggsxId: q(`ggsx-${v}`), ggsxMc: text })),
}))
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

/** A stored parent with the 100 children, saved through the stand-in; its record. */
function storedParent(page) {
  return page.evaluate(
    async ([gg, kids]) => {
      const token = localStorage.getItem('page:token')
      const call = async (path, init) =>
        (await fetch(`/api/${path}`, { ...init, headers: { Authorization: token, ...init.headers } })).json()
      const unit = { dw: 'qy0001-dw-jian', dwMc: '件', mrdwBz: true, mrdw: '1', fdwNum: '1', jbdw: '1' }
      const saved = await call('invSpxx/saveExt', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          id: '',
          spBh: `BENCHD${Date.now()}`,
          spMc: '测速多规格详情',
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
        }),
      })
      return call(`invSpxx/getSpxxById?id=${encodeURIComponent(saved.spId)}`, { method: 'GET', headers: {} })
    },
    [ggList, spxxList],
  )
}

export const figures = [
  {
    label: 'the goods list until 10 rows show',
    budget: { ratio: 2 },
    measure: async (page, { openWindow }) => {
      const id = 'bench-spList'
      const started = await openWindow(page, LIST, id, { style })
      const ms = (await rowsShown(page, id, '.sp-row', 10)) - started
      await page.keyboard.press('Escape')
      await closed(page, id)
      return ms
    },
  },
  {
    label: 'the variant goods detail of a parent with 100 children until they show',
    budget: { ratio: 2 },
    measure: async (page, { openWindow }) => {
      const item = await storedParent(page)
      const id = 'bench-spViewGgxh'
      const started = await openWindow(page, DETAIL, id, { extras: { item, allJldwList: [] }, style })
      const ms = (await rowsShown(page, id, '.sp-child', 100)) - started
      await page.keyboard.press('Escape')
      await closed(page, id)
      return ms
    },
  },
]
