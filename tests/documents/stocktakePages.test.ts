import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { QY_QINGHE } from '../../server/fixture'
import { warehousesOf } from '../../server/store/warehouses'
import { goodsStoreOf } from '../../server/store/stock'
import type { Extras } from '../../src/host/types'
import { fakeTimers, plainWindow, saveButton, signedIn, tap, value, type OpenedEditor } from '../editor/support'

const EDITOR = 'html/desk/pandian/pandiandan_xz'
/**
 * The serial page and the detail are found by their short file name, while the editor's window id
 * is its whole path.
 */
const SERIALS = 'pandiandan_xlhxz.html'
const LIST = 'pandian/pandian.html'
const DETAIL = 'pandiandan_xq.html'
const WATER = '6900000000014'
const SCANNER = '6900000000038'

let h: Harness

beforeEach(async () => {
  await preload(
    EDITOR,
    'html/desk/pandian/select_sp',
    'html/desk/pandian/pandiandan_xlhxz',
    'html/desk/pandian/pandian',
    'html/desk/pandian/pandiandan_xq',
    'html/desk/common/select_ck',
  )
  fakeTimers()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Read through functions, because h is replaced by every test.
 */
const toasts = () => h.platform.dialogs.toasts
const confirms = () => h.platform.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.message)
const manager = (keys: Record<string, string> = {}) => signedIn(MANAGER_LOGIN, QY_QINGHE, keys)
const layerOf = (id: string) => document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)
/**
 * Changes the store directly, so no invCk/updateLock request shows up in the tests that count
 * them. It needs a signed-in h and an existing warehouse id.
 */
const lockWarehouse = (ckId: string, isLock = '1') => {
  // the goods store is seeded before the lock takes hold
  goodsStoreOf(h.standIn.db, QY_QINGHE)
  warehousesOf(h.standIn.db, QY_QINGHE).find((w) => w.id === ckId)!.isLock = isLock
}

/** Opens the editor under its path from a window `openerId`, with the list and pending-audit windows open. */
async function open(extras: Extras = {}, openerId = LIST): Promise<OpenedEditor> {
  const events: OpenedEditor['events'] = []
  // Both events are recorded on all the windows opened here, so a test sees not only that
  // something was fired but also that nothing went to the list or the pending-audit window.
  const names = ['selectPandian', 'loadDbNum']
  await plainWindow(h, 'daiban.html', events, names)
  // When the list itself is the opener, the next step opens it; opening it here too would make the
  // window twice.
  if (openerId !== LIST) await plainWindow(h, LIST, events, names)
  await plainWindow(h, openerId, events, names)
  h.rt(openerId).toPage('/html/desk/pandian/pandiandan_xz.html', EDITOR, extras)
  await advance(400)
  // Looked up on each call and not kept, because the window is gone after a successful save and
  // isOpen has to notice that.
  const layer = () => layerOf(EDITOR)!
  return {
    id: EDITOR,
    events,
    layer,
    isOpen: () => layerOf(EDITOR) !== null,
    async fire(name, payload) {
      h.host.fire(EDITOR, name, payload as Record<string, unknown>)
      await advance(0)
    },
  }
}
const lineCount = (e: OpenedEditor) => e.layer().querySelectorAll('.pd-line').length
/**
 * Gives null when there is no such line or it shows no count, so a comparison fails with a
 * readable difference instead of throwing.
 */
const countOf = (e: OpenedEditor, i = 0) =>
  e.layer().querySelectorAll('.pd-line')[i]?.querySelector('.pd-pdsl')?.textContent ?? null

