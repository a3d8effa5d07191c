/*
 * Checks the rules that turn a document kind, the stored settings and a header record into what
 * the pages show and send. Most cases call functions with `OUTBOUND` or `INBOUND` and compare
 * plain values, with `memoryStore` supplying the settings as strings. The serialiser cases run
 * both ways: `saveRequest` builds a path and body from a header, and `readStoredDocument` rebuilds
 * a header from a row and its parts. The last group alone boots the harness, because it follows a
 * payload from `flatPayload` through `host.fire` to a listener on another page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  DOC_KINDS,
  INBOUND,
  OUTBOUND,
  detailStatusText,
  flowOn,
  isBatchLine,
  isSerialLine,
  listBadge,
  newDocument,
  readStoredDocument,
  requiredSysFields,
  rightOf,
  saveButtons,
  saveRequest,
  statusTabs,
  sysFieldMarked,
  typeFields,
} from '../../src/www/js/app/documents'
import { flatPayload } from '../../src/www/js/app/picker'
import { bootTest, flush, type Harness } from '../support/harness'
import { memoryStore } from '../helpers/memoryStore'

describe('document kinds', () => {
  it('name every kind-dependent field, path and right in one table', () => {
    // Comparing the key array fixes the order as well as the set, so a kind that is added or moved
    // in the table fails here.
    expect(Object.keys(DOC_KINDS)).toEqual(['outbound', 'inbound', 'transfer', 'assembly', 'stocktake'])
    // One role has different endings per kind: `counterparty` is `gys` outbound and `khxx`
    // inbound. Swapping the module part of the string is therefore not enough to get the other
    // right.
    expect([rightOf(OUTBOUND, 'audit'), rightOf(OUTBOUND, 'counterparty'), rightOf(INBOUND, 'counterparty')]).toEqual([
      'inv:invQtck:audit',
      'inv:invQtck:gys',
      'inv:invQtrk:khxx',
    ])
  })

  it('start a new document with today, status "0", the translated built-in type and, outbound, delivery mode 2', () => {
    // This translator changes one text only, so 'Sales out' in `cklxMc` proves that the built-in
    // name went through it.
    const msg = (t: string) => (t === '销售出库' ? 'Sales out' : t)
    const out = newDocument(OUTBOUND, '2026-12-31', msg)
    expect(out).toMatchObject({
      id: '',
      djrq: '2026-12-31',
      ckrq: '2026-12-31',
      shzt: '0',
      cklx: '1',
      cklxMc: 'Sales out',
    })
    expect(out).toMatchObject({
      shfs: '2',
      shsj: '2026-12-31',
      shdz: '',
      ztext10: '',
      mxext1: '',
      ckmxDataList: [],
      zzdjs: [],
    })
    const inb = newDocument(INBOUND, '2026-12-31')
    expect(inb).toMatchObject({ rklx: '1', rklxMc: '采购入库', rkslHj: 0, rkmxDataList: [] })
    // `toMatchObject` ignores extra keys, so the absence of the delivery mode needs a check of its
    // own.
    expect(inb).not.toHaveProperty('shfs')
  })

  it('serial and batch lines need the company switch and the goods flag', () => {
    const on = memoryStore({ xlhBz: '1', kqpchBz: '1' })
    // The serial switch is '0' here and the batch switch is left out, so one store covers both a
    // disabled and a missing setting.
    const off = memoryStore({ xlhBz: '0' })
    const line = { kqxlhBz: '1', kqpchBz: '1' }
    expect([isSerialLine(on, line), isBatchLine(on, line), isSerialLine(off, line), isBatchLine(off, line)]).toEqual([
      true,
      true,
      false,
      false,
    ])
    expect(isSerialLine(on, { kqxlhBz: '0' })).toBe(false)
  })
})

describe('status by regime', () => {
  // store value of the flow switch, flow on?
  it.each([
    [undefined, false],
    ['0', false],
    ['', false],
    ['true', false],
    ['1', true],
  ])('the switch %j means flow %s', (value, on) => {
    // For `undefined` the store stays empty, which keeps a missing key apart from the stored empty
    // string. Only the exact text '1' turns the flow on; 'true' does not.
    expect(flowOn(memoryStore(value === undefined ? {} : { isEnabledSplc4Ckd: value }), OUTBOUND)).toBe(on)
  })

  // status, flow on, detail text, list badge
  it.each([
    ['-1', true, '草稿', '待提交'],
    ['-1', false, '未审核', '待审核'],
    ['0', true, '未审核', '待审核'],
    [0, false, '未审核', '待审核'],
    ['1', false, '已审核', '已完成'],
    ['2', true, '未审核', null],
  ])('status %j with flow %s: detail %s, badge %s', (shzt, flow, text, badge) => {
    // A status may be a number or a text, as the row with 0 shows. The status '2' falls back to
    // the detail text 未审核 but has no badge, so callers of `listBadge` must accept null.
    expect([detailStatusText(shzt, flow), listBadge(shzt, flow)]).toEqual([text, badge])
  })

  it('tabs and save buttons follow the flow and the audit right', () => {
    expect(statusTabs(true).map((t) => t.label)).toEqual(['全部', '草稿', '未审核', '已审核'])
    expect(statusTabs(false).map((t) => t.shzt)).toEqual(['', '0', '1'])
    // The second argument is the audit right. It adds the save-and-audit button while the flow is
    // off; with the flow on, submitting is offered without that right. The draft button also
    // changes its status, from '0' to '-1'.
    expect(saveButtons(false, true)).toEqual([
      { label: '保存至草稿', shzt: '0' },
      { label: '保存并审核', shzt: '1' },
    ])
    expect(saveButtons(false, false)).toEqual([{ label: '保存至草稿', shzt: '0' }])
    expect(saveButtons(true, false)).toEqual([
      { label: '保存至草稿', shzt: '-1' },
      { label: '保存并提交', shzt: '0' },
    ])
  })
})

describe('system fields and types', () => {
  it('the list gives the required fields in order; the map alone gives the "*"', () => {
    // The list and the map contradict each other on purpose: `xmId` is '0' in one and '1' in the
    // other, `wldw` the reverse. A function that read the wrong source would give the opposite
    // answer.
    const store = memoryStore({
      ckdSysFieldList: JSON.stringify([
        { name: 'remarks', lable: '备注', mustFlag: '1' },
        { name: 'xmId', lable: '归属项目', mustFlag: '0' },
        { name: 'wldw', lable: '往来单位', mustFlag: '1' },
      ]),
      ckdSysFieldMap: JSON.stringify({ xmId: { mustFlag: '1' }, wldw: { mustFlag: '0' } }),
    })
    expect(requiredSysFields(store, OUTBOUND).map((r) => r.name)).toEqual(['remarks', 'wldw'])
    expect([sysFieldMarked(store, OUTBOUND, 'wldw'), sysFieldMarked(store, OUTBOUND, 'xmId')]).toEqual([false, true])
    // no rules in the sign-in reply: nothing required, no marker
    const none = memoryStore({ rkdSysFieldList: '[]', rkdSysFieldMap: '{}' })
    expect([requiredSysFields(none, INBOUND), sysFieldMarked(none, INBOUND, 'wldw')]).toEqual([[], false])
  })

  it('a dictionary entry gives the type value and its translated name', () => {
    // The numeric entry value 3 comes back as the text '3', the form in which a new document holds
    // its type too.
    expect(typeFields(INBOUND, { value: 3, label: '退货入库' }, (t) => `[${t}]`)).toEqual({
      rklx: '3',
      rklxMc: '[退货入库]',
    })
  })
})

describe('serialiser', () => {
  const line = { id: 'm1', spId: 'sp1', cksl: 2 }
  // The keys after the spread win, so 'd1' replaces the empty id and delivery mode '3' replaces
  // '2'. `customField` checks that a key without special handling is carried into the body.
  const stored = {
    ...newDocument(OUTBOUND, '2026-12-30'),
    id: 'd1',
    qtckdBh: 'CK-001',
    shDate: '2026-12-30 10:00:00',
    ydjBh: '',
    customField: { kept: true },
    ckmxDataList: [line],
    zzdjs: [
      { tpId: 't1', tpmc: 'a.jpg' },
      { tpId: 't2', tpmc: 'b.jpg' },
    ],
    zzdjDataList: [{ tpmc: 'c.jpg', tp4Base64: 'AAAA' }],
    shfs: '3',
    shlxr: '王五',
  }

  it('saves the header with its lines shared, the target status, the joined keys and the new pictures', () => {
    const { path, body } = saveRequest(OUTBOUND, stored, { shzt: '1' })
    expect(path).toBe('qtckmx/save')
    expect(body).toMatchObject({ id: 'd1', shzt: '1', zzdjs: 't1&t2', customField: { kept: true }, shlxr: '王五' })
    // `toBe` compares identity: the body holds the very arrays of the document, not copies, so
    // changing a line in the body would change the document as well.
    expect(body.ckmxDataList).toBe(stored.ckmxDataList)
    expect(body.zzdjDataList).toBe(stored.zzdjDataList)
    expect(stored.zzdjs).toHaveLength(2) // the header itself is not changed
    expect(saveRequest(OUTBOUND, { ...stored, zzdjs: [] }, { shzt: '0' }).body.zzdjs).toBe('')
  })

  it('a copy goes to "?tag=copy" with id and audit time null', () => {
    const { path, body } = saveRequest(OUTBOUND, stored, { shzt: '0', copy: true })
    expect([path, body.id, body.shDate, body.qtckdBh]).toEqual(['qtckmx/save?tag=copy', null, null, 'CK-001'])
    expect(stored.id).toBe('d1')
  })

  it('a self pick-up sends the eleven delivery fields empty, in the body only; wlgsId goes unchanged', () => {
    const header = {
      ...stored,
      shfs: '1',
      shsj: '2026-12-31',
      shdz: '文三路',
      wlgsId: 'wl1',
      wlgsmc: '顺丰',
      shdz4Wlkd: 'x',
    }
    const { body } = saveRequest(OUTBOUND, header, { shzt: '0' })
    // `shlxr` arrives through the spread of `stored` as 王五, so its empty value here shows a real
    // clearing and not a field that was absent from the start.
    expect(body).toMatchObject({ shsj: '', shlxr: '', shdz: '', wlgsmc: '', shdz4Wlkd: '', wlgsId: 'wl1' })
    expect([header.shdz, header.wlgsmc]).toEqual(['文三路', '顺丰'])
    // an inbound document has no delivery fields to empty
    expect(saveRequest(INBOUND, { shfs: '1', shdz: 'x' }, { shzt: '0' }).body.shdz).toBe('x')
  })

  it('reads a stored document: mxData becomes the lines, zzdjData the stored attachments', () => {
    const row = { id: 'r1', qtrkdBh: 'RK-1' }
    const doc = readStoredDocument(INBOUND, row, { mxData: [line], zzdjData: [{ tpId: 't9' }] })
    expect(doc).toEqual({ id: 'r1', qtrkdBh: 'RK-1', rkmxDataList: [line], zzdjs: [{ tpId: 't9' }] })
    expect(readStoredDocument(INBOUND, row, {})).toMatchObject({ rkmxDataList: [], zzdjs: [] })
  })
})

describe('event payloads through the page host', () => {
  let h: Harness
  // The optional call covers the case where `bootTest` throws before `h` is assigned, which would
  // otherwise hide the first error behind a second one.
  afterEach(() => h?.destroy())

  it('carry JSON: a field without a value is absent, del 0 and a line id null survive', async () => {
    h = bootTest()
    h.host.create('/html/desk/a.html', 'editor.html').show()
    await flush()
    const got: unknown[] = []
    h.rt('editor.html').on('setSpNum', (p) => got.push(p))
    const payload = { item: { id: null, spId: 'sp1', cksl: 0, remarks: undefined }, del: 0, pchIndex: undefined }
    h.host.fire('editor.html', 'setSpNum', flatPayload(payload))
    // Null is treated by depth: at the top level `del: null` is dropped, while `id: null` inside
    // `item` arrives. A listener can therefore tell a new line by its null id, but sees no `del`
    // at all.
    h.host.fire('editor.html', 'setSpNum', flatPayload({ item: payload.item, del: null }))
    await flush()
    expect(got).toEqual([
      { item: { id: null, spId: 'sp1', cksl: 0 }, del: 0 },
      { item: { id: null, spId: 'sp1', cksl: 0 } },
    ])
    // `toEqual` treats an undefined property like an absent one, so the key names are checked
    // separately.
    expect(Object.keys(got[1] as object)).not.toContain('del')
  })
})
