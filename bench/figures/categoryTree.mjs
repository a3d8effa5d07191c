// The category tree page on a tree of 100 categories (three levels), from the
// opening of its window until the rows are drawn. Users open it from the
// workbench (open behind the list) and the goods pages, which fetch its code
// while they are open: the figure starts once the workbench has fetched it.
/* global window, document */
const PAGE = 'html/desk/leibie/splbList.html'

/** 10 top categories, each with 3 sub-categories of 2 (10 + 30 + 60 = 100), in tree order. */
function tree() {
  const rows = []
  for (let a = 1; a <= 10; a++) {
    const top = String(a).padStart(3, '0')
    rows.push({
      id: `t${a}`,
      ywlbMc: `类别${a}`,
      ywlbBh: 'LB',
      ywlbTreecode: top,
      parentId: '0',
      level: 1,
      childNum: 3,
    })
    for (let b = 1; b <= 3; b++) {
      const mid = top + String(b).padStart(3, '0')
      rows.push({
        id: `t${a}-${b}`,
        ywlbMc: `子类${a}-${b}`,
        ywlbTreecode: mid,
        parentId: `t${a}`,
        level: 2,
        childNum: 2,
      })
      for (let c = 1; c <= 2; c++)
        rows.push({
          id: `t${a}-${b}-${c}`,
          ywlbMc: `细类${a}-${b}-${c}`,
          ywlbTreecode: mid + String(c).padStart(3, '0'),
          parentId: `t${a}-${b}`,
          level: 3,
          childNum: 0,
        })
    }
  }
  return rows
}

export const figure = {
  label: 'the category tree page on a 100-row tree until its rows are drawn',
  budget: { ratio: 2 },
  measure: async (page, { openWindow, waitForMark, waitForCode }) => {
    const id = 'bench-splb'
    const rows = tree()
    await waitForCode(page, PAGE.replace(/\.html$/, ''))
    const pattern = '**/api/invYwlb/treeList*'
    await page.route(pattern, (route) => route.fulfill({ json: rows }))
    try {
      await page.evaluate((wid) => {
        delete window.__benchMarks[`front:${wid}`]
        delete window.__benchMarks[`content:${wid}`]
      }, id)
      const started = await openWindow(page, PAGE, id, { extras: {}, style: { popGesture: 'none' } })
      const ms = (await waitForMark(page, `content:${id}`)) - started
      await page.waitForFunction(
        (wid) => document.querySelectorAll(`.host-window[data-window-id="${wid}"] .category-row`).length === 100,
        id,
      )
      await page.keyboard.press('Escape')
      await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
      return ms
    } finally {
      await page.unroute(pattern)
    }
  },
}