describe('the editor', () => {
  it('a new stock-take has no warehouse: 选择商品, 扫条形码 and a scan ask for it', async () => {
    h = manager()
    const e = await open()
    expect([e.layer().querySelector('.van-nav-bar__title')?.textContent, value(e.layer(), 'field-ck')]).toEqual([
      '新增盘点单',
      '',
    ])
    for (const cls of ['choose-goods', 'scan-barcode']) await tap(e.layer().querySelector(`.${cls}`))
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    // Two taps and one scan make three messages. The scan must stop before the lookup, since the
    // book quantity depends on the warehouse.
    expect(toasts()).toEqual(Array(3).fill('仓库不能为空，请选择！'))
    expect(h.standIn.requestsTo('invSpxx/findBySptxm')).toHaveLength(0)
  })

  it('仓库 opens the picker in quick-lock mode; declining the quick lock leaves the warehouse empty', async () => {
    h = manager()
    const e = await open()
    await tap(e.layer().querySelector('.field-ck'))
    await advance(400)
    // The picker may be registered under the relative path or the bare file name, so both ids are
    // tried.
    const picker = layerOf('../common/select_ck.html') ?? layerOf('select_ck.html')
    expect(picker).not.toBeNull()
    // Queued before the tap that raises the question. In this dialog index 1 declines the lock;
    // the meaning of an index depends on the dialog.
    h.platform.dialogs.answer('confirm', 1)
    await tap(picker!.querySelector('.ck-row[data-id="ck0003"]') ?? [...picker!.querySelectorAll('.ck-row')][2])
    await advance(0)
    expect(confirms()).toEqual(['当前仓库没有锁定，是否快捷锁定'])
    // Declining must neither lock the warehouse nor hand it to the editor.
    expect(h.standIn.requestsTo('invCk/updateLock')).toHaveLength(0)
    expect(value(e.layer(), 'field-ck')).toBe('')
  })

  // The columns are the case, the button index, the lines left and the warehouse shown afterwards.
  // Here index 1 confirms and 0 cancels, the reverse of the quick-lock question.
  it.each([
    ['confirmed: the lines go', 1, 0, '城西仓'],
    ['cancelled: everything stays', 0, 1, '总仓'],
  ])('a new warehouse with lines, %s', async (_, answer, lines, ck) => {
    h = manager()
    const e = await open()
    await e.fire('setCk', { ckId: 'ck0001', ckMc: '总仓' })
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    // the same warehouse again asks nothing
    await e.fire('setCk', { ckId: 'ck0001', ckMc: '总仓' })
    h.platform.dialogs.answer('confirm', answer)
    await e.fire('setCk', { ckId: 'ck0002', ckMc: '城西仓' })
    await advance(0)
    // Three setCk events but one question: the first meets an empty list, the second names the
    // same warehouse, and only the third would make counted lines wrong.
    expect(confirms()).toEqual(['仓库已变动，盘点商品清单将被清空，确定要变动吗？'])
    expect([lineCount(e), value(e.layer(), 'field-ck')]).toEqual([lines, ck])
  })

  it('a barcode counts against the book of the warehouse; an unknown one warns', async () => {
    h = manager()
    const e = await open()
    await e.fire('setCk', { ckId: 'ck0001', ckMc: '总仓' })
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    // The second scan of the same goods raises the count on its line from 1 to 2 and adds no new
    // line.
    expect(countOf(e)).toBe('盘点数量：2')
    expect(h.standIn.requestsTo('invSpxx/findBySptxm')[0].form).toMatchObject({ sptxm: WATER, ckId: 'ck0001' })
    await e.fire('selectSpxx4Barcode', { barcode: '0000' })
    expect(toasts().at(-1)).toBe('未在商品中找到此条码！')
  })

  it('the count field keeps only a number of 0 or more; an emptied count blocks the save untranslated', async () => {
    h = manager()
    const e = await open()
    await e.fire('setCk', { ckId: 'ck0001', ckMc: '总仓' })
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    // The count field is not drawn until the line has been opened once, so the tap has to come
    // before the lookup.
    await tap(e.layer().querySelector('.pd-line .van-collapse-item__title'))
    const input = e.layer().querySelector<HTMLInputElement>('.count-field input')!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await advance(0)
    await tap(saveButton(e.layer(), '0'))
    expect(toasts().at(-1)).toBe('商品【矿泉水 550ml】，盘点数量为空，请填写！')
    // The empty count is caught on the page, before any request.
    expect(h.standIn.requestsTo('pdmx/save')).toHaveLength(0)
  })

  it('a count of 152.5 in a whole unit is refused at the save with its reason and stays as typed; 152 is sent', async () => {
    h = manager()
    // Locked in advance because the last save of this test is meant to go through to the server.
    lockWarehouse('ck0001')
    const e = await open()
    await e.fire('setCk', { ckId: 'ck0001', ckMc: '总仓' })
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await tap(e.layer().querySelector('.pd-line .van-collapse-item__title'))
    const type = async (v: string) => {
      // Looked up afresh for each entry, so a redraw between the two values cannot leave the test
      // typing into a detached element.
      const input = e.layer().querySelector<HTMLInputElement>('.count-field input')!
      input.value = v
      input.dispatchEvent(new Event('input'))
      await advance(0)
    }
    await type('152.5')
    await tap(saveButton(e.layer(), '0'))
    expect(toasts().at(-1)).toBe('商品【矿泉水 550ml】：该单位不支持小数，请输入整数！')
    expect(h.standIn.requestsTo('pdmx/save')).toHaveLength(0)
    // The refused value is neither rounded nor cleared, so the user can correct what was typed.
    expect(countOf(e)).toBe('盘点数量：152.5')
    await type('152')
    await tap(saveButton(e.layer(), '0'))
    await advance(400)
    // One request in total: the refused 152.5 sent none, the corrected 152 sent this one.
    expect(h.standIn.requestsTo('pdmx/save')).toHaveLength(1)
  })

  // The last column lists the events expected, in order. The list window is open in all three
  // cases, so an empty array shows that it really was left alone.
  it.each([
    ['the list: the list reloads and the pending count is renewed', LIST, ['selectPandian', 'loadDbNum']],
    ['the detail: nothing is fired', DETAIL, []],
    ['the home shortcut: nothing is fired', 'html/home/index', []],
  ])('saved from %s', async (_, opener, fired) => {
    h = manager()
    lockWarehouse('ck0001')
    const e = await open({ menuList: [] }, opener)
    await e.fire('setCk', { ckId: 'ck0001', ckMc: '总仓' })
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    // a second tap while the first save runs sends nothing
    const button = saveButton(e.layer(), '1')!
    button.click()
    // Clicked with no wait after the first, so the save is still running and the button or the
    // handler has to hold back the second.
    button.click()
    await advance(400)
    expect(h.standIn.requestsTo('pdmx/save')).toHaveLength(1)
    expect([e.isOpen(), toasts().at(-1)]).toEqual([false, '操作成功！'])
    expect(e.events.map((x) => x.name)).toEqual(fired)
  })

  it('a serial line opens the counted-serial page and takes its answer through the reconciliation', async () => {
    h = manager()
    const e = await open()
    await e.fire('setCk', { ckId: 'ck0001', ckMc: '总仓' })
    await e.fire('selectSpxx4Barcode', { barcode: SCANNER })
    // Goods with serials are not counted up by scanning; their count comes from the serial list,
    // so a second scan is refused.
    await e.fire('selectSpxx4Barcode', { barcode: SCANNER })
    expect(toasts().at(-1)).toBe('该商品已存在，无需重复添加！')
    await tap(e.layer().querySelector('.pd-line .van-collapse-item__title'))
    await tap(e.layer().querySelector('.count-open'))
    await advance(400)
    const page = layerOf(SERIALS)!
    expect(page).not.toBeNull()
    // Stands for the answer of the serial page, which is matched to its line by spId.
    h.host.fire(EDITOR, 'setXlhList', { spId: `${QY_QINGHE}-sp03`, pdxlhList: [{ xlh: 'SN-X1-0001', remarks: '' }] })
    await advance(0)
    // The count follows the length of the serial list: one serial, count 1. The book quantity is
    // higher, so the rest shows up as a loss.
    expect(countOf(e)).toBe('盘点数量：1')
    expect(e.layer().querySelector('.pd-pksl')?.textContent).toMatch(/盘亏数量：[1-9]/)
  })
})

