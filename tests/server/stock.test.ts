// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { auditDocument, unauditDocument } from '../../server/store/documents'
import { goodsStoreOf, goodsUsageOf, stockOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const JSON_BODY = { 'content-type': 'application/json' }

/** A stand-in of the test's own (the tests change its data) and a caller for one user. */
function setUp(login = USER_MANAGER) {
  const s = createStandIn()
  const token = s.issueToken(login)
  return { s, token, ...caller(s, token) }
}

/**
 * Wraps handle for one token and returns just the parsed body. The HTTP status is dropped, so
 * these tests tell a refusal by its fields.
 */
function caller(s: StandIn, token: string) {
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) => {
    const r = await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)
    return JSON.parse(r.text)
  }
  return {
    // The fields of a GET go into the address and the body stays empty; post sends the same kind
    // of record as a form.
    get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
    post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
    postJson: (path: string, body: unknown) => call('POST', path, JSON.stringify(body), JSON_BODY),
  }
}

const store = (s: StandIn) => goodsStoreOf(s.db, QY_QINGHE)
/**
 * Seeded ids carry their account set in front, so the key 'sp01' becomes the set's id, a dash and
 * sp01.
 */
const sp = (key: string) => `${QY_QINGHE}-${key}`
const MAIN = 'ck0001'

/** Everything the booking step may move, to show that a refusal moved nothing. */
const snapshot = (s: StandIn) => {
  // Documents go in as a count only: a refused save that left a document shows up, but a changed
  // header does not, so tests that care about the status compare it separately.
  const { stock, serials, batchStock, movements, documents } = store(s)
  return JSON.stringify({ stock, serials, batchStock, movements, documents: documents.length })
}

/** A line of the goods in one of its units, as the editor sends it. */
function line(s: StandIn, key: string, unitName: string, qty: number, more: Record<string, unknown> = {}) {
  // ddwStr is a JSON text of the goods' units, searched by the displayed name. A wrong key or unit
  // name throws here and not somewhere in the save.
  const goods = store(s).goods.find((g) => g.id === sp(key))!
  const unit = (JSON.parse(goods.ddwStr) as { dw: string; dwMc: string }[]).find((u) => u.dwMc === unitName)!
  // qty comes after more, so extra fields cannot replace it. It is a neutral name that the
  // document builders below turn into cksl or rksl.
  return { id: null, spId: goods.id, spMc: goods.spMc, dw: unit.dw, dwMc: unit.dwMc, ...more, qty }
}

/**
 * Builds the save body of an outbound document. qty 2 becomes cksl 2 and, at price 1, ckje 2. more
 * is spread last, so a test can replace header fields such as shzt, ckId or id.
 */
function outbound(lines: Record<string, unknown>[], more: Record<string, unknown> = {}) {
  return {
    id: '',
    djrq: '2026-12-31',
    ckId: MAIN,
    kjckfw: '0',
    zzdjs: '',
    zzdjDataList: [],
    ckmxDataList: lines.map(({ qty, ...l }) => ({ ...l, cksl: qty, ckdj: 1, ckje: qty })),
    ...more,
  }
}

/**
 * Reuses the outbound header and then sets ckmxDataList to undefined, which JSON.stringify leaves
 * out, so inbound lines travel alone. The lines come after more here, so a caller who wants other
 * lines has to spread this result and set rkmxDataList.
 */
function inbound(lines: Record<string, unknown>[], more: Record<string, unknown> = {}) {
  return {
    ...outbound([], more),
    rkmxDataList: lines.map(({ qty, ...l }) => ({ ...l, rksl: qty, rkdj: 1 })),
    ckmxDataList: undefined,
  }
}

/** Outbound documents audited at save: the test switches the approval flow of 青禾商贸's outbound off. */
function flowOff(s: StandIn) {
  s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.splc.isEnabledSplc4Ckd = '0'
}

