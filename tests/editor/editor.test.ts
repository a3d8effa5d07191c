import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { QY_DEMO, QY_QINGHE, USER_DEMO } from '../../server/fixture'
import { OFFLINE_TEXT } from '../../src/www/js/app'
import {
  EDITOR_PAGES,
  buttons,
  fakeTimers,
  lineTexts,
  openEditor,
  saveButton,
  signedIn,
  tap,
  value,
  type OpenedEditor,
} from './support'

let h: Harness

// Both editors and the pages they open are loaded before the timers are faked, so that loading
// does not depend on a stopped clock.
beforeEach(async () => {
  await preload(...EDITOR_PAGES)
  fakeTimers()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Read through h at each call, since every test assigns a new harness.
 */
const toasts = () => h.platform.dialogs.toasts
/**
 * The default is the outbound save; the recorded requests stay in order, so [0] is the first and
 * at(-1) the latest.
 */
const saves = (path = 'qtckmx/save') => h.standIn.requestsTo(path)
const WATER = '6900000000014'
const SCANNER = '6900000000038'

/** the demo company: outbound flow off, the manager holds every right */
const demo = (keys: Record<string, string> = {}) => signedIn(USER_DEMO, QY_DEMO, keys)

/**
 * Fills in what a new document still lacks for a save: a partner and one line of quantity 1. Type,
 * warehouse and date are left to the defaults the editor sets on opening, so it has to be open
 * already.
 */
async function readyToSave(e: OpenedEditor) {
  // the demo company's customer: a save names only a partner of its own account set
  await e.fire('setKh', { khId: 'kh0901', khMc: '演示客户', syLxr: '周敏', syPhone: '0571', khDzFull: '杭州' })
  await e.fire('selectSpxx4Barcode', { barcode: WATER, scanMode: '1' })
}

describe('opening', () => {
  it('a new document from the list takes the first unlocked warehouse of the scope and the first type; the type goes with the token only', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE)
    const e = await openEditor(h, 'chuku_xz')
    const l = e.layer()
    expect(l.querySelector('.van-nav-bar__title')?.textContent).toBe('新增出库单')
    expect(l.querySelector('.history-link')).toBeNull()
    // Only one row is requested, filtered to unlocked warehouses, so the server's first hit
    // becomes the default.
    const ck = h.standIn.requestsTo('invCk/list')[0].form
    expect([ck.page, ck.rows, ck.isLock]).toEqual(['1', '1', '0'])
    const dict = h.standIn.requestsTo('dict/getDictList/inv_cklx')[0]
    // The dictionary request identifies the user by the authorization header and must carry no
    // query parameters.
    expect([dict.headers.authorization, dict.query.toString()]).toEqual([h.platform.pageStore.getItem('token'), ''])
    expect([value(l, 'field-ck'), value(l, 'field-type')]).toEqual(['总仓', '销售出库'])
  })

  it('late defaults never override the choice the user made meanwhile', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE)
    h.standIn.override('invCk/list', { status: 200, body: { rows: [{ id: 'ck0001', ckMc: '总仓' }] }, delayMs: 2000 })
    // The delayed answer holds one type, "4", and is used once. The type list opened by the tap
    // below can therefore offer the row "2" while the default is still on its way.
    h.standIn.override(
      'dict/getDictList/inv_cklx',
      { status: 200, body: [{ value: '4', label: '其他出库' }], delayMs: 2000 },
      { times: 1 },
    )
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('setCk', { ckId: 'ck0005', ckMc: '北站仓' })
    await tap(e.layer().querySelector('.field-type'))
    await tap(document.querySelector('.type-row[data-value="2"]'))
    // Both default answers arrive within this wait, after the user's choice, and have to be
    // dropped.
    await advance(2500)
    expect([value(e.layer(), 'field-ck'), value(e.layer(), 'field-type')]).toEqual(['北站仓', '领用出库'])
  })

  it('from a goods detail: its line, warehouse and totals, the built-in type, no default asked', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE)
    // The line comes without ckje and the extras without a total amount; the ¥3 checked below is
    // computed by the editor as 2 × 1.5.
    const line = { spId: 'qy0001-sp01', spBh: 'SP0001', spMc: '矿泉水 550ml', cksl: 2, ckdj: 1.5, dwMc: '瓶' }
    const e = await openEditor(
      h,
      'chuku_xz',
      { ckmxDataList: [line], ckslHj: 2, ckId: 'ck0005', ckMc: '北站仓', menuList: [] },
      'spXq.html',
    )
    const l = e.layer()
    // The warehouse came with the extras and the type is built in, so neither default may cost a
    // request.
    expect(h.standIn.requestsTo('invCk/list')).toHaveLength(0)
    expect(h.standIn.requestsTo('dict/getDictList/inv_cklx')).toHaveLength(0)
    expect([value(l, 'field-ck'), value(l, 'field-type'), lineTexts(l)]).toEqual(['北站仓', '销售出库', ['SP0001 2瓶']])
    expect(l.querySelector('.total-qty')?.textContent).toBe('数量：2')
    expect(l.querySelector('.total-amount')?.textContent?.trim()).toBe('金额：¥3')
    // The link is shown here because the editor was opened from a goods detail; opened from the
    // list, as in the first test, it is absent.
    expect(l.querySelector('.history-link')).not.toBeNull()
  })

  // Modifying keeps the stored date, while a copy takes today's.
  it.each([
    ['modify', '', '修改入库单', '2026-12-20'],
    ['copy', 'copy', '复制入库单', 'today'],
  ])('%s of a stored inbound document', async (_n, tag, title, date) => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE)
    const item = {
      id: 'qtrk000009',
      djrq: '2026-12-20',
      rklx: '2',
      rklxMc: '退货入库',
      ckId: 'ck0001',
      ckMc: '总仓',
      rkmxDataList: [
        { spId: 'qy0001-sp03', spBh: 'SP0003', kqxlhBz: '1', rksl: 1, rkdj: 300, xlhList: [{ xlh: 'SN-X1-0005' }] },
      ],
      rkslHj: 1,
      rkjeHj: 300,
    }
    const e = await openEditor(h, 'ruku_xz', { item, tag })
    const l = e.layer()
    expect(l.querySelector('.van-nav-bar__title')?.textContent).toBe(title)
    // The stored document already names its warehouse, so no default is requested.
    expect(h.standIn.requestsTo('invCk/list')).toHaveLength(0)
    const today = new Date().toISOString().slice(0, 10)
    expect(value(l, 'field-djrq')).toBe(date === 'today' ? today : date)
    // a copy empties the serials of serial lines
    expect(lineTexts(l)).toEqual([tag === 'copy' ? 'SP0003 0' : 'SP0003 1'])
    // Emptying the serials of the copied line brings its quantity to 0, and the total has to
    // follow instead of showing the stored rkslHj of 1.
    expect(l.querySelector('.total-qty')?.textContent).toBe(tag === 'copy' ? '数量：0' : '数量：1')
  })
})