describe('the lines of a stored stock-take', () => {
  // Makes a stored document with n lines whose numbers agree: 3 counted against a book quantity of
  // 5 is a gain of 0 and a loss of -2. The goods ids are built for a single digit, so n should
  // stay below 10.
  const stored = (n: number) => ({
    id: 'pdd-pin',
    djBh: 'PD202612310001',
    djrq: '2026-12-31',
    ckId: 'ck0001',
    ckMc: '总仓',
    shzt: '0',
    pddmxList: Array.from({ length: n }, (_, i) => ({
      id: `pddmx-pin-${i}`,
      spId: `${QY_QINGHE}-sp0${i + 1}`,
      spMc: `商品${i + 1}`,
      ggxh: '规格',
      cwHjh: 'A-01',
      dwMc: '个',
      dwYxxsBz: '0',
      kcsl: 5,
      pdsl: 3,
      pysl: 0,
      pksl: -2,
    })),
  })
  /** what a line shows and says: classes, role, focus, expanded state, title texts, and its count control once drawn */
  const shape = (e: OpenedEditor) =>
    [...e.layer().querySelectorAll<HTMLElement>('.pd-line')].map((line) => {
      // The content wrapper has three states: null when it was never drawn, 'hidden' when it is
      // drawn but not displayed, and 'shown'. The first two look alike on screen, and the tests
      // rely on the difference.
      const title = line.querySelector<HTMLElement>('.van-collapse-item__title')!
      const wrapper = line.querySelector<HTMLElement>('.van-collapse-item__wrapper')
      return {
        line: [...line.classList].sort().join(' '),
        title: [...title.classList].sort().join(' '),
        role: title.getAttribute('role'),
        tabindex: title.getAttribute('tabindex'),
        expanded: title.getAttribute('aria-expanded'),
        text: title.querySelector('.van-cell__title')?.textContent?.replace(/\s+/g, ''),
        arrow: title.querySelector('.van-cell__right-icon.van-icon-arrow') !== null,
        content: wrapper === null ? null : wrapper.style.display === 'none' ? 'hidden' : 'shown',
        field: line.querySelector('.van-collapse-item__content .count-field input') !== null,
      }
    })
  const titleOf = (e: OpenedEditor, i: number) => e.layer().querySelectorAll('.pd-line .van-collapse-item__title')[i]

  it('draw as collapsed cells in a bordered list; a tap opens one line and a second tap closes it, keeping what it drew', async () => {
    h = manager()
    const e = await open({ item: stored(3) })
    expect(e.layer().querySelector('.pd-lines')!.className).toBe('van-collapse van-hairline--top-bottom pd-lines')
    // Kept as the reference for the untouched lines, which must still have exactly this shape
    // after the middle one is opened.
    const closed = shape(e)
    expect(closed).toEqual(
      [0, 1, 2].map((i) => ({
        line: i === 0 ? 'pd-line van-collapse-item' : 'pd-line van-collapse-item van-collapse-item--border',
        title: 'van-cell van-cell--clickable van-collapse-item__title',
        role: 'button',
        tabindex: '0',
        expanded: 'false',
        text: `商品${i + 1}规格型号：规格仓位/货架号：A-01库存数量：5计量单位：个盘盈数量：0盘点数量：3盘亏数量：-2`,
        arrow: true,
        content: null,
        field: false,
      })),
    )
    await tap(titleOf(e, 1))
    // Opening and closing take time, so the clock is moved on before the display style is read.
    await advance(400)
    expect(shape(e)[1]).toMatchObject({
      title: 'van-cell van-cell--clickable van-collapse-item__title van-collapse-item__title--expanded',
      expanded: 'true',
      content: 'shown',
      field: true,
    })
    expect([shape(e)[0], shape(e)[2]]).toEqual([closed[0], closed[2]])
    await tap(titleOf(e, 1))
    await advance(400)
    // Closing hides the content but keeps it in the document, so field stays true where it was
    // false before the first opening.
    expect(shape(e)[1]).toMatchObject({ expanded: 'false', content: 'hidden', field: true })
  })

  it('删除 takes the line out and closes the others; the new first line has no border', async () => {
    h = manager()
    const e = await open({ item: stored(3) })
    await tap(titleOf(e, 2))
    await tap(titleOf(e, 0))
    await advance(400)
    await tap(e.layer().querySelector('.pd-line .delete-line'))
    await advance(400)
    expect(shape(e).map((l) => [l.line, l.expanded, l.text?.slice(0, 3)])).toEqual([
      ['pd-line van-collapse-item', 'false', '商品2'],
      ['pd-line van-collapse-item van-collapse-item--border', 'false', '商品3'],
    ])
  })
})

