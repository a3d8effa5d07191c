// The role editor on the whole menu tree, every node checked (仓库主管 of
// 青禾商贸 holds all of it): from the opening until the tree is drawn.
/* global document */
const EDITOR = 'html/desk/qx/jsxxEdit.html'
const ID = 'bench-role-editor'
const item = { id: 'js-kg', jsmc: '仓库主管', jslx: 'ERP', remarks: '', xtnzFlag: '0' }

export const figure = {
  label: 'the role editor with the whole menu tree checked, until the tree is drawn',
  budget: { ratio: 2 },
  measure: async (page, { openWindow }) => {
    const started = await openWindow(page, EDITOR, ID, { extras: { item }, style: { popGesture: 'none' }, duration: 0 })
    const drawn = await page.waitForFunction(
      (wid) => {
        const rows = document.querySelectorAll(
          `.host-window[data-window-id="${wid}"] .check-tree-row[data-checked="1"]`,
        )
        return rows.length > 100 ? performance.now() : false
      },
      ID,
      { polling: 'raf' },
    )
    const ms = (await drawn.jsonValue()) - started
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), ID)
    return ms
  },
}