describe('header pickers and the history link', () => {
  // Renames one permission inside the stored menu text. The quotes are part of the search, so a
  // longer permission that starts the same way is left alone. It has to run before the editor
  // opens.
  const withoutRight = (h: Harness, permission: string) => {
    const tree = h.platform.pageStore.getItem('menuList')!.replaceAll(`"${permission}"`, '"none"')
    h.platform.pageStore.setItem('menuList', tree)
  }

  // With the rights for both kinds of partner the user is asked which one to choose; with one of
  // them removed, the remaining picker opens directly. The strip column names the right to take
  // away.
  it.each([
    [
      'outbound with the supplier right: the choice, then the chosen picker',
      'chuku_xz',
      null,
      '../common/select_gys.html',
    ],
    ['outbound without it: the customer picker', 'chuku_xz', 'inv:invQtck:gys', '../common/select_kh.html'],
    [
      'inbound without the customer right: the supplier picker',
      'ruku_xz',
      'inv:invQtrk:khxx',
      '../common/select_gys.html',
    ],
  ])('%s', async (_n, which, strip, picker) => {
    h = demo()
    if (strip) withoutRight(h, strip)
    const e = await openEditor(h, which as 'chuku_xz')
    await tap(e.layer().querySelector('.field-wldw'))
    if (!strip) await tap(document.querySelector('.partner-gys'))
    // The picker is registered under its relative id but loaded from a path below html/desk, so
    // the expected path is derived from the id. enableFlag "1" goes with it in each case.
    const opened = h.host.getById(picker)
    expect([opened?.path, opened?.extras]).toEqual([
      picker.replace('../', 'html/desk/').replace('.html', ''),
      { enableFlag: '1' },
    ])
  })

  it('"历史" opens the list under its id with its permission entries and closes the editor 300 ms later', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz', {}, 'spXq.html')
    // The list is closed first, so the link has to open it anew and cannot just bring it to the
    // front.
    h.host.getById('chukuRuku/chuku.html')!.close()
    await tap(e.layer().querySelector('.history-link'))
    const list = h.host.getById('chukuRuku/chuku.html')!
    expect(list.path).toBe('html/desk/chukuRuku/chuku')
    expect((list.extras.menuList as { permission: string }[]).map((x) => x.permission)).toContain('inv:invQtck:audit')
    // The permission entries must travel with the list, otherwise it would open without knowing
    // which actions to offer.
    expect(e.isOpen()).toBe(true)
    await advance(300)
    // Checked on both sides of the 300 ms: the editor is still open right after the list appears
    // and closed afterwards.
    expect(e.isOpen()).toBe(false)
  })
})