describe('the counted-serial page', () => {
  // The editor is only a plain window here that records setXlhList, so the page's answer can be
  // read without the editor's own handling of it. Fields in item override the default line.
  async function openSerials(item: Record<string, unknown> = {}, lines: unknown[] = []) {
    h = manager()
    const events: OpenedEditor['events'] = []
    await plainWindow(h, EDITOR, events, ['setXlhList'])
    const line = { spId: `${QY_QINGHE}-sp03`, spBh: 'SP0003', spMc: '扫码枪 X1', pdxlhList: [], ...item }
    h.rt(EDITOR).toPage('/html/desk/pandian/pandiandan_xlhxz.html', SERIALS, { item: line, pddmxList: lines })
    await advance(400)
    const layer = () => layerOf(SERIALS)!
    const type = async (xlh: string) => {
      const input = layer().querySelector<HTMLInputElement>('.entry-serial input')!
      input.value = xlh
      input.dispatchEvent(new Event('input'))
      await advance(0)
    }
    const add = async () => {
      await tap(layer().querySelector('.btn-add'))
      await advance(0)
    }
    // Read from the data attribute and not from the text, so the result holds the exact serials
    // without any remarks drawn beside them.
    const listed = () => [...layer().querySelectorAll('.entry-row')].map((r) => (r as HTMLElement).dataset.xlh)
    return { layer, type, add, listed, events }
  }

  it.each([
    ['an empty field', '', '请输入序列号', 'toast'],
    ['a serial on the list', 'S1', '序列号【S1】已经存在于列表中，请核实！', 'alert'],
    [
      'a serial on another line',
      'S9',
      '【S9】已经存在于本单据中【商品编号：SP0002,名称：A4复印纸】，请核实！',
      'alert',
    ],
    ['a serial of another goods', 'SN-X1-0001', '该序列号已经被其他商品关联！', 'toast'],
  ])('%s is refused', async (_, xlh, text, how) => {
    const other = { spId: `${QY_QINGHE}-sp02`, spBh: 'SP0002', spMc: 'A4复印纸', pdxlhList: [{ xlh: 'S9' }] }
    // SN-X1-0001 belongs to goods sp03, so the line under edit becomes sp01 for that case; on sp03
    // itself the serial would not be foreign.
    const spId = xlh === 'SN-X1-0001' ? `${QY_QINGHE}-sp01` : `${QY_QINGHE}-sp03`
    const p = await openSerials({ spId, pdxlhList: [{ xlh: 'S1', remarks: '' }] }, [other])
    // Queued ahead because an alert waits for its answer, and nothing in this test would close it
    // later.
    if (how === 'alert') h.platform.dialogs.answer('alert', undefined)
    await p.type(xlh)
    await p.add()
    const shown = how === 'toast' ? toasts().at(-1) : h.platform.dialogs.log.find((d) => d.kind === 'alert')?.message
    // S1 must remain the only entry after each refusal, whether it is told by toast or by alert.
    expect([shown, p.listed()]).toEqual([text, ['S1']])
  })

  it.each([
    ['no reply', { status: 500, body: {} }],
    ['a refusal', { status: 200, body: { result: 'FAIL', msg: '查询失败' } }],
  ])('with %s nothing is added and 添加 may be tapped again', async (_, reply) => {
    const p = await openSerials()
    h.standIn.override('xlh/isGlQtsp', reply)
    await p.type('NEW-1')
    await p.add()
    expect(p.listed()).toEqual([])
    h.standIn.clearOverrides()
    // Tapped without typing again, so NEW-1 can only be listed if the failed check left it in the
    // field. After the success the field is empty.
    await p.add()
    expect(p.listed()).toEqual(['NEW-1'])
    expect(p.layer().querySelector<HTMLInputElement>('.entry-serial input')!.value).toBe('')
  })

  it('a continuous scan adds at once, a single scan only fills the field; 完成 answers the list', async () => {
    const p = await openSerials()
    h.host.fire(SERIALS, 'selectSpxx4Barcode', { barcode: 'C-1', scanMode: '2' })
    await advance(0)
    // The single scan waits in the field and is not part of the answer below; only C-1, already on
    // the list, is sent.
    h.host.fire(SERIALS, 'selectSpxx4Barcode', { barcode: 'C-2', scanMode: '1' })
    await advance(0)
    expect(p.listed()).toEqual(['C-1'])
    expect(p.layer().querySelector<HTMLInputElement>('.entry-serial input')!.value).toBe('C-2')
    await tap(p.layer().querySelector('.van-nav-bar__right'))
    expect(p.events).toEqual([
      {
        at: EDITOR,
        name: 'setXlhList',
        payload: { spId: `${QY_QINGHE}-sp03`, pdxlhList: [{ xlh: 'C-1', remarks: '' }] },
      },
    ])
  })

  it('a 1 s press asks to delete; an earlier release asks nothing', async () => {
    const p = await openSerials({ pdxlhList: [{ xlh: 'A' }, { xlh: 'B' }] })
    const row = () => p.layer().querySelector('.entry-row[data-xlh="A"]')!
    row().dispatchEvent(new MouseEvent('mousedown'))
    await advance(500)
    // Released after 0.5 s. The extra second that follows takes the clock past the limit, so a
    // timer that was not cancelled would show itself.
    row().dispatchEvent(new MouseEvent('mouseup'))
    await advance(1000)
    expect(confirms()).toEqual([])
    // Index 1 deletes. The answer is already waiting when the dialog appears, so the row is gone
    // by the end of the press.
    h.platform.dialogs.answer('confirm', 1)
    row().dispatchEvent(new MouseEvent('mousedown'))
    await advance(1000)
    expect(confirms()).toEqual(['确定要删除选中的序列号吗？'])
    expect(p.listed()).toEqual(['B'])
  })
})

