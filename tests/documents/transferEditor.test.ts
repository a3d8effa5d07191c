import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { QY_QINGHE } from '../../server/fixture'
import type { Extras } from '../../src/host/types'
import {
  fakeTimers,
  lineTexts,
  plainWindow,
  saveButton,
  signedIn,
  tap,
  value,
  type OpenedEditor,
} from '../editor/support'

const EDITOR = 'html/desk/diaobo/diaobodan_xz'
const LIST = 'diaobo/diaobo.html'
const WATER = '6900000000014'

let h: Harness

beforeEach(async () => {
  // Awaited before the clock is faked, since a wait on a faked timer would not end by itself.
  await preload(EDITOR, 'html/desk/diaobo/select_spXq', 'html/desk/diaobo/select_sp')
  fakeTimers()
})
afterEach(() => {
  // h is undefined until a test assigns it, hence the optional call.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Reads h at call time, so after a test replaces its harness this lists the toasts of the new one.
 */
const toasts = () => h.platform.dialogs.toasts
const manager = (keys: Record<string, string> = {}) => signedIn(MANAGER_LOGIN, QY_QINGHE, keys)

/** Opens the transfer editor under its path from a window `openerId`, with the list and pending-audit windows open. */
async function open(extras: Extras = {}, openerId = LIST): Promise<OpenedEditor> {
  const events: OpenedEditor['events'] = []
  const names = ['selectDiaobo', 'loadDbNum']
  await plainWindow(h, 'daiban.html', events, names)
  // The list listens whichever window opens the editor. Without it, the cases that expect no
  // events would pass merely because nobody was there to receive them.
  if (openerId !== LIST) await plainWindow(h, LIST, events, names)
  await plainWindow(h, openerId, events, names)
  h.rt(openerId).toPage('/html/desk/diaobo/diaobodan_xz.html', EDITOR, extras)
  await advance(400)
  // Queried anew on each call, so a test sees the current DOM. The non-null assertion hides a
  // closed window, which is why isOpen makes its own query.
  const layer = () => document.querySelector<HTMLElement>(`.host-window[data-window-id="${EDITOR}"]`)!
  return {
    id: EDITOR,
    events,
    layer,
    isOpen: () => document.querySelector(`.host-window[data-window-id="${EDITOR}"]`) !== null,
    async fire(name, payload) {
      h.host.fire(EDITOR, name, payload as Record<string, unknown>)
      await advance(0)
    },
  }
}

/**
 * Both warehouse fields are answered by the same setCk event with the same payload shape. The tap
 * beforehand is what tells the editor which side the answer belongs to, so it can't be left out.
 */
const chooseOut = async (e: OpenedEditor, ckId: string, ckMc: string) => {
  await tap(e.layer().querySelector('.field-dcck'))
  await e.fire('setCk', { ckId, ckMc })
}
const chooseIn = async (e: OpenedEditor, ckId: string, ckMc: string) => {
  await tap(e.layer().querySelector('.field-drck'))
  await e.fire('setCk', { ckId, ckMc })
}

describe('warehouses', () => {
  it('a new transfer takes the first unlocked warehouse; with none every way to lines asks for the out warehouse', async () => {
    h = manager()
    const e = await open()
    expect([e.layer().querySelector('.van-nav-bar__title')?.textContent, value(e.layer(), 'field-dcck')]).toEqual([
      '新增调拨单',
      '总仓',
    ])
    h.destroy()
    h = manager()
    // Must be set before open(), because the editor fetches its warehouses while opening.
    h.standIn.override('invCk/list', { status: 200, body: { rows: [], total: 0 } })
    const empty = await open()
    expect(value(empty.layer(), 'field-dcck')).toBe('')
    for (const cls of ['choose-goods', 'scan-barcode']) await tap(empty.layer().querySelector(`.${cls}`))
    expect(toasts()).toEqual(['出货仓库不能为空，请选择！', '出货仓库不能为空，请选择！'])
  })

  it('the same warehouse on both sides is refused either way and changes nothing', async () => {
    h = manager()
    const e = await open()
    // The out side already holds ck0001 by default, so this choice is refused. ck0003 is then
    // accepted on the in side, which makes the next choice of ck0003 for the out side the second
    // refusal.
    await chooseIn(e, 'ck0001', '总仓')
    await chooseIn(e, 'ck0003', '城东仓')
    await chooseOut(e, 'ck0003', '城东仓')
    expect(toasts()).toEqual(['调入仓库与调出仓库不能相同！', '调入仓库与调出仓库不能相同！'])
    expect([value(e.layer(), 'field-dcck'), value(e.layer(), 'field-drck')]).toEqual(['总仓', '城东仓'])
  })

  it.each([
    ['confirmed: the lines go and both totals are 0', 1, [], '北站仓', '0'],
    ['cancelled: everything stays', 0, ['SP0001 1瓶'], '总仓', '1'],
  ])('a new out warehouse with lines, %s', async (_n, answer, lines, out, total) => {
    h = manager()
    const e = await open()
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    // The answer is set up in advance because the confirm dialog appears while chooseOut is still
    // running; 1 confirms and 0 cancels.
    h.platform.dialogs.answer('confirm', answer)
    await chooseOut(e, 'ck0005', '北站仓')
    await advance(0)
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.message)).toEqual([
      '仓库已变动，调拨商品清单将被清空，确定要变动吗？',
    ])
    expect([lineTexts(e.layer()), value(e.layer(), 'field-dcck')]).toEqual([lines, out])
    expect(e.layer().querySelector('.total-qty')?.textContent).toContain(total)
  })
})