describe('save buttons', () => {
  // Each text is the button label and the shzt it saves. "保存至草稿" means "0" with the flow off and
  // "-1" with it on, where "0" already stands for submitted. A missing flow key behaves like the
  // flow switched off.
  it.each([
    ['flow off, audit right', { isEnabledSplc4Ckd: '0' }, ['保存至草稿:0', '保存并审核:1']],
    ['no flow key', { isEnabledSplc4Ckd: '' }, ['保存至草稿:0', '保存并审核:1']],
    ['flow on', { isEnabledSplc4Ckd: '1' }, ['保存至草稿:-1', '保存并提交:0']],
  ])('%s', async (_n, keys, want) => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE, keys)
    // An empty string would still be a stored key, so the key is removed to get the missing case.
    if (keys.isEnabledSplc4Ckd === '') h.platform.pageStore.removeItem('isEnabledSplc4Ckd')
    const e = await openEditor(h, 'chuku_xz')
    expect(buttons(e.layer())).toEqual(want)
  })

  it('without the audit right and with the flow off only "保存至草稿" shows; prices hide without the money right', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE, { isEnabledSplc4Ckd: '0' })
    const tree = JSON.parse(h.platform.pageStore.getItem('menuList')!)
    // Rebuilds the menu tree without the two rights, descending through child at each depth. Nodes
    // without children get an empty list.
    const strip = (n: { child?: unknown[]; permission?: string }): unknown => ({
      ...n,
      child: (n.child ?? [])
        .filter(
          (c) => !['inv:invQtck:audit', 'inv:invQtck:money'].includes((c as { permission?: string }).permission ?? ''),
        )
        .map((c) => strip(c as never)),
    })
    h.platform.pageStore.setItem('menuList', JSON.stringify(tree.map(strip)))
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    expect(buttons(e.layer())).toEqual(['保存至草稿:0'])
    // The selector matches either element, so null proves that both the total and the line amount
    // are hidden.
    expect(e.layer().querySelector('.total-amount, .line-amount')).toBeNull()
  })
})

