// Opening the replenishment request editor on a stored request of 50 lines,
// as the request list's 修改 hands it over: from the opening call until the
// last line, which the editor asks the server for, has been drawn. The editor
// opens over the request list, once the list has fetched the editor's code,
// as it does while it is open. The request is saved once per run (a draft of
// 城东仓); the editor and the list are closed through the host.
/* global document */
const EDITOR = 'bhsqd_xz'
const LIST = 'bhd/bhsqdList'

let request = null

/** Saves a draft of 50 lines through the server interface, with the session of the page. */
async function storedRequest(page) {
  request ??= await page.evaluate(async () => {
    const headers = { Authorization: localStorage.getItem('page:token') ?? '' }
    const goods = await fetch('/api/invSpxx/findSpKcList?ckId=ck0003&page=1&rows=30&kjckfw=0', { headers })
    const rows = (await goods.json()).rows
    const lines = Array.from({ length: 50 }, (_, i) => {
      const g = rows[i % rows.length]
      return { id: null, spId: g.id, dw: g.mrdw, dwMc: g.mrdwMc, bhsl: (i % 7) + 1, remarks: '' }
    })
    const body = {
      id: null,
      djrq: '2026-12-31',
      ckId: 'ck0003',
      ckMc: '城东仓',
      qwdhDate: '2027-01-08',
      remarks: '',
      bhmxList: lines,
      shzt: '0',
    }
    const saved = await fetch('/api/bhsq/save', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    const reply = await saved.json()
    if (reply.result !== 'SUCCESS') throw new Error(`the request was not saved: ${reply.msg}`)
    return { ...body, id: reply.data.id, djBh: reply.data.djBh, bhmxList: [] }
  })
  return request
}

export const figure = {
  label: 'the request editor opened on a 50-line request',
  budget: { ratio: 2 },
  async measure(page, { openWindow, openOpener, closeWindow }) {
    const item = await storedRequest(page)
    await openOpener(page, 'html/desk/bhd/bhsqdList.html', LIST, `html/desk/bhd/${EDITOR}`)
    const started = await openWindow(page, `html/desk/bhd/${EDITOR}.html`, EDITOR, { extras: { item } })
    const drawn = await page.waitForFunction(
      (sel) => (document.querySelectorAll(sel).length === 50 ? performance.now() : false),
      `.host-window[data-window-id="${EDITOR}"] .doc-line`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await drawn.jsonValue()) - started
    await closeWindow(page, EDITOR)
    await closeWindow(page, LIST)
    return ms
  },
}