describe('scans', () => {
  it('the same barcode twice adds to its line even with tspljBz "0"', async () => {
    h = manager({ tspljBz: '0' })
    const e = await open()
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    expect(lineTexts(e.layer())).toEqual(['SP0001 2瓶'])
    // The lookup is made for the out warehouse, here the default one that no test step chose.
    expect(h.standIn.requestsTo('kcxx/findBySptxm')[0].form.ckId).toBe('ck0001')
  })

  it('a batch goods scans in at 0, and the save names it', async () => {
    h = manager()
    const e = await open()
    // With both warehouses set, the quantity is what the save has left to refuse. A 0 counts as
    // empty here, unlike in the stocktake check, where a count of "0" passes.
    await chooseIn(e, 'ck0003', '城东仓')
    await e.fire('selectSpxx4Barcode', { barcode: '6900000000083' })
    expect(lineTexts(e.layer())).toEqual(['SP0008 0个'])
    await tap(saveButton(e.layer(), '0'))
    expect(toasts().at(-1)).toBe('商品【封箱胶带】，调拨数量为空，请填写！')
    expect(h.standIn.requestsTo('dbdmx/save')).toHaveLength(0)
  })

  it('a serial twice gives the duplicate message and leaves the quantity', async () => {
    h = manager({ xlhBz: '1' })
    const e = await open()
    await e.fire('selectSpxx4Xlh', { xlh: 'SN-X1-0001' })
    await e.fire('selectSpxx4Xlh', { xlh: 'SN-X1-0001' })
    expect(lineTexts(e.layer())).toEqual(['SP0003 1台'])
    expect(toasts().at(-1)).toBe('该序列号已被扫入（商品编号：SP0003，名称：扫码枪 X1），请核实！')
  })
  it('a line row keeps its specification and batch number apart', async () => {
    h = manager()
    const e = await open()
    const line = { spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', ggxh: '550ml', drsl: 1, pch: 'MC20261101' }
    await e.fire('selectedSpxx', [line] as never)
    expect(e.layer().querySelector('.line-ggxh')?.textContent?.trim()).toBe('550ml MC20261101')
  })
})

describe('saving', () => {
  // The events of the stub windows share one array, so the expected names also fix the order:
  // selectDiaobo before loadDbNum. The other openers get neither, although the list window is open
  // there too.
  it.each([
    ['the list: it reloads and the pending count follows', LIST, ['selectDiaobo', 'loadDbNum']],
    ['the detail page: no events', 'diaobodan_xq.html', []],
    ['the home tab: no events', 'html/home/index', []],
  ])('opened from %s', async (_n, opener, names) => {
    h = manager()
    const e = await open({}, opener)
    await chooseIn(e, 'ck0003', '城东仓')
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await tap(saveButton(e.layer(), '1'))
    await advance(400)
    expect(e.events.filter((x) => x.name === 'selectDiaobo' || x.name === 'loadDbNum').map((x) => x.name)).toEqual(
      names,
    )
    expect([e.isOpen(), toasts().at(-1)]).toEqual([false, '操作成功！'])
    expect(h.standIn.requestsTo('dbdmx/save')).toHaveLength(1)
  })

  it.each([
    ['a negative quantity', -2],
    ['a quantity that is no number', 'abc'],
  ])('the line page answering %s blocks the save with the goods named', async (_n, drsl) => {
    h = manager()
    const e = await open()
    await chooseIn(e, 'ck0003', '城东仓')
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    const line = { spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', drsl, dbdj: 2, dbje: 0 }
    // Stands for the line page's answer and replaces the quantity 1 from the scan. Both bad values
    // end in the same message as an empty quantity.
    await e.fire('setSpNum', { item: line, pchIndex: 0 })
    await tap(saveButton(e.layer(), '0'))
    expect(toasts().at(-1)).toBe('商品【矿泉水 550ml】，调拨数量为空，请填写！')
    expect(h.standIn.requestsTo('dbdmx/save')).toHaveLength(0)
  })

  it('a second tap while the save runs sends nothing', async () => {
    h = manager()
    const e = await open()
    await chooseIn(e, 'ck0003', '城东仓')
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    // The delay keeps the first save pending during the second tap, and 1500 ms then outlasts it.
    // The failing answer leaves the editor open, so the test can also check that the line
    // survived.
    h.standIn.override('dbdmx/save', { status: 200, body: { success: false, msg: '保存失败' }, delayMs: 1000 })
    await tap(saveButton(e.layer(), '0'))
    await tap(saveButton(e.layer(), '0'))
    await advance(1500)
    expect(h.standIn.requestsTo('dbdmx/save')).toHaveLength(1)
    expect([toasts().at(-1), e.isOpen(), lineTexts(e.layer())]).toEqual(['保存失败', true, ['SP0001 1瓶']])
  })
})

describe('the line page', () => {
  it.each([
    ['from the editor: the delete icon and the batch row, and 确定 takes a line without batch', EDITOR, true],
    ['from the picker: neither', 'select_sp.html', false],
  ])('%s', async (_n, openerId, fromEditor) => {
    h = manager()
    // A plain window under the opener's id takes the place of the real editor or picker and only
    // records what the line page sends back.
    await plainWindow(h, openerId, [], [])
    const got: Record<string, unknown>[] = []
    h.rt(openerId).on('setSpNum', (p) => got.push(p))
    const item = { spId: `${QY_QINGHE}-sp08`, spMc: '封箱胶带', kqpchBz: '1', drsl: 2, dbdj: 3.5, ckId: 'ck0001' }
    h.rt(openerId).showOrOpen('/html/desk/diaobo/select_spXq.html', 'select_spXq.html', {
      extras: { item, index: fromEditor ? 0 : undefined, djObj: {} },
    })
    await advance(400)
    const layer = document.querySelector<HTMLElement>('.host-window[data-window-id="select_spXq.html"]')!
    expect([!!layer.querySelector('.line-remove'), !!layer.querySelector('.row-batch')]).toEqual([
      fromEditor,
      fromEditor,
    ])
    // The item has kqpchBz "1" but no batch number, and confirming must still answer exactly once
    // with the quantity of 2 unchanged.
    await tap(layer.querySelector('.line-confirm'))
    expect(got).toHaveLength(1)
    expect((got[0].item as Record<string, unknown>).drsl).toBe(2)
  })
})