describe('booking step', () => {
  it('books a carton line in base units with a movement row, and the reversal puts back exactly that', async () => {
    const { s, postJson } = setUp()
    flowOff(s)
    const before = stockOf(store(s), MAIN, sp('sp01'))
    // Remembers how many movements are seeded, so that slice(moves) below picks out the rows this
    // booking added.
    const moves = store(s).movements.length
    // A carton holds 24 bottles, so a quantity of 2 has to move 48 base units.
    const reply = await postJson('qtckmx/save', outbound([line(s, 'sp01', '箱', 2)], { shzt: '1' }))
    // The number is built from the document's own date and a four-digit counter: CK, 20261231,
    // 0001.
    expect(reply).toMatchObject({ success: true, data: { qtckdBh: 'CK202612310001' } })
    expect(stockOf(store(s), MAIN, sp('sp01'))).toBe(before - 48)
    expect(store(s).movements.slice(moves)).toMatchObject([
      {
        kind: 'outbound',
        djBh: 'CK202612310001',
        djrq: '2026-12-31',
        ckId: MAIN,
        spId: sp('sp01'),
        rksl: 0,
        cksl: 48,
        jcsl: before - 48,
      },
    ])
    const doc = store(s).documents.find((d) => d.id === reply.data.id)!
    expect(doc.header).toMatchObject({ shzt: '1', shr: 'yg0001', shrMc: '王建国' })
    // Kept as text, so the second audit further down is compared row by row, including the order
    // of the rows.
    const booked = JSON.stringify(store(s).stock)
    // The reversal works on the stored document itself: doc is not fetched again, yet its shzt
    // reads '0' afterwards.
    expect(unauditDocument(s.db, doc)).toMatchObject({ ok: true })
    // The movement count is back to the seeded one, so a reversal removes its row and does not add
    // a counter-entry.
    expect([stockOf(store(s), MAIN, sp('sp01')), store(s).movements.length, doc.header.shzt]).toEqual([
      before,
      moves,
      '0',
    ])
    // booked again, the same rows move the same way
    expect(auditDocument(s.db, null, doc, 'now')).toMatchObject({ ok: true })
    // Auditing after a reversal has to land on the same stock as the first time, with nothing left
    // over or booked twice.
    expect(JSON.stringify(store(s).stock)).toBe(booked)
  })

  it('takes a serial out and back, and receives a serial known but never received', async () => {
    const { s, postJson } = setUp()
    flowOff(s)
    // Looked up afresh on each call, so the states compared below are the current ones.
    const serial = (xlh: string) => store(s).serials.find((r) => r.xlh === xlh)!
    // a serial known but never received, on no stored document (one awaiting audit would refuse it)
    const fresh = store(s).serials.find(
      (r) =>
        r.spId === sp('sp03') &&
        r.state === 'known' &&
        !store(s).documents.some((d) =>
          d.lines.some(
            (l) => Array.isArray(l.xlhList) && (l.xlhList as { xlh?: string }[]).some((e) => e?.xlh === r.xlh),
          ),
        ),
    )!.xlh
    // The line names the serial by its number and by the id of its stock entry. The stock of this
    // item falls from 3 to 2.
    const out = await postJson(
      'qtckmx/save',
      outbound([line(s, 'sp03', '台', 1, { xlhList: [{ xlh: 'SN-X1-0001', kcmxId: serial('SN-X1-0001').id }] })], {
        shzt: '1',
      }),
    )
    expect(out.success).toBe(true)
    expect([serial('SN-X1-0001').state, stockOf(store(s), MAIN, sp('sp03'))]).toEqual(['out', 2])
    // Receiving the known serial sets its state and its warehouse and brings the stock back to 3.
    const received = await postJson(
      'qtrkmx/save',
      inbound([line(s, 'sp03', '台', 1, { xlhList: [{ xlh: fresh, remarks: '' }] })], { shzt: '1' }),
    )
    expect(received.success).toBe(true)
    expect([serial(fresh).state, serial(fresh).ckId, stockOf(store(s), MAIN, sp('sp03'))]).toEqual(['in', MAIN, 3])

    const docOf = (id: string) => store(s).documents.find((d) => d.id === id)!
    // The outbound is undone first: stock goes from 3 to 4, then undoing the receipt takes it back
    // to 3.
    expect(unauditDocument(s.db, docOf(out.data.id)).ok).toBe(true)
    expect(unauditDocument(s.db, docOf(received.data.id)).ok).toBe(true)
    // Undoing a receipt restores 'known', the state from before it, and not 'out': the serial has
    // never left a warehouse.
    expect([serial('SN-X1-0001').state, serial(fresh).state, stockOf(store(s), MAIN, sp('sp03'))]).toEqual([
      'in',
      'known',
      3,
    ])
  })

  it.each([
    [
      'a serial sold before',
      () => ['sp03', '台', 1, { xlhList: [{ xlh: 'SN-X1-0004' }] }],
      '序列号【SN-X1-0004】不在仓库【总仓】的库存中！',
    ],
    [
      'a serial never known',
      () => ['sp03', '台', 1, { xlhList: [{ xlh: 'SN-X1-9999' }] }],
      '序列号【SN-X1-9999】不在仓库【总仓】的库存中！',
    ],
    [
      'fewer serials than the quantity',
      () => ['sp03', '台', 2, { xlhList: [{ xlh: 'SN-X1-0001' }] }],
      '商品【扫码枪 X1】的序列号个数与数量不一致！',
    ],
    ['goods without stock', () => ['sp05', '个', 1, {}], '商品【收纳盒】在仓库【总仓】的库存不足！'],
    ['more than the stock', () => ['sp01', '箱', 100, {}], '商品【矿泉水 550ml】在仓库【总仓】的库存不足！'],
    ['a batch line without a batch', () => ['sp04', '盒', 1, {}], '商品【纯牛奶 250ml】请选择批次！'],
    [
      'more than the batch holds',
      () => ['sp04', '箱', 5, { phId: sp('ph01') }],
      '商品【纯牛奶 250ml】批次【MC20261101】在仓库【总仓】的库存不足！',
    ],
  ] as [string, () => [string, string, number, Record<string, unknown>], string][])(
    'refuses %s with a msg and moves nothing',
    async (_n, build, msg) => {
      const { s, postJson } = setUp()
      flowOff(s)
      const [key, unit, qty, more] = build()
      // Taken after the flow is switched off and before the save. The save is all or nothing, so
      // the good first line must not move its one bottle when the second is refused.
      const snap = snapshot(s)
      // a good line first: the refusal must not leave it booked
      const reply = await postJson(
        'qtckmx/save',
        outbound([line(s, 'sp01', '瓶', 1), line(s, key, unit, qty, more)], { shzt: '1' }),
      )
      expect(reply).toEqual({ success: false, msg })
      expect(snapshot(s)).toBe(snap)
    },
  )

  it('refuses a locked warehouse with lock true, and allows negative stock when yxfkcBz is "1"', async () => {
    const { s, postJson } = setUp()
    flowOff(s)
    const snap = snapshot(s)
    // The lock flag tells this refusal from one for lack of stock, so a client can react to it
    // without reading the message.
    expect(await postJson('qtckmx/save', outbound([line(s, 'sp01', '瓶', 1)], { shzt: '1', ckId: 'ck0002' }))).toEqual({
      success: false,
      msg: '仓库【城西仓】为盘点锁定状态，请解锁后再进行操作！',
      lock: true,
    })
    expect(snapshot(s)).toBe(snap)
    // The setting lifts the lower limit of 0 for the account set; the same goods are refused for
    // lack of stock in the table above.
    s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.xtcs.yxfkcBz = '1'
    expect((await postJson('qtckmx/save', outbound([line(s, 'sp05', '个', 2)], { shzt: '1' }))).success).toBe(true)
    // There was no stock to start from, so taking 2 out leaves -2 instead of stopping at 0.
    expect(stockOf(store(s), MAIN, sp('sp05'))).toBe(-2)
  })

  it('refuses an un-audit that would take stock below 0, moving nothing', async () => {
    const { s, postJson } = setUp()
    flowOff(s)
    // Received 5, then 4 go out below, which leaves 1. Taking back the receipt would mean 1 - 5 =
    // -4.
    const received = await postJson('qtrkmx/save', inbound([line(s, 'sp05', '个', 5)], { shzt: '1' }))
    await postJson('qtckmx/save', outbound([line(s, 'sp05', '个', 4)], { shzt: '1' }))
    const doc = store(s).documents.find((d) => d.id === received.data.id)!
    const snap = snapshot(s)
    expect(unauditDocument(s.db, doc)).toEqual({ ok: false, msg: '商品【收纳盒】在仓库【总仓】的库存不足！' })
    // The status is compared on its own because the snapshot holds only the number of documents. A
    // refused reversal has to leave the document audited.
    expect([snapshot(s), doc.header.shzt]).toEqual([snap, '1'])
  })
})