describe('the list', () => {
  async function openList(login = MANAGER_LOGIN, extras: Extras = { menuList: [] }, keys: Record<string, string> = {}) {
    // The keys are settings given at sign-in, so they hold from the first load of the list.
    // Callers pass undefined for extras to keep the default and still set keys.
    h = signedIn(login, QY_QINGHE, keys)
    await plainWindow(h, 'html/desk/index', [], [])
    h.rt('html/desk/index').toPage('/html/desk/pandian/pandian.html', LIST, extras)
    await advance(400)
    const layer = () => layerOf(LIST)!
    const card = (id: string) => layer().querySelector<HTMLElement>(`.doc-card[data-id="${id}"]`)
    const bar = () => [...layer().querySelectorAll('.lock-text')].map((x) => x.textContent?.trim())
    return { layer, card, bar }
  }

  it('opened from the pending-audit page it shows 未审核 and asks for status "0" only', async () => {
    const l = await openList(MANAGER_LOGIN, { menuList: [], shzt: '0', ywlx: 2 })
    expect(l.layer().querySelector('.status-choice')?.textContent).toContain('未审核')
    // The very first request must already carry the status; loading everything and filtering
    // afterwards would show finished documents for a moment.
    expect(h.standIn.requestsTo('pdd/list')[0].form.shzt).toBe('0')
    expect(l.card('pdd-qh-01')).toBeNull()
  })

  it('a "1" card shows 已完成 and no 修改; another user\'s shows no 修改; the maker\'s "0" does', async () => {
    const l = await openList(MANAGER_LOGIN, undefined, { cktrdjBz: '1' })
    const has = (id: string) => l.card(id)?.querySelector('[data-button="修改"]') !== null
    expect(l.card('pdd-qh-01')?.querySelector('.doc-card-badge')?.textContent).toBe('已完成')
    expect([has('pdd-qh-01'), has('pdd-qh-03'), has('pdd-qh-02')]).toEqual([false, false, true])
  })

  it('only "盘点日期起" sends djrqz empty', async () => {
    const l = await openList()
    await tap(l.layer().querySelector('.filter-toggle'))
    // Answers the date picker that the next tap opens. Only the start date is chosen, and the end
    // date is still sent, as an empty string.
    h.platform.dialogs.answer('pickDate', '2026-12-01')
    await tap(l.layer().querySelector('.filter-djrqq'))
    await advance(0)
    await tap(l.layer().querySelector('.filter-ok'))
    await advance(400)
    expect(h.standIn.requestsTo('pdd/list').at(-1)!.form).toMatchObject({ djrqq: '2026-12-01', djrqz: '' })
  })

  it('the counters come with every page and with getCkzs from the lock page', async () => {
    const l = await openList()
    // The bar text holds two numbers, locked and total, as in 盘点前锁定(n/m).
    const [locked, all] = l.bar()[0]!.match(/\d+/g)!.map(Number)
    expect(all).toBeGreaterThan(locked)
    lockWarehouse('ck0003')
    // Counted before the event, so the final check measures only what happens from here on.
    const asked = h.standIn.requestsTo('invCk/getCkzs').length
    h.host.fire(LIST, 'getCkzs', {})
    await advance(0)
    expect(l.bar()[0]).toBe(`盘点前锁定(${locked + 1}/${all})`)
    // The event renews the counters alone; the list has still been asked for just once, at
    // opening.
    expect(h.standIn.requestsTo('pdd/list')).toHaveLength(1)
    await h.rt(LIST).fire(LIST, 'selectPandian', {})
    await advance(400)
    // One request comes from the getCkzs event and one from the reload, which makes two.
    expect(h.standIn.requestsTo('invCk/getCkzs').length).toBe(asked + 2)
  })

  // The columns after the settings are the button index, the lock requests expected and whether
  // the editor opens. Index 0 confirms and 1 cancels in this dialog; null means that no question
  // is expected and none is answered.
  it.each([
    ['the quick lock cancelled opens nothing and locks nothing', {}, 1, 0, false],
    ['the quick lock confirmed locks, then loads the lines and opens', {}, 0, 1, true],
    ['crkBz "1" asks nothing', { crkBz: '1' }, null, 0, true],
  ])('修改 of a stock-take in a free warehouse: %s', async (_, keys, answer, locks, opened) => {
    const l = await openList(MANAGER_LOGIN, undefined, keys)
    if (answer !== null) h.platform.dialogs.answer('confirm', answer)
    await tap(l.card('pdd-qh-02')?.querySelector('[data-button="修改"]'))
    await advance(400)
    expect(confirms()).toEqual(answer === null ? [] : ['仓库没有锁定，是否快捷锁定？'])
    expect(h.standIn.requestsTo('invCk/updateLock')).toHaveLength(locks)
    expect(layerOf(EDITOR) !== null).toBe(opened)
    if (opened) {
      expect(h.standIn.requestsTo('pdmx/list')).toHaveLength(1)
      // toMatchObject compares array lengths, so two empty objects demand exactly two loaded lines
      // without fixing their content.
      expect(h.rt(EDITOR).win.extras.item).toMatchObject({ id: 'pdd-qh-02', pddmxList: [{}, {}] })
    }
  })
})