describe('the save', () => {
  it('several failing checks give one toast, the first; a null required system field is one of them', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    // The name is filled but the key is null, so the partner only looks chosen. The document has
    // no lines either, and yet one toast appears, because the checks stop at the first failure.
    await e.fire('setKh', { khMc: '无编号客户' }) // a null counterparty key
    await tap(saveButton(e.layer(), '0'))
    expect(toasts()).toEqual(['往来单位不能为空，请填写！'])
    expect(saves()).toHaveLength(0)
  })

  it('a double tap sends one request; success fires the refresh events, closes the editor and says so', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    await readyToSave(e)
    // The 500 ms delay keeps the first request under way while the second click arrives; with an
    // immediate answer the guard would not be tested.
    h.standIn.override('qtckmx/save', (req) => ({
      status: 200,
      body: { success: true, data: { id: 'x1', qtckdBh: 'CK1' } },
      delayMs: 500,
      ...{ _: req },
    }))
    // Two direct clicks with no wait between them, as in a real double tap.
    saveButton(e.layer(), '1')!.click()
    saveButton(e.layer(), '1')!.click()
    await advance(1000)
    expect(saves()).toHaveLength(1)
    expect(saves()[0].json).toMatchObject({ shzt: '1', id: '', wldw: 'kh0901', ckmxDataList: [{ cksl: 1 }] })
    // Both the list and the to-do page are told to refresh, in this order; without these events
    // they would keep showing the old state.
    expect(e.events.map((x) => [x.at, x.name, x.payload])).toEqual([
      ['chukuRuku/chuku.html', 'queryCkd', { ywlx: '2' }],
      ['daiban.html', 'loadDbNum', {}],
    ])
    expect(e.isOpen()).toBe(false)
    expect(toasts().at(-1)).toBe('操作成功！')
  })

  // The failures are functions because h does not exist yet when the table is built. The two
  // server failures apply once, so the second save goes through.
  it.each([
    [
      'a refusal',
      () => h.standIn.override('qtckmx/save', { status: 200, body: { success: false, msg: '库存不足' } }, { times: 1 }),
      '库存不足',
    ],
    ['HTTP 500', () => h.standIn.override('qtckmx/save', { status: 500, body: {} }, { times: 1 }), /^操作错误： 500/],
    ['offline', () => (h.platform.net.type = 'none'), OFFLINE_TEXT],
  ])('after %s the guard is released and the header stays', async (_n, fail, text) => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    await readyToSave(e)
    fail()
    await tap(saveButton(e.layer(), '0'))
    expect(toasts().at(-1)).toMatch(text)
    expect(e.isOpen()).toBe(true)
    // Restores the connection for the offline case and changes nothing that matters for the
    // others. The save that follows can only be sent if the guard was released by the failure.
    h.platform.net.type = 'wifi'
    await tap(saveButton(e.layer(), '0'))
    expect(e.isOpen()).toBe(false)
    const last = saves().at(-1)!.json as Record<string, unknown>
    // The second save must still be a new document: a failed attempt may not leave an id or a
    // document number in the header.
    expect([last.id, last.qtckdBh]).toEqual(['', ''])
  })

  it('a new document opened elsewhere returns there; self pick-up sends the delivery fields empty, the screen keeps them', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz', {}, 'chuku_xq')
    await readyToSave(e)
    // Delivery mode is switched to 1, to 2 and back to 1. The address is read in mode 2 to show
    // that choosing 1 did not erase it.
    await tap(e.layer().querySelector('.next-link'))
    await tap(e.layer().querySelector('.shfs-1'))
    await tap(e.layer().querySelector('.shfs-2'))
    expect(value(e.layer(), 'field-shdz')).toBe('杭州')
    await tap(e.layer().querySelector('.shfs-1'))
    await tap(saveButton(e.layer(), '0'))
    const body = saves()[0].json as Record<string, unknown>
    // With shfs "1" the delivery fields go out as empty strings; they are blanked in what is sent,
    // while the screen still holds 杭州.
    expect([body.shfs, body.shdz, body.shlxr, body.shdz4Wlkd, body.wlgsId]).toEqual(['1', '', '', '', ''])
    // a new document closes; the list was opened under its id, so it is in front now
    expect(e.isOpen()).toBe(false)
    expect(h.front()).toBe('chuku_xq')
  })

  it('a copy goes to "?tag=copy" with id and shDate null; the list comes to the front', async () => {
    h = demo()
    // The id and shDate of the original are set so that the null values in the request can only
    // come from the copy.
    const item = {
      id: 'qtck000001',
      shDate: '2026-12-01 10:00:00',
      djrq: '2026-12-01',
      cklx: '1',
      cklxMc: '销售出库',
      ckId: 'ck0901',
      ckMc: h.standIn.db.accountSets.length ? '演示总仓' : '',
      wldw: 'kh0901',
      wldwMc: '演示客户',
      ckmxDataList: [{ spId: 'qy0900-sp01', spMc: '矿泉水 550ml', cksl: 1, ckdj: 2, dw: 'qy0900-dw-ping' }],
    }
    const e = await openEditor(h, 'chuku_xz', { item, tag: 'copy' }, 'chuku_xq')
    await tap(saveButton(e.layer(), '0'))
    const req = h.standIn.requestsTo('qtckmx/save')[0]
    // The copy is marked in the query, while the id in the body is null and not the empty string
    // that a new document sends.
    expect(req.query.get('tag')).toBe('copy')
    expect((req.json as Record<string, unknown>).id).toBeNull()
    expect((req.json as Record<string, unknown>).shDate).toBeNull()
    expect(e.isOpen()).toBe(false)
    // The copy was started from chuku_xq, yet the list comes forward; a new document opened from
    // the same place returns to its opener instead.
    expect(h.front()).toBe('chukuRuku/chuku.html')
  })
})