describe('document store', () => {
  it('issues numbers and line keys, keeps them on a change, and a copy gets its own', async () => {
    const { s, postJson, get } = setUp()
    const first = await postJson(
      'qtrkmx/save',
      inbound([line(s, 'sp01', '箱', 1)], { shzt: '0', djrq: '2026-12-30', extra: 'kept' }),
    )
    expect(first.data.qtrkdBh).toBe('RK202612300001')
    // The stored lines are read back to get the keys the server gave them, as a client opening the
    // document would.
    const { mxData } = await get('qtrkmx/query', { qtrkdId: first.data.id })
    expect(mxData[0].id).toMatch(/^qtrkmx/)
    // A change sends the document id and the line with its own key. The date moves from 2026-12-30
    // to 2026-12-31, because this body carries the default date.
    const change = await postJson('qtrkmx/save', {
      ...inbound([], { shzt: '0', id: first.data.id }),
      rkmxDataList: [{ ...mxData[0], rksl: 3 }],
    })
    // Id and number are those of the first save: the number keeps 20261230 even though the date is
    // now a day later.
    expect(change.data).toEqual(first.data)
    expect((await get('qtrkmx/query', { qtrkdId: first.data.id })).mxData).toMatchObject([
      { id: mxData[0].id, rksl: 3 },
    ])
    const doc = store(s).documents.find((d) => d.id === first.data.id)!
    // extra was not part of the second save, so header fields a change does not mention are kept,
    // as is the creator.
    expect(doc.header).toMatchObject({ extra: 'kept', createId: 'yg0001', zdrMc: '王建国' })

    // The copied line still carries the key of the original. The server has to replace it, or two
    // documents would share a line key.
    const copy = await postJson('qtrkmx/save?tag=copy', {
      ...inbound([], { shzt: '0', id: null }),
      rkmxDataList: [{ ...mxData[0] }],
    })
    expect(copy.data.id).not.toBe(first.data.id)
    // Twelve digits: eight for the date and four for the counter. The value itself is left open.
    expect(copy.data.qtrkdBh).toMatch(/^RK\d{12}$/)
    expect((await get('qtrkmx/query', { qtrkdId: copy.data.id })).mxData[0].id).not.toBe(mxData[0].id)
  })

  it('keeps the attachments named by zzdjs, adds the new pictures, and refuses a fourth', async () => {
    const { s, postJson, get } = setUp()
    // A new picture travels as a name and Base64 data and has no id until it is saved.
    const pic = (n: string) => ({ tpmc: `${n}.jpg`, tp4Base64: 'iVBORw0KGgo=' })
    const saved = await postJson(
      'qtrkmx/save',
      inbound([line(s, 'sp01', '瓶', 1)], { shzt: '0', zzdjDataList: [pic('a'), pic('b')] }),
    )
    const { zzdjData } = await get('qtrkmx/query', { qtrkdId: saved.data.id })
    expect(zzdjData).toMatchObject([{ tpmc: 'a.jpg', docFileBz: '0' }, { tpmc: 'b.jpg' }])
    // zzdjs lists the ids of stored pictures to keep, joined with '&', while zzdjDataList holds
    // the ones to add. A stored picture that is not named is removed.
    const body = (zzdjs: string, added: unknown[]) => ({
      ...inbound([], { shzt: '0', id: saved.data.id, zzdjs, zzdjDataList: added }),
      rkmxDataList: [line(s, 'sp01', '瓶', 1)],
    })
    // Kept and new pictures count together: 2 + 2 = 4 exceeds the limit of 3.
    expect(
      await postJson('qtrkmx/save', body(`${zzdjData[0].tpId}&${zzdjData[1].tpId}`, [pic('c'), pic('d')])),
    ).toEqual({
      success: false,
      msg: '纸质单据最多允许上传3张！！',
    })
    // Keeps b and adds c. That b can still be named shows the refused save before it removed
    // nothing.
    expect((await postJson('qtrkmx/save', body(zzdjData[1].tpId, [pic('c')]))).success).toBe(true)
    const after = await get('qtrkmx/query', { qtrkdId: saved.data.id })
    // Kept pictures come before the added ones.
    expect(after.zzdjData.map((a: { tpmc: string }) => a.tpmc)).toEqual(['b.jpg', 'c.jpg'])
  })

  // A row gives just the fields that matter; the rest falls back to the outbound path, one good
  // line and the main warehouse.
  it.each([
    ['an audit with the flow on', { shzt: '1' }, '单据状态不正确！'],
    ['a draft status without a flow', { shzt: '-1', kind: 'qtrkmx/save' }, '单据状态不正确！'],
    ['no lines', { shzt: '-1', lines: [] }, '请添加商品！'],
    ['a warehouse of another account set', { shzt: '-1', ckId: 'ck0901' }, '仓库不存在或不在您的可见范围内！'],
  ])('refuses %s', async (_n, { shzt, kind = 'qtckmx/save', lines, ckId = MAIN }: Record<string, unknown>, msg) => {
    // The flow stays as seeded, so shzt '1' is refused on an outbound. '-1' passes the status
    // check there, but not for an inbound.
    const { s, postJson } = setUp()
    // ?? falls back only for a missing list, so the empty array of the 'no lines' case is sent as
    // it is.
    const goods = (lines as unknown[]) ?? [line(s, 'sp01', '瓶', 1)]
    const body =
      kind === 'qtckmx/save' ? outbound(goods as never, { shzt, ckId }) : inbound(goods as never, { shzt, ckId })
    expect(await postJson(kind as string, body)).toEqual({ success: false, msg })
  })

  it('refuses a change of an audited document', async () => {
    const { s, postJson } = setUp()
    // Picks a seeded document that is already audited. Sending shzt '0' with its id must not
    // reopen it; that is what unauditDocument is for.
    const seeded = store(s).documents.find((d) => d.kind === 'inbound' && d.header.shzt === '1')!
    expect(await postJson('qtrkmx/save', inbound([line(s, 'sp01', '瓶', 1)], { shzt: '0', id: seeded.id }))).toEqual({
      success: false,
      msg: '单据当前状态不允许修改！',
    })
  })
})

