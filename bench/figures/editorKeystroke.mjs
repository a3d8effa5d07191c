// One keystroke in a header number field of the outbound editor holding 500
// lines with three line formulas that use that field: from the input event
// until the next frame has been drawn.
/* global document, requestAnimationFrame */
const lines = Array.from({ length: 500 }, (_, i) => ({
  spId: `qy0001-sp0${(i % 9) + 1}`,
  spBh: `SP000${(i % 9) + 1}`,
  spMc: `商品${i + 1}`,
  cksl: (i % 7) + 1,
  ckdj: 2.5,
  dwMc: '个',
  mxext1: String(i % 5),
}))
const formulas = [
  { name: 'mxext2', lable: '运费分摊', dataType: '2', jsgs: '【ckje】*【ztext3】/100' },
  { name: 'mxext3', lable: '含运费金额', dataType: '2', jsgs: '【ckje】+【mxext2】' },
  { name: 'mxext4', lable: '件运费', dataType: '2', jsgs: '(【mxext1】+1)*【ztext3】' },
]

/** Runs `fn(rt, arg)` in the page with the runtime of the shell's window. */
function withRuntime(page, fn, arg) {
  return page.evaluate(
    ([src, a]) => {
      const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
      const provides = body.__vue_app__._context.provides
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
      return new Function('rt', 'arg', `return (${src})(rt, arg)`)(provides[key], a)
    },
    [fn.toString(), arg],
  )
}

export const figure = {
  label: 'a header number keystroke, 500 lines with three formulas on it',
  async measure(page, { openWindow, waitForMark, frontLayer }) {
    const id = 'bench-editor'
    const kept = await withRuntime(
      page,
      (rt, f) => {
        const keep = [rt.store.getItem('baseCkdExtList'), rt.store.getItem('baseCkmxExtList')]
        rt.store.setItem('baseCkdExtList', JSON.stringify([{ name: 'ztext3', lable: '运费', dataType: '2' }]))
        rt.store.setItem('baseCkmxExtList', JSON.stringify(f))
        return keep
      },
      formulas,
    )
    await openWindow(page, 'html/desk/chukuRuku/chuku_xz.html', id, {
      extras: { ckmxDataList: lines, ckId: 'ck0001', ckMc: '总仓' },
    })
    await waitForMark(page, `front:${id}`)
    const field = frontLayer(page, id).locator('.ext-field[data-name="ztext3"] input')
    await field.waitFor({ timeout: 30_000 })
    const ms = await field.evaluate(async (input) => {
      const t = performance.now()
      input.value = '5'
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return performance.now() - t
    })
    // put the definitions back and close the editor through the host (back would ask to leave)
    await withRuntime(
      page,
      (rt, a) => {
        const names = ['baseCkdExtList', 'baseCkmxExtList']
        names.forEach((n, i) => (a.keep[i] === null ? rt.store.removeItem(n) : rt.store.setItem(n, a.keep[i])))
        rt.platform.host.getById(a.id)?.close()
      },
      { keep: kept, id },
    )
    return ms
  },
}