describe('lines', () => {
  it('setSpNum with del 0 removes the first line; without del it updates the line at pchIndex', async () => {
    // With "0" each scan makes its own line.
    h = demo({ tspljBz: '0' })
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await e.fire('selectSpxx4Barcode', { barcode: '6900000000021' })
    // The answer has no goods number, and SP0002 stays on the line: an update touches only the
    // fields it handles.
    await e.fire('setSpNum', { item: { cksl: 3, ckdj: 2, ckje: 6, dw: 'x', dwMc: '箱' }, pchIndex: 1 })
    expect(lineTexts(e.layer())).toEqual(['SP0001 1瓶', 'SP0002 3箱'])
    // Both del and pchIndex are 0 here. The removal has to win, otherwise the first line would be
    // updated with an empty item.
    await e.fire('setSpNum', { item: {}, del: 0, pchIndex: 0 })
    expect(lineTexts(e.layer())).toEqual(['SP0002 3箱'])
  })

  // The same two steps run under both settings: a scanned water line, then one selected line. With
  // "1" the selection is the complete cart and takes the place of the old lines, so the water
  // disappears.
  it('selectedSpxx appends, or replaces the lines when tspljBz is "1"', async () => {
    for (const [tsplj, want] of [
      ['0', ['SP0001 1瓶', 'SP0007 2箱']],
      ['1', ['SP0007 2箱']],
    ] as const) {
      h = demo({ tspljBz: tsplj })
      const e = await openEditor(h, 'chuku_xz')
      await e.fire('selectSpxx4Barcode', { barcode: WATER })
      // The payload is an array of lines, so it is fired through the host directly, and advance(0)
      // then lets the editor handle it.
      h.host.fire(e.id, 'selectedSpxx', [
        { spId: 'qy0900-sp07', spBh: 'SP0007', cksl: 2, ckdj: 1, dwMc: '箱' },
      ] as never)
      await advance(0)
      expect(lineTexts(e.layer())).toEqual(want)
      // the lines travel on: to the line popup and in the save
      await tap(e.layer().querySelector('.doc-line'))
      expect(
        (h.host.getById('select_ckspXq.html')?.extras.djObj as Record<string, unknown[]>).ckmxDataList,
      ).toHaveLength(want.length)
      // Each round creates its own harness and afterEach sees only the last, so the round destroys
      // it here.
      h.destroy()
    }
  })

  it('opening a line: the stock is asked first; after a failed request the line keeps its old warehouse', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await e.fire('setCk', { ckId: 'ck0902', ckMc: '演示分仓' })
    // The failure applies once: the first tap fails and leaves the editor in front, the second
    // gets the stock and opens the popup.
    h.standIn.override('kcxx/findKcxxByCkIdAndSpId', { status: 500, body: {} }, { times: 1 })
    await tap(e.layer().querySelector('.doc-line'))
    expect(h.front()).toBe('chuku_xz.html')
    await tap(e.layer().querySelector('.doc-line'))
    const asks = h.standIn.requestsTo('kcxx/findKcxxByCkIdAndSpId')
    // Both requests name the document's new warehouse, although the line was scanned under the old
    // one.
    expect(asks.map((r) => r.form.ckId)).toEqual(['ck0902', 'ck0902'])
    expect(h.front()).toBe('select_ckspXq.html')
    const popup = h.host.getById('select_ckspXq.html')!
    // The popup receives the line with the new warehouse and the freshly asked stock of 96, so the
    // user never edits against the old warehouse's stock.
    expect(popup.extras).toMatchObject({ index: 0, item: { ckId: 'ck0902', kykcsl: 96 }, djObj: { ckId: 'ck0902' } })
  })

  // The second column is the index of the confirm button: 1 accepts, 0 cancels. A serial belongs
  // to the warehouse it lies in, so accepting drops the serials and the quantity falls from 1 to
  // 0.
  it.each([
    ['with serial lines, "确定" empties their serials', 1, 'ck0902', ['SP0003 0台']],
    ['with serial lines, "取消" keeps the old warehouse', 0, 'ck0901', ['SP0003 1台']],
  ])('a warehouse switch %s', async (_n, answer, ck, want) => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('selectSpxx4Xlh', { xlh: 'SN-X1-0001' })
    // Queued before setCk, since the question is asked while that event is handled.
    h.platform.dialogs.answer('confirm', answer)
    await e.fire('setCk', { ckId: 'ck0902', ckMc: '演示分仓' })
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.message)).toEqual([
      '切换仓库，商品序列号将被清空，确定要切换吗？',
    ])
    expect(lineTexts(e.layer())).toEqual(want)
    // The serial was looked up in the default warehouse, the one that was current before the
    // switch.
    expect(h.standIn.requestsTo('kcxx/findBySpxlh')[0].form.ckId).toBe('ck0901')
    expect(value(e.layer(), 'field-ck')).toBe(ck === 'ck0902' ? '演示分仓' : '演示主仓')
  })

  // The wanted batches are in line order. The last entry is empty in both cases because that line
  // is not a batch goods at all.
  it.each([
    ['takes away the batches the new warehouse lacks', null, ['MC20261101', '', '', 'JD20261226', '']],
    ['keeps every batch when the batch look-up fails', 500, ['MC20261101', 'MC20261201', 'JDGQ01', 'JD20261226', '']],
  ])('an outbound switch %s', async (_n, failure, want) => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    // 演示分仓 holds MC20261101 and JD20261226 but neither MC20261201 nor JDGQ01
    const batch = (sp: string, ph: string, pch: string) => ({
      spId: `${QY_DEMO}-${sp}`,
      spBh: sp,
      kqpchBz: '1',
      cksl: 1,
      ckdj: 1,
      ckId: 'ck0901',
      phId: `${QY_DEMO}-${ph}`,
      pch,
      scrq: '2026-11-01',
      sxrq: '2027-05-01',
    })
    h.host.fire(e.id, 'selectedSpxx', [
      batch('sp04', 'ph01', 'MC20261101'),
      batch('sp04', 'ph02', 'MC20261201'),
      batch('sp09', 'ph91', 'JDGQ01'),
      batch('sp09', 'ph06', 'JD20261226'),
      { spId: `${QY_DEMO}-sp01`, spBh: 'sp01', kqpchBz: '0', cksl: 1, ckdj: 1, ckId: 'ck0901', pch: '' },
    ] as never)
    await advance(0)
    // Set only after the lines are in place and without a times limit, so the look-ups for both
    // goods fail. A failed look-up says nothing about the stock, so no batch may be removed.
    if (failure) h.standIn.override('phkcxx/query4Fdw', { status: failure, body: {} })
    await e.fire('setCk', { ckId: 'ck0902', ckMc: '演示分仓' })
    await advance(0)
    // Four batch lines cause two requests, one per goods, and the goods without batches causes
    // none.
    expect(h.standIn.requestsTo('phkcxx/query4Fdw').map((r) => [r.form.spId, r.form.ckId])).toEqual([
      [`${QY_DEMO}-sp04`, 'ck0902'],
      [`${QY_DEMO}-sp09`, 'ck0902'],
    ])
    const held: unknown[] = []
    // The batch of a line is read from what the popup is given. Each popup is closed before the
    // next line is tapped, so getById finds the new one.
    for (let i = 0; i < want.length; i++) {
      await tap(e.layer().querySelectorAll('.doc-line')[i])
      const popup = h.host.getById('select_ckspXq.html')!
      const item = popup.extras.item as Record<string, unknown>
      held.push(item.pch)
      // A batch taken away has to lose its id and both dates along with its number; a leftover
      // phId would still point to the old batch. The kqpchBz test leaves out the line that never
      // had one.
      if (item.pch === '' && item.kqpchBz === '1') expect([item.phId, item.scrq, item.sxrq]).toEqual(['', '', ''])
      popup.close()
      await advance(0)
    }
    expect(held).toEqual(want)
  })

  it('a switch without serial lines asks nothing', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await e.fire('setCk', { ckId: 'ck0902', ckMc: '演示分仓' })
    // The switch takes effect at once: no confirm in the log, and the new name in the field.
    expect([h.platform.dialogs.log.filter((d) => d.kind === 'confirm'), value(e.layer(), 'field-ck')]).toEqual([
      [],
      '演示分仓',
    ])
    expect(lineTexts(e.layer())).toEqual(['SP0001 1瓶'])
  })
})