describe('warehouse scope', () => {
  it('answers the detail query only for documents in warehouses the user may see, whatever kjckfw says', async () => {
    const s = createStandIn()
    const manager = caller(s, s.issueToken(USER_MANAGER))
    const clerk = caller(s, s.issueToken(USER_CLERK)) // sees ck0002 and ck0005
    const seeded = store(s).documents.find((d) => d.kind === 'outbound' && d.header.ckId === MAIN)!
    expect((await manager.get('qtckmx/query', { qtckdId: seeded.id })).mxData).toHaveLength(3)
    // kjckfw comes from the client and must not widen the scope. The message does not tell a
    // hidden document from one that does not exist.
    expect(await clerk.get('qtckmx/query', { qtckdId: seeded.id, kjckfw: '0' })).toEqual({
      success: false,
      msg: '单据不存在或不在您的可见范围内！',
    })
    // The warehouse is the main one from the outbound default, outside the clerk's scope, so the
    // save has to be refused as the read was.
    const body = {
      ...outbound([], { shzt: '-1', kjckfw: '0' }),
      ckmxDataList: [{ spId: sp('sp01'), dw: sp('dw-ping'), cksl: 1 }],
    }
    expect((await clerk.postJson('qtckmx/save', body)).msg).toBe('仓库不存在或不在您的可见范围内！')
    // batches of a warehouse outside the scope are not listed
    expect(await clerk.get('phxx/query', { spId: sp('sp04'), ckId: MAIN })).toEqual([])
    // Lists answer with an empty array and not with a failure reply, unlike the detail query.
    expect(await clerk.get('phkcxx/query4Fdw', { spId: sp('sp04'), ckId: MAIN, pch: '' })).toEqual([])
  })

  it('counts stock totals and goods stock over the scope only, from the stock rows', async () => {
    const s = createStandIn()
    const manager = caller(s, s.issueToken(USER_MANAGER))
    const clerk = caller(s, s.issueToken(USER_CLERK))
    const rows = store(s).stock
    // The expected totals are added up from the stock rows and not written down, so a change of
    // the seed does not break them.
    const sum = (ckIds: string[]) => rows.filter((r) => ckIds.includes(r.ckId)).reduce((n, r) => n + r.kykcsl, 0)
    // The id list repeats a warehouse for each of its rows, which is harmless since includes only
    // asks whether it occurs.
    expect((await manager.get('kcxx/getZcb')).kcsl).toBe(sum(rows.map((r) => r.ckId)))
    // rows in warning: the paper in 北站仓 lies below its lower limit
    expect(await clerk.get('kcxx/getZcb')).toEqual({ kcsl: sum(['ck0002', 'ck0005']), yjsl: 1 })
    const detail = await clerk.get('invSpxx/getSpxxById', { id: sp('sp01'), djrq: '2026-12' })
    // The exact list shows that the main warehouse is left out altogether and not shown with 0.
    expect(detail.spkcMxList).toEqual([{ ckId: 'ck0005', ckMc: '北站仓', kcsl: 96, kykcsl: 96, dcksl: 0, drksl: 0 }])
    const full = await manager.get('invSpxx/getSpxxById', { id: sp('sp01'), djrq: '2026-12' })
    // The amount follows from the quantity: 672 at 0.8 is 537.6.
    expect(full.spkcMxList[0]).toMatchObject({ ckId: MAIN, kcsl: 672, kcje: 537.6 })
    // One row per day with movements, within the month asked for: 576 + 240 - 48 = 768, which is
    // the 672 above plus the 96 the clerk sees.
    expect(full.spkcHzList).toEqual([
      { djRq: '2026-12-01', rksl: 576, cksl: 0 },
      { djRq: '2026-12-05', rksl: 240, cksl: 0 },
      { djRq: '2026-12-12', rksl: 0, cksl: 48 },
    ])
  })
})