describe('the detail', () => {
  async function openDetail(id: string, login = MANAGER_LOGIN, keys: Record<string, string> = {}, before = () => {}) {
    h = signedIn(login, QY_QINGHE, keys)
    // Runs after the sign-in and before any window opens, which is the moment to install a failing
    // reply for the page's first request.
    before()
    const events: OpenedEditor['events'] = []
    await plainWindow(h, 'daiban.html', events, ['loadDbNum'])
    await plainWindow(h, LIST, events, ['selectPandian'])
    const row = await h.standIn.handle(
      'GET',
      '/api/pdd/list?page=1&rows=50',
      { Authorization: h.standIn.issueToken(MANAGER_LOGIN) },
      '',
    )
    const item = (JSON.parse(row.text).rows as { id: string }[]).find((r) => r.id === id)
    h.rt(LIST).toPage('/html/desk/pandian/pandiandan_xq.html', DETAIL, { item, menuList: [] })
    await advance(400)
    const layer = () => layerOf(DETAIL)!
    return { layer, events }
  }
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null

  it('a "1" stock-take has no 操作; a holder of the audit right sees 反审核, which books it back', async () => {
    const d = await openDetail('pdd-qh-01')
    expect(d.layer().querySelector('.doc-sheet-open')).toBeNull()
    expect(text(d.layer().querySelector('.doc-unaudit'))).toBe('反审核')
    // For this question index 1 goes ahead with the reversal.
    h.platform.dialogs.answer('confirm', 1)
    await tap(d.layer().querySelector('.doc-unaudit'))
    await advance(400)
    expect(confirms()).toEqual(['确定要反审核吗？'])
    // Both windows have to hear of it: the list shows the changed status, and the pending count
    // changes because the document waits for an audit again.
    expect(d.events.map((e) => e.name)).toEqual(['selectPandian', 'loadDbNum'])
    expect(toasts().at(-1)).toBe('操作成功！')
  })

  it('another user\'s stock-take without cktrdjBz "2": the sheet holds only 取消, 审核 stays', async () => {
    const d = await openDetail('pdd-qh-03', MANAGER_LOGIN, { cktrdjBz: '1' })
    await tap(d.layer().querySelector('.doc-sheet-open'))
    // Searched in the whole document and not in the page's layer.
    const sheet = document.querySelector('.doc-sheet')!
    expect([...sheet.querySelectorAll('.van-button')].map((b) => text(b))).toEqual(['取消'])
    // The restriction covers changing the document, not auditing it, so the audit button stays for
    // someone else's stock-take.
    expect(text(d.layer().querySelector('.doc-audit'))).toBe('审核')
  })

  it('修改 before the lines arrived asks for them first and opens nothing on failure', async () => {
    // the lines fail on the page's own load and on the second ask: the editor does not open
    const d = await openDetail('pdd-qh-02', MANAGER_LOGIN, {}, () =>
      h.standIn.override('pdmx/list', { status: 500, body: {} }),
    )
    expect(d.layer().querySelectorAll('.pd-line')).toHaveLength(0)
    // 总仓 is free: the quick lock is confirmed once, then it stays locked
    h.platform.dialogs.answer('confirm', 0)
    // This tap starts the second request for the lines, which fails like the first. The editor
    // must not open then, since it would show a stock-take without lines.
    await tap(d.layer().querySelector('.doc-sheet-open'))
    await tap(document.querySelector('.doc-sheet [data-action="修改"]'))
    await advance(400)
    expect(layerOf(EDITOR)).toBeNull()
    h.standIn.clearOverrides()
    // No answer is queued for this attempt, because the warehouse has been locked since the first
    // one and no question should appear.
    await tap(d.layer().querySelector('.doc-sheet-open'))
    await tap(document.querySelector('.doc-sheet [data-action="修改"]'))
    await advance(400)
    expect(h.rt(EDITOR).win.extras.item).toMatchObject({ id: 'pdd-qh-02', pddmxList: [{}, {}] })
    // The three requests are the page's own load, the failed attempt and the one that succeeded.
    expect(h.standIn.requestsTo('pdmx/list')).toHaveLength(3)
  })
})