describe('scanning', () => {
  it('outbound: a barcode without stock in the warehouse is refused with the sound; negative stock allowed uses the goods', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('selectSpxx4Barcode', { barcode: '6910000000012' })
    // A refusal plays one sound along with the toast, and no line is added.
    expect([toasts().at(-1), h.platform.audio.played.length, lineTexts(e.layer())]).toEqual([
      '未在库存中找到此条码！',
      1,
      [],
    ])
    // The key is changed while the editor is open, so it has to be read at each scan. The same
    // barcode is then looked up among the goods instead of the stock.
    h.platform.pageStore.setItem('yxfkcBz', '1')
    await e.fire('selectSpxx4Barcode', { barcode: '6910000000012' })
    expect(h.standIn.requestsTo('invSpxx/findBySptxm')[0].form).toMatchObject({
      sptxm: '6910000000012',
      ckId: 'ck0901',
    })
    expect(lineTexts(e.layer())).toEqual(['SP0112 1个'])
  })

  // The barcode names the goods but no single item, so the quantity stays 0 until serials are
  // chosen. The save check for zero quantities then stops the document without an extra rule for
  // serials.
  it('a serial goods by barcode starts at 0 and blocks the save until serials are chosen', async () => {
    h = demo()
    const e = await openEditor(h, 'chuku_xz')
    await e.fire('setKh', { khId: 'kh1', khMc: '客户' })
    await e.fire('selectSpxx4Barcode', { barcode: SCANNER })
    expect(lineTexts(e.layer())).toEqual(['SP0003 0台'])
    await tap(saveButton(e.layer(), '0'))
    expect(toasts().at(-1)).toBe('商品【扫码枪 X1】出库数为【0】，请调整！')
  })

  it('two serials of one goods give one line of 2 with tspljBz "0"; scanning one again is refused', async () => {
    h = demo({ tspljBz: '0' })
    const e = await openEditor(h, 'chuku_xz')
    expect(e.layer().querySelector('.scan-serial')).not.toBeNull()
    // Serials of one goods join one line even though "0" keeps barcode scans apart. The third scan
    // repeats the first, so the line stays at 2 and one sound is played.
    for (const xlh of ['SN-X1-0001', 'SN-X1-0002', 'SN-X1-0001']) await e.fire('selectSpxx4Xlh', { xlh })
    expect(lineTexts(e.layer())).toEqual(['SP0003 2台'])
    expect(toasts().at(-1)).toBe('该序列号已被扫入（商品编号：SP0003，名称：扫码枪 X1），请核实！')
    expect(h.platform.audio.played).toHaveLength(1)
    await e.fire('selectSpxx4Xlh', { xlh: 'SN-X1-0004' })
    // A serial that the look-up does not find gets a different message from the duplicate.
    expect(toasts().at(-1)).toBe('未找到相应商品，请核实！')
  })

  it('inbound: a used serial is refused before any goods look-up; a known serial never received is taken', async () => {
    h = demo()
    const e = await openEditor(h, 'ruku_xz')
    await e.fire('selectSpxx4Xlh', { xlh: 'SN-X1-0001' })
    expect(toasts().at(-1)).toBe('序列号【SN-X1-0001】已被其他单据使用、锁定或者入库！')
    // The use check comes first; no goods request may follow for a serial that is refused.
    expect(h.standIn.requestsTo('invSpxx/findBySpxlh')).toHaveLength(0)
    await e.fire('selectSpxx4Xlh', { xlh: 'SN-X1-0005' })
    expect(lineTexts(e.layer())).toEqual(['SP0003 1台'])
    await e.fire('selectSpxx4Barcode', { barcode: '0000' })
    // Inbound goods need no stock, so the message speaks of the goods list, not of the stock as in
    // the outbound case.
    expect(toasts().at(-1)).toBe('未在商品列表中找到此条码！')
  })

  it('a new scanned line runs its formulas with quantity × default price; a header number input runs them again', async () => {
    h = demo({
      baseCkmxExtList: JSON.stringify([
        { name: 'mxext1', lable: '金额2', dataType: '2', jsgs: '【ckje】*【ztext3】+1' },
      ]),
      baseCkdExtList: JSON.stringify([{ name: 'ztext3', lable: '系数', dataType: '2' }]),
    })
    const e = await openEditor(h, 'chuku_xz')
    const input = e.layer().querySelector<HTMLInputElement>('.ext-field[data-name="ztext3"] input')!
    input.value = '2'
    // Setting value from code fires no event; the input event has to be dispatched for the editor
    // to notice the new factor.
    input.dispatchEvent(new Event('input'))
    await e.fire('selectSpxx4Barcode', { barcode: WATER })
    await tap(e.layer().querySelector('.doc-line'))
    const popup = () => h.host.getById('select_ckspXq.html')!
    // 1 瓶 at the default price 2: 2 × 2 + 1
    expect((popup().extras.item as Record<string, unknown>).mxext1).toBe('5')
    popup().close()
    await advance(0)
    // The answered text "kept" is in the formula field on purpose: the next header input has to
    // replace it, which shows that the existing lines are calculated again.
    await e.fire('setSpNum', { item: { cksl: 5, ckdj: 1.5, ckje: 7.5, mxext1: 'kept' }, pchIndex: 0 })
    input.value = '3'
    input.dispatchEvent(new Event('input'))
    await advance(0)
    await tap(e.layer().querySelector('.doc-line'))
    // The amount 7.5 from the answer times the new factor 3, plus 1, gives 23.5.
    expect((popup().extras.item as Record<string, unknown>).mxext1).toBe('23.5')
  })

  // scanType decides between serial and barcode for outbound documents. The inbound editor looks
  // up a barcode even with "sn".
  it.each([
    ['outbound with scanType "sn": serials', 'chuku_xz', 'sn', 'kcxx/findBySpxlh'],
    ['outbound with scanType "barcode": barcodes', 'chuku_xz', 'barcode', 'kcxx/findBySptxm'],
    ['inbound with scanType "sn": barcodes', 'ruku_xz', 'sn', 'invSpxx/findBySptxm'],
  ])('terminal scans, %s', async (_n, which, scanType, path) => {
    h = demo()
    // The device keys are set before the editor opens, so that it starts as on a scanning
    // terminal.
    h.platform.deviceStore.setItem('scanModel', 'PDA')
    h.platform.deviceStore.setItem('scanType', scanType)
    const e = await openEditor(h, which as 'chuku_xz')
    await advance(400)
    // the camera's serial button is for phones only
    expect(e.layer().querySelector('.scan-serial')).toBeNull()
    h.platform.terminal.emit('android.intent.ACTION_DECODE_DATA', { barcode_string: 'SN-X1-0001' })
    await advance(0)
    // The two look-ups name the scanned text differently, xlh for serials and sptxm for barcodes.
    // A single entry also shows that one scan is handled once.
    expect(h.standIn.requestsTo(path).map((r) => r.form.xlh ?? r.form.sptxm)).toEqual(['SN-X1-0001'])
  })
})