describe('goods and batch paths', () => {
  it('findSpKcList4Pdd takes the category with those below it and searches number, name, code and ggxh', async () => {
    const { get } = setUp()
    // Returns the names in the order of the reply, so the comparisons below also fix the sorting.
    const names = async (q: Record<string, string>) =>
      (await get('invSpxx/findSpKcList4Pdd', { page: '1', rows: '10', kjckfw: '0', ...q })).rows.map(
        (r: { spMc: string }) => r.spMc,
      )
    // The parent category brings in goods filed under its subcategories; the next call narrows the
    // search to one of them.
    expect(await names({ splbId: sp('lb-sp') })).toEqual([
      '矿泉水 550ml',
      '纯牛奶 250ml',
      '原味酸奶 200g',
      '椴树蜂蜜 500g',
      '土鸡蛋 30枚',
      '中秋礼盒',
    ])
    expect(await names({ splbId: sp('lb-sp-rp') })).toEqual(['纯牛奶 250ml', '原味酸奶 200g'])
    expect(await names({ spcxMc: 'A4' })).toEqual(['A4复印纸'])
    // The term does not occur in the name of the goods found, so the match comes from one of the
    // other searched fields.
    expect(await names({ spcxMc: '48mm' })).toEqual(['封箱胶带'])
  })

  it('phxx/query lists every batch with its stock in the warehouse, 0 too, in the default and the base unit', async () => {
    const { get } = setUp()
    const rows = await get('phxx/query', { spId: sp('sp07'), ckId: 'ck0005' })
    // A batch without stock in this warehouse is still listed with 0 in both units, so it can be
    // chosen for a receipt.
    expect(rows).toEqual([
      expect.objectContaining({
        id: sp('ph04'),
        pch: 'FM2026A',
        scrq: '2026-06-15',
        sxrq: '2028-06-14',
        kcsl: 0,
        kcsl4jbdw: 0,
      }),
    ])
    // kcsl is in the default unit and kcsl4jbdw in the base unit: 2 units of 12 make 24.
    expect((await get('phxx/query', { spId: sp('sp07'), ckId: MAIN }))[0]).toMatchObject({ kcsl: 2, kcsl4jbdw: 24 })
    // This path shows a batch below 0 with its real quantity, -6, and does not cut it to 0 or
    // leave it out.
    expect(await get('phkcxx/query4Fdw', { spId: sp('sp04'), ckId: 'ck0005', pch: '' })).toEqual([
      expect.objectContaining({ phId: sp('ph01'), kcsl: -6, rkdj: 2.3 }),
    ])
    // pch matches a part of the batch number: '1201' finds the one ending in it and passes over
    // the one ending in 1101.
    expect(await get('phkcxx/query4Fdw', { spId: sp('sp04'), ckId: MAIN, pch: '1201' })).toMatchObject([
      { pch: 'MC20261201', kcsl: 120 },
    ])
  })

  // Spaces around a number are ignored for the empty and the duplicate check, as the trimmed
  // number in the second message shows. 2026-02-30 has the right pattern but is no day of the
  // calendar, so the format alone is not enough.
  it.each([
    [{ pch: '  ' }, '批号不能为空，请填写！'],
    [{ pch: 'MC20261101 ' }, '批号【MC20261101】已存在！'],
    [{ pch: 'N1', scrq: '2026-12-1', sxrq: '2027-05-31' }, '日期格式不正确，应为yyyy-MM-dd！'],
    [{ pch: 'N1', scrq: '2026-02-30', sxrq: '2027-05-31' }, '日期格式不正确，应为yyyy-MM-dd！'],
    [{ pch: 'N1' }, '生产日期和失效日期不能为空！'],
  ])('phxx/save refuses %j', async (fields, msg) => {
    const { post } = setUp()
    expect(await post('phxx/save', { spId: sp('sp04'), ...fields })).toMatchObject({ result: 'FAIL', msg })
  })

  it('a saved batch shows in the next list; delete reads the stock itself, not the client kcsl', async () => {
    const { get, post } = setUp()
    expect(
      await post('phxx/save', { spId: sp('sp04'), pch: ' MC-NEW ', scrq: '2026-12-31', sxrq: '2027-06-29' }),
    ).toMatchObject({ result: 'SUCCESS' })
    const rows = await get('phxx/query', { spId: sp('sp04'), ckId: MAIN })
    // Found by the text with its spaces, so the number is stored as it was typed.
    const fresh = rows.find((r: { pch: string }) => r.pch === ' MC-NEW ')
    expect(fresh).toMatchObject({ kcsl: 0, scrq: '2026-12-31' })
    // The client claims a stock of 0, but the stored rows decide, so a stale or forged value
    // cannot remove a batch in use.
    expect(await post('phxx/delete', { id: sp('ph02'), kcsl: '0' })).toMatchObject({
      result: 'FAIL',
      msg: '该批次还有库存，不允许删除！',
    })
    // The other way round: a claimed 99 does not block the delete of a batch whose stored stock is
    // 0.
    expect(await post('phxx/delete', { id: fresh.id, kcsl: '99' })).toMatchObject({ result: 'SUCCESS' })
    // The list is back to the two seeded batches, so the refused delete left its batch in place.
    expect((await get('phxx/query', { spId: sp('sp04'), ckId: MAIN })).map((r: { pch: string }) => r.pch)).toEqual([
      'MC20261101',
      'MC20261201',
    ])
  })

  it('the type dictionaries answer the company of the token', async () => {
    const { get } = setUp()
    expect((await get('dict/getDictList/inv_rklx'))[0]).toEqual({ value: '1', label: '采购入库' })
    const s = createStandIn()
    // The same kind of path without a token must not answer with a list, because without a session
    // there is no company to answer for.
    const r = await s.handle('GET', '/api/dict/getDictList/inv_cklx', {}, '')
    expect(JSON.parse(r.text)).not.toBeInstanceOf(Array)
  })
})

