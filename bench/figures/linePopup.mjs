// The outbound line popup, opened at once over a window as the editor and the
// goods pickers open it: cold, then again once its code is loaded.
/* global document, window */
const POPUP = 'html/desk/chukuRuku/select_ckspXq.html'
const units = [
  { dw: 'dw-ping', dwMc: '瓶', jbdw: '1', fdwNum: '1', mrdw: '1', jyxsj: '2' },
  { dw: 'dw-xiang', dwMc: '箱', fdwNum: '24', mrdw: '0', jyxsj: '45' },
]
const item = {
  spId: 'bench',
  spMc: '矿泉水 550ml',
  mrdw: 'dw-ping',
  mrdwMc: '瓶',
  ckmrj: 2,
  ddwFlag: '1',
  ddwStr: JSON.stringify(units),
  kykcsl: 480,
}
const opts = { extras: { item, djObj: {} }, style: { popGesture: 'none', background: 'transparent' }, duration: 0 }

async function openAndClose(page, { openWindow, waitForMark }, id) {
  await page.evaluate(() => {
    for (const k of Object.keys(window.__benchMarks)) if (k.includes('bench-popup')) delete window.__benchMarks[k]
  })
  const started = await openWindow(page, POPUP, id, opts)
  const ms = (await waitForMark(page, `front:${id}`)) - started
  await page.keyboard.press('Escape')
  await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
  return ms
}

export const figures = [
  {
    label: 'the outbound line popup opened over a window until it is in front',
    budget: { ratio: 2 },
    measure: (page, tools) => openAndClose(page, tools, 'bench-popup'),
  },
  {
    label: 'the same popup again, its code loaded',
    budget: { ratio: 2 },
    measure: (page, tools) => openAndClose(page, tools, 'bench-popup-again'),
  },
]