describe('seeded stock', () => {
  it.each(['qy0001', 'qy0002', 'qy0900'])(
    'of %s agrees: stock rows, movement balances, batch rows and serials',
    (qyId) => {
      const s = createStandIn()
      const st = goodsStoreOf(s.db, qyId)
      // Guards the loop below, which would pass without checking anything for an account set that
      // has no data.
      expect(st.goods.length).toBeGreaterThan(0)
      for (const row of st.stock) {
        const rows = st.movements.filter((m) => m.ckId === row.ckId && m.spId === row.spId)
        // Adds up receipts minus issues over the movements of this warehouse and item; the result
        // has to be the stock row's quantity.
        const net = rows.reduce((n, m) => n + m.rksl - m.cksl, 0)
        // Also compares the balance of the last movement, so the rows have to be stored in booking
        // order. A stock row without movements fails, as its last balance is undefined. The ids
        // are included so that a failure names the row.
        expect([row.ckId, row.spId, net, rows.at(-1)?.jcsl]).toEqual([row.ckId, row.spId, row.kykcsl, row.kykcsl])
        const goods = st.goods.find((g) => g.id === row.spId)!
        if (goods.kqpchBz === '1') {
          // For goods kept by batch, the batch quantities of the same warehouse have to add up to
          // the stock row. The batch row holds just a batch id, so the goods are found through the
          // batch.
          const inBatches = st.batchStock.filter(
            (b) => b.ckId === row.ckId && st.batches.find((x) => x.id === b.phId)?.spId === row.spId,
          )
          expect(inBatches.reduce((n, b) => n + b.kcsl, 0)).toBe(row.kykcsl)
        }
        if (goods.kqxlhBz === '1') {
          // For goods kept by serial, the number of serials in this warehouse in state 'in' is the
          // stock. Those sold or merely known do not count.
          expect(st.serials.filter((x) => x.spId === row.spId && x.ckId === row.ckId && x.state === 'in')).toHaveLength(
            row.kykcsl,
          )
        }
      }
    },
  )
})

it('tells the goods dictionaries which categories and unit names goods use', () => {
  const { categoryIds, unitNames } = goodsUsageOf(createStandIn().db, QY_QINGHE)
  // A category counts as used when goods are filed in it; the one checked next has none.
  expect(categoryIds.has(sp('lb-sp-rp-cw'))).toBe(true)
  expect(categoryIds.has(sp('lb-sm'))).toBe(false)
  // Both sides go through the same sort, so the order written here does not matter, but a unit too
  // many or too few fails.
  expect([...unitNames].sort()).toEqual(['个', '件', '包', '台', '套', '瓶', '盒', '箱'].sort())
})
